/*
 * Runs VocRecordDataMgr against a real SQLite fixture, opened before each test and disposed after
 * it. One test follows the voc_id index through a table rename, the other writes the same record
 * twice through upsertStep and compares what is stored.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { App } from '@/app';
import { requireDb } from './db_holder';
import { openFixtureDatabase, type FixtureDatabase } from './test_fixture';
import { VocRecordDataMgr } from './voc_record_data_mgr';

let fx: FixtureDatabase;
const indexes = async () =>
  (await requireDb().rawQuery("SELECT name, tbl_name FROM sqlite_master WHERE type = 'index' AND name LIKE '%voc_record_voc_id' ORDER BY name")).map(
    (r) => `${r.name} on ${r.tbl_name}`,
  );

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  fx = await openFixtureDatabase();
});
afterEach(async () => {
  vi.restoreAllMocks();
  App.userId = 0n;
  await fx.dispose();
});

it('records are looked up by word through an index, also after the visitor\'s table moved to a user', async () => {
  expect(await indexes()).toEqual(['u0_voc_record_voc_id on u0_voc_record']);
  // SQLite names the index it uses in the plan's detail text; a full table scan would not mention
  // it.
  const plan = await requireDb().rawQuery(`EXPLAIN QUERY PLAN SELECT * FROM ${VocRecordDataMgr.tableName} WHERE voc_id IN (10)`);
  expect(plan.map((r) => String(r.detail)).join(' ')).toContain('u0_voc_record_voc_id');

  // The rename leaves the index attached to u7_voc_record under its u0 name. Running createTable
  // as user 0 drops it there and builds it on the new u0 table; running it as user 7 then adds the
  // index under the u7 name.
  await requireDb().execute('ALTER TABLE u0_voc_record RENAME TO u7_voc_record');
  await VocRecordDataMgr.createTable();
  App.userId = 7n;
  await VocRecordDataMgr.createTable();
  expect(await indexes()).toEqual(['u0_voc_record_voc_id on u0_voc_record', 'u7_voc_record_voc_id on u7_voc_record']);
});

it('the transaction form of upsert inserts a new record and changes an existing one in place', async () => {
  const { VocRecord } = await import('@/models/voc_record');
  const mgr = App.database.vocRecordDataMgr;
  const rec = new VocRecord({ id: 9007199254740993n, userId: 0n, vocId: 10n, difficulty: 0, rank: 1, beginTime: 1, updateTime: 0, history: { '1700000000': -1 }, status: 1 });
  await requireDb().transaction([mgr.upsertStep(rec)]);
  const rowid = async () => (await requireDb().rawQuery(`SELECT rowid AS r FROM ${VocRecordDataMgr.tableName} WHERE voc_id = 10`))[0].r;
  // The rowid is noted before the second write, since an update in place must leave it unchanged.
  const before = await rowid();
  rec.rank = 4;
  rec.history = { '1700000000': -1, '1700086400': 1 };
  await requireDb().transaction([mgr.upsertStep(rec)]);
  const [back] = await mgr.getByVocIds([10n]);
  expect(back.toJson()).toEqual(rec.toJson());
  expect(await rowid()).toBe(before);
  expect(await mgr.getByVocIds([10n])).toHaveLength(1);
});
