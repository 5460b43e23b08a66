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
  const plan = await requireDb().rawQuery(`EXPLAIN QUERY PLAN SELECT * FROM ${VocRecordDataMgr.tableName} WHERE voc_id IN (10)`);
  expect(plan.map((r) => String(r.detail)).join(' ')).toContain('u0_voc_record_voc_id');

  await requireDb().execute('ALTER TABLE u0_voc_record RENAME TO u7_voc_record');
  await VocRecordDataMgr.createTable();
  App.userId = 7n;
  await VocRecordDataMgr.createTable();
  expect(await indexes()).toEqual(['u0_voc_record_voc_id on u0_voc_record', 'u7_voc_record_voc_id on u7_voc_record']);
});
