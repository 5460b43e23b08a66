/*
 * Reads and writes diary entries in a table that belongs to the current user. The table name is
 * worked out again for each call, so one manager can serve different users in turn. Entries pass
 * through _toRow on the way in and Diary.fromJson on the way out. Statements made here go through
 * requireDb, so they wait while the database is held.
 */
import { Diary } from '@/models/diary';
import type { DbRow, DbValue, SafeDatabase } from '@/services/safe_database';
import { clearSyncByIds, currentUserId, execAll, getSyncRows, logError, removeById, put, type UpsertOptions } from './data_mgr_util';
import { requireDb } from './db_holder';
import { diaryTableSql, userTableName } from './schema';

/** Diary entries (per-user table, soft deletes). */
export class DiaryDataMgr {
  static get tableName(): string {
    return userTableName(currentUserId(), 'diary');
  }

  static createTable(db: SafeDatabase = requireDb()): Promise<void> {
    return execAll(diaryTableSql(DiaryDataMgr.tableName), db);
  }

  private get t(): string {
    return DiaryDataMgr.tableName;
  }

  _toRow(diary: Diary): DbRow {
    // Placed after the spread so that the current user's id wins over any user_id the diary
    // carries.
    return { ...(diary.toJson() as DbRow), user_id: currentUserId() };
  }

  async insert(diary: Diary): Promise<number> {
    try {
      const row = this._toRow(diary);
      console.log('Inserting diary:', row);
      return await requireDb().insert(this.t, row);
    } catch (e) {
      logError('Error inserting diary: ', e);
      // A failed insert is logged and reported as 0, whereas a failed upsertBatch rejects to its
      // caller.
      return 0;
    }
  }

  async upsertBatch(entries: readonly Diary[], opts: UpsertOptions = {}): Promise<void> {
    if (entries.length === 0) return;
    const batch = requireDb().batch();
    for (const d of entries) put(batch, this.t, this._toRow(d), opts, [['id']]);
    await batch.commit({ noResult: true });
  }

  async getList(limit: number, offset: number): Promise<Diary[]> {
    const rows = await requireDb().query(this.t, { where: 'status != 0', orderBy: 'create_time DESC', limit, offset });
    return rows.map((r) => Diary.fromJson(r));
  }

  async getSyncList(): Promise<Diary[]> {
    return (await getSyncRows(this.t)).map((r) => Diary.fromJson(r));
  }

  clearSyncByIds(ids: readonly DbValue[]): Promise<number> {
    return clearSyncByIds(this.t, ids);
  }

  removeById(id: DbValue): Promise<number> {
    return removeById(this.t, id);
  }
}
