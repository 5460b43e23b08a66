import { BookVoc } from '@/models/book_voc';
import { Clock } from '@/utils/clock';
import type { DbRow, DbStep, DbValue, SafeDatabase } from '@/services/safe_database';
import { newRowId } from '@/utils/row_id';
import { BookChapterDataMgr } from './book_chapter_data_mgr';
import { clearSyncByIds, countOf, currentUserId, execAll, getSyncRows, idText, pickColumns, put, type UpsertOptions } from './data_mgr_util';
import { requireDb } from './db_holder';
import { bookVocTableSql, userTableName } from './schema';

export const BOOK_VOC_COLUMNS = ['id', 'user_id', 'book_id', 'voc_id', 'chapter_id', 'flag', 'sort', 'status', 'time', 'sync'] as const;


/** Which words each book holds, in which order, and whether each is learned. */
export class BookVocDataMgr {
  static readonly tableName = 'book_voc';

  static createTable(db: SafeDatabase = requireDb()): Promise<void> {
    return execAll(bookVocTableSql, db);
  }

  async upsertBatch(rows: readonly BookVoc[], opts: UpsertOptions = {}): Promise<void> {
    const batch = requireDb().batch();
    for (const r of rows) put(batch, 'book_voc', r.toJson() as DbRow, opts, [['id'], ['book_id', 'voc_id']]);
    await batch.commit({ noResult: true });
  }

  async getSyncList(): Promise<BookVoc[]> {
    return (await getSyncRows('book_voc')).map((r) => BookVoc.fromJson(r));
  }

  clearSyncByIds(ids: readonly DbValue[]): Promise<number> {
    return clearSyncByIds('book_voc', ids);
  }

  async getBookVocCount(bookId: DbValue): Promise<number> {
    return countOf(await requireDb().rawQuery('SELECT COUNT(*) FROM book_voc WHERE book_id = ? AND status!=0', [bookId]));
  }

  async getBookVocCountByFlag(bookId: DbValue): Promise<number> {
    return countOf(
      await requireDb().rawQuery('SELECT COUNT(*) FROM book_voc WHERE book_id = ? AND flag = ? AND status!=0', [bookId, 1]),
    );
  }

  async getVocIdsListByBook(bookId: DbValue, limit?: number | null, offset?: number | null, random = false): Promise<bigint[]> {
    return (await this.getVocChaptersListByBook(bookId, limit, offset, random)).map((r) => r.vocId);
  }

  /** The same rows as `getVocIdsListByBook`, each word with its chapter in this book (null where the row has none). */
  async getVocChaptersListByBook(
    bookId: DbValue,
    limit?: number | null,
    offset?: number | null,
    random = false,
  ): Promise<Array<{ vocId: bigint; chapterId: bigint | null }>> {
    const rows = await requireDb().query('book_voc', {
      columns: ['voc_id', 'chapter_id'],
      where: 'book_id = ? AND status!=0',
      whereArgs: [bookId],
      orderBy: random ? 'RANDOM()' : 'sort ASC',
      limit,
      offset,
    });
    return rows.map((r) => ({ vocId: BigInt(r.voc_id as number | bigint), chapterId: r.chapter_id == null ? null : BigInt(r.chapter_id as number | bigint) }));
  }

  /** Ids of the book's words with the flag, in book order or at random; `limit` stops the read in SQL. */
  async getBookVocIdsListByFlag(bookId: DbValue, flag: number, random = false, limit?: number): Promise<bigint[]> {
    const rows = await requireDb().query('book_voc', {
      columns: ['voc_id'],
      where: 'book_id = ? AND flag = ? AND status!=0',
      whereArgs: [bookId, flag],
      orderBy: random ? 'RANDOM()' : 'sort ASC',
      limit,
    });
    return rows.map((r) => BigInt(r.voc_id as number | bigint));
  }

  /** Word id → chapter id (null where the row has none). */
  async getVocChapterIdsByBook(bookId: DbValue): Promise<Map<bigint, bigint | null>> {
    const rows = await requireDb().query('book_voc', { columns: ['voc_id', 'chapter_id'], where: 'book_id = ? AND status!=0', whereArgs: [bookId] });
    const out = new Map<bigint, bigint | null>();
    for (const r of rows) out.set(BigInt(r.voc_id as number | bigint), r.chapter_id == null ? null : BigInt(r.chapter_id as number | bigint));
    return out;
  }

  /** The given books that hold the word, whatever the row's status. */
  async getBookIdsByVocIds(vocId: DbValue, bookIds: ReadonlyArray<bigint | number>): Promise<bigint[]> {
    if (bookIds.length === 0) return [];
    const rows = await requireDb().query('book_voc', {
      where: `voc_id = ? AND book_id IN (${idText(bookIds)})`,
      whereArgs: [vocId],
    });
    return rows.map((r) => BigInt(r.book_id as number | bigint));
  }

  async existsInBook(vocId: DbValue, bookId: DbValue): Promise<BookVoc | null> {
    const rows = await requireDb().query('book_voc', { where: 'voc_id = ? AND book_id = ?', whereArgs: [vocId, bookId], limit: 1 });
    return rows.length ? BookVoc.fromJson(rows[0]) : null;
  }

  /** Appends the word at the end of the book; a word already in it fails on the unique pair. */
  async addVocToBook(vocId: DbValue, bookId: DbValue): Promise<number> {
    const db = requireDb();
    const count = countOf(await db.rawQuery('SELECT COUNT(*) FROM book_voc WHERE book_id = ?', [bookId]));
    return db.insert('book_voc', {
      id: newRowId(),
      user_id: currentUserId(),
      voc_id: vocId,
      book_id: bookId,
      flag: 0,
      sort: count + 1,
      status: 1,
      time: Clock.seconds(),
      sync: 1,
    });
  }

  restoreVocInBook(vocId: DbValue, bookId: DbValue): Promise<number> {
    return requireDb().update('book_voc', { status: 1, sync: 1 }, { where: 'voc_id = ? AND book_id = ?', whereArgs: [vocId, bookId] });
  }

  removeVocFromBook(vocId: DbValue, bookId: DbValue): Promise<number> {
    return requireDb().update('book_voc', { status: 0, sync: 1 }, { where: 'voc_id = ? AND book_id = ?', whereArgs: [vocId, bookId] });
  }

  /** In every book; a learned word (flag 1) is also brought back into the books it was removed from. */
  updateAllBooksVocFlag(vocId: DbValue, flag: number): Promise<number> {
    const step = this.updateAllBooksVocFlagStep(vocId, flag);
    return requireDb().rawUpdate(step.sql, step.args);
  }

  /**
   * The statement of `updateAllBooksVocFlag`, for a transaction. `onlyChanged` leaves the rows that already
   * hold the values unwritten (a review answer then commits its record alone, a page instead of one per book);
   * the count is then of the rows it changed.
   */
  updateAllBooksVocFlagStep(vocId: DbValue, flag: number, onlyChanged = false): DbStep {
    if (flag === 1) {
      const sql = 'UPDATE book_voc SET flag = ?, status = 1 WHERE voc_id = ?';
      return { sql: onlyChanged ? sql + ' AND (flag IS NOT 1 OR status IS NOT 1)' : sql, args: [flag, vocId] };
    }
    return { sql: 'UPDATE book_voc SET flag = ? WHERE voc_id = ?' + (onlyChanged ? ' AND flag IS NOT ?' : ''), args: onlyChanged ? [flag, vocId, flag] : [flag, vocId] };
  }

  /** Learned flags of a book from the current user's memory records; sync is left alone. */
  updateAllVocsFlagByVocRecord(bookId: DbValue): Promise<number> {
    const records = userTableName(currentUserId(), 'voc_record');
    return requireDb().rawUpdate(
      `UPDATE book_voc SET flag = CASE WHEN EXISTS (SELECT 1 FROM ${records} r WHERE r.voc_id = book_voc.voc_id AND r.status != 0) THEN 1 ELSE 0 END WHERE book_id = ?`,
      [bookId],
    );
  }

  /** Imports one public book's words (and, unawaited, its chapters); gives the number of rows given. */
  async importBookVocsFromJson(json: Record<string, unknown> | null | undefined): Promise<number> {
    const started = performance.now();
    if (json == null || Object.keys(json).length === 0) {
      console.log('importBookVocsFromJson: invalid json data');
      return 0;
    }
    console.log('importBookVocsFromJson: start import from json data');
    const chapters = Array.isArray(json.chapter) ? (json.chapter as unknown[]) : [];
    new BookChapterDataMgr().importChaptersFromJson(chapters).catch((e) => console.log('chapter import failed:', e));
    const list = Array.isArray(json.vocabulary) ? (json.vocabulary as unknown[]) : [];
    if (list.length === 0) {
      console.log('⚠️ No vocabulary rows to copy.');
      return 0;
    }
    const batch = requireDb().batch();
    for (const item of list) batch.insert('book_voc', pickColumns(item, BOOK_VOC_COLUMNS, 'book word'), 'ignore');
    await batch.commit({ noResult: true });
    console.log('耗时:' + Math.round(performance.now() - started) + 'ms，已经插入' + list.length + '条数据');
    return list.length;
  }
}
