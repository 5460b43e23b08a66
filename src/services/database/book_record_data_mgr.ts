/*
 * Keeps the learner's progress per book in a table named for the current user. Flag resets,
 * learned counts and removal are relative or partial SQL updates that also stamp update_time and
 * set sync to 1; getSyncList finds those rows and clearSyncByIds unmarks them. Methods ending in
 * Step only build a statement with its arguments and run nothing, so the caller can place them in
 * a transaction. Whole-row writes store what the record itself carries.
 */
import { Clock } from '@/utils/clock';
import { BookRecord } from '@/models/book_record';
import type { DbRow, DbStep, DbValue, SafeDatabase } from '@/services/safe_database';
import { clearSyncByIds, currentUserId, execAll, getSyncRows, idText, logError, put, type UpsertOptions } from './data_mgr_util';
import { requireDb } from './db_holder';
import { bookRecordTableSql, userTableName } from './schema';

/** The learner's study of each word book (per-user table). */
export class BookRecordDataMgr {
  /**
   * Worked out on each access, so after a change of user the same manager object addresses the new
   * user's table.
   */
  static get tableName(): string {
    return userTableName(currentUserId(), 'book_record');
  }

  static createTable(db: SafeDatabase = requireDb()): Promise<void> {
    return execAll(bookRecordTableSql(BookRecordDataMgr.tableName), db);
  }

  private get t(): string {
    return BookRecordDataMgr.tableName;
  }

  async getList(flag: number): Promise<BookRecord[]> {
    const rows = await requireDb().query(this.t, { where: 'flag = ? AND status != 0', whereArgs: [flag] });
    return rows.map((r) => BookRecord.fromJson(r));
  }

  /**
   * Status is not checked, so a removed record is returned too and the caller must tell it apart.
   */
  async getByBookId(bookId: DbValue): Promise<BookRecord | null> {
    const rows = await requireDb().query(this.t, { where: 'book_id = ?', whereArgs: [bookId], limit: 1 });
    return rows.length ? BookRecord.fromJson(rows[0]) : null;
  }

  async insert(record: BookRecord): Promise<number> {
    try {
      return await requireDb().insert(this.t, record.toJson() as DbRow);
    } catch (e) {
      logError('Error inserting BookRecord: ', e);
      return 0;
    }
  }

  /**
   * Writes the record's own values; update_time and sync are not set here, unlike in the count
   * updates below.
   */
  update(record: BookRecord): Promise<number> {
    return requireDb().update(this.t, record.toJson() as DbRow, { where: 'id = ?', whereArgs: [record.id] });
  }

  async upsertBatch(records: readonly BookRecord[], opts: UpsertOptions = {}): Promise<void> {
    const batch = requireDb().batch();
    for (const r of records) put(batch, this.t, r.toJson() as DbRow, opts, [['id']]);
    await batch.commit({ noResult: true });
  }

  /**
   * Takes record ids, whereas the learned count methods take book ids.
   */
  resetFlagByIds(ids: ReadonlyArray<bigint | number>): Promise<number> {
    if (ids.length === 0) return Promise.resolve(0);
    return requireDb().rawUpdate(`UPDATE ${this.t} SET flag = 0, update_time = ?, sync = 1 WHERE id IN (${idText(ids)})`, [Clock.seconds()]);
  }

  /**
   * Changes the record of each listed book whatever its flag or status; the caller chooses the
   * books.
   */
  incrLearnedVocCount(bookIds: ReadonlyArray<bigint | number>): Promise<number> {
    if (bookIds.length === 0) return Promise.resolve(0);
    return requireDb().rawUpdate(
      `UPDATE ${this.t} SET learned_voc_count = learned_voc_count + 1, update_time = ?, sync = 1 WHERE book_id IN (${idText(bookIds)})`,
      [Clock.seconds()],
    );
  }

  /** One more learned word in every book being studied that holds the word, as one statement. */
  incrLearnedVocCountByVocIdStep(vocId: DbValue): DbStep {
    // args follow the order of the ? marks: the time for SET, then the word id. book_voc rows
    // match whatever their status, as in the decrementing step.
    return {
      sql:
        `UPDATE ${this.t} SET learned_voc_count = learned_voc_count + 1, update_time = ?, sync = 1 ` +
        'WHERE flag = 1 AND status != 0 AND book_id IN (SELECT book_id FROM book_voc WHERE voc_id = ?)',
      args: [Clock.seconds(), vocId],
    };
  }

  /**
   * One learned word less (never below 0) in every book being studied that holds the word,
   * when the word still has a live memory record; as one statement, run before the record is reset.
   */
  decrLearnedVocCountIfLiveStep(vocId: DbValue, recordTable: string): DbStep {
    // The EXISTS test needs the memory record still live: run after the reset, it would find
    // nothing and no count would drop. vocId is bound twice, once for book_voc and once for
    // recordTable. A count of 3 becomes 2, and 0 stays 0.
    return {
      sql:
        `UPDATE ${this.t} SET learned_voc_count = CASE WHEN learned_voc_count > 0 THEN learned_voc_count - 1 ELSE 0 END, update_time = ?, sync = 1 ` +
        `WHERE book_id IN (SELECT book_id FROM book_voc WHERE voc_id = ? AND book_id IN (SELECT book_id FROM ${this.t} WHERE flag = 1 AND status != 0)) ` +
        `AND EXISTS (SELECT 1 FROM ${recordTable} WHERE voc_id = ? AND status != 0)`,
      args: [Clock.seconds(), vocId, vocId],
    };
  }

  /** Never below 0; the row is marked for upload either way. */
  decrLearnedVocCount(bookIds: ReadonlyArray<bigint | number>): Promise<number> {
    if (bookIds.length === 0) return Promise.resolve(0);
    return requireDb().rawUpdate(
      `UPDATE ${this.t} SET learned_voc_count = CASE WHEN learned_voc_count > 0 THEN learned_voc_count - 1 ELSE 0 END, update_time = ?, sync = 1 WHERE book_id IN (${idText(bookIds)})`,
      [Clock.seconds()],
    );
  }

  /**
   * The row stays, marked for upload, so the removal itself can be synced; flag and learned count
   * keep their values.
   */
  removeById(id: DbValue): Promise<number> {
    return requireDb().rawUpdate(`UPDATE ${this.t} SET status = 0, update_time = ?, sync = 1 WHERE id = ?`, [Clock.seconds(), id]);
  }

  async getSyncList(): Promise<BookRecord[]> {
    return (await getSyncRows(this.t)).map((r) => BookRecord.fromJson(r));
  }

  clearSyncByIds(ids: readonly DbValue[]): Promise<number> {
    return clearSyncByIds(this.t, ids);
  }
}
