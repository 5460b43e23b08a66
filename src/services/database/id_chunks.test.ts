/*
 * Checks that clearing sync marks for a long id list is split into several updates and still
 * reaches every row. It stores the rows through the word record manager in a fixture database,
 * then inspects the update calls and the list of rows left to sync.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VocRecord } from '@/models/voc_record';
import { DatabaseService } from './database_service';
import { clearSyncByIds } from './data_mgr_util';
import { openFixtureDatabase, type FixtureDatabase } from './test_fixture';
import { VocRecordDataMgr } from './voc_record_data_mgr';

let open: FixtureDatabase | null = null;
afterEach(async () => {
  vi.restoreAllMocks();
  await open?.dispose();
  open = null;
});

describe('long id lists', () => {
  it('clearing the marks of 1,200 rows goes in statements of at most 500 ids and clears them all', async () => {
    open = await openFixtureDatabase();
    const mgr = new VocRecordDataMgr();
    const ids = Array.from({ length: 1200 }, (_, i) => BigInt(i + 1));
    await mgr.upsertBatch(
      ids.map((id) => VocRecord.fromJson({ id, user_id: 0, voc_id: Number(id), difficulty: 1, rank: 1, begin_time: 1, update_time: 1, history: null, status: 1, sync: 1 })),
    );
    const db = DatabaseService.db!;
    // Spying starts after the rows are stored, so only the updates made by the clearing are
    // recorded.
    const update = vi.spyOn(db, 'rawUpdate');
    expect(await clearSyncByIds(VocRecordDataMgr.tableName, ids)).toBe(1200);
    expect(update.mock.calls.map((c) => (c[1] as unknown[]).length)).toEqual([500, 500, 200]);
    expect(await mgr.getSyncList()).toEqual([]);
  });
});
