/*
 * Stores study days in a table named for the current user and reads them back by date, newest
 * first or by upload mark. Each write path passes through _toRow, which stamps the current user's
 * id. A day can be written at once, in a batch, or as a step inside a caller's transaction.
 */
import { DailyRecord } from '@/models/daily_record';
import { insertStep, type DbRow, type DbStep, type DbValue, type SafeDatabase } from '@/services/safe_database';
import { clearSyncByIds, currentUserId, execAll, getSyncRows, logError, put, type UpsertOptions } from './data_mgr_util';
import { requireDb } from './db_holder';
import { dailyRecordTableSql, userTableName } from './schema';

/** One row per study day (per-user table, one row per date). */
export class DailyRecordDataMgr {
  static get tableName(): string {
    return userTableName(currentUserId(), 'daily_record');
  }

  static createTable(db: SafeDatabase = requireDb()): Promise<void> {
    return execAll(dailyRecordTableSql(DailyRecordDataMgr.tableName), db);
  }

  private get t(): string {
    return DailyRecordDataMgr.tableName;
  }

  _toRow(record: DailyRecord): DbRow {
    // user_id comes last so that it overrides the record's own; getSyncRows filters on it and
    // would miss a row holding another id.
    return { ...(record.toJson() as DbRow), user_id: currentUserId() };
  }

  async insert(record: DailyRecord): Promise<number> {
    try {
      const row = this._toRow(record);
      console.log('Inserting daily record:', row);
      return await requireDb().insert(this.t, row);
    } catch (e) {
      logError('Error inserting daily record: ', e);
      return 0;
    }
  }

  /**
   * Replacing drops the conflicting row and inserts this one without merging, so the record must
   * be complete.
   */
  async upsert(record: DailyRecord): Promise<number> {
    try {
      return await requireDb().insert(this.t, this._toRow(record), { conflictAlgorithm: 'replace' });
    } catch (e) {
      logError('Error sqlite DailyRecord upsert: ', e);
      return 0;
    }
  }

  /** `upsert` as one statement of a transaction. */
  upsertStep(record: DailyRecord): DbStep {
    return insertStep(this.t, this._toRow(record), 'replace');
  }

  async upsertBatch(records: readonly DailyRecord[], opts: UpsertOptions = {}): Promise<void> {
    if (records.length === 0) return;
    const batch = requireDb().batch();
    // Both keys matter for keepMarked: an incoming row for the same day may carry a different id
    // from the local one.
    for (const r of records) put(batch, this.t, this._toRow(r), opts, [['id'], ['date']]);
    await batch.commit({ noResult: true });
  }

  async getByDate(date: number): Promise<DailyRecord | null> {
    const rows = await requireDb().query(this.t, { where: 'date = ?', whereArgs: [date], limit: 1 });
    return rows.length ? DailyRecord.fromJson(rows[0]) : null;
  }

  /**
   * The newest n stored rows, not the last n calendar days: a day without a row is skipped.
   */
  async getList(n: number): Promise<DailyRecord[]> {
    const rows = await requireDb().query(this.t, { orderBy: 'date DESC', limit: n });
    return rows.map((r) => DailyRecord.fromJson(r));
  }

  async getSyncList(): Promise<DailyRecord[]> {
    return (await getSyncRows(this.t)).map((r) => DailyRecord.fromJson(r));
  }

  clearSyncByIds(ids: readonly DbValue[]): Promise<number> {
    return clearSyncByIds(this.t, ids);
  }
}
