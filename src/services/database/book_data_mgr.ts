/*
 * Reads and writes the book table: single rows, batches, list and search pages, word counts and
 * the import of the public list. Book objects go in through toRow and come out through
 * Book.fromJson, while the import copies known columns straight from the JSON. Word count changes
 * and removal set sync to 1; getSyncList picks such rows up and clearSyncByIds unmarks them.
 * Removal only sets status to 0, so list and search leave the row out but getById and getByIds
 * still return it.
 */
import { Book } from '@/models/book';
import type { DbRow, DbValue, SafeDatabase } from '@/services/safe_database';
import { clearSyncByIds, countOf, execAll, getSyncRows, idText, logError, pickColumns, removeById, put, type UpsertOptions } from './data_mgr_util';
import { requireDb } from './db_holder';
import { bookTableSql } from './schema';

export const BOOK_COLUMNS = [
  'id', 'user_id', 'catalog_id', 'name', 'author', 'publisher', 'image', 'voc_count', 'update_time', 'status', 'sync',
] as const;

function toRow(book: Book): DbRow {
  // Copied first, so that the delete below cannot change the object toJson returned.
  const row = { ...(book.toJson() as DbRow) };
  delete row.study_record;
  return row;
}

const SEARCH_WHERE = 'name LIKE ? AND status!=0';

/**
 * An empty list means no catalog filter rather than no result; [3, 7] gives "catalog_id IN (3,7)
 * AND status!=0". getList and countList share it so that page and total agree.
 */
function listWhere(catalogIds: ReadonlyArray<bigint | number>): string {
  return catalogIds.length ? `catalog_id IN (${idText(catalogIds)}) AND status!=0` : 'status!=0';
}

/** Word books: public ones and the learner's own (catalog_id = the learner's id). */
export class BookDataMgr {
  static readonly tableName = 'book';

  static createTable(db: SafeDatabase = requireDb()): Promise<void> {
    return execAll(bookTableSql, db);
  }

  /**
   * A database error is logged and comes back as 0 instead of a rejection, so the caller has to
   * look at the result.
   */
  async insert(book: Book): Promise<number> {
    try {
      return await requireDb().insert('book', toRow(book));
    } catch (e) {
      logError('Error inserting book: ', e);
      return 0;
    }
  }

  /**
   * Does not raise sync itself: only what toRow gives is written. Unlike in insert, a database
   * error reaches the caller.
   */
  update(book: Book): Promise<number> {
    return requireDb().update('book', toRow(book), { where: 'id = ?', whereArgs: [book.id] });
  }

  async upsertBatch(books: readonly Book[], opts: UpsertOptions = {}): Promise<void> {
    const batch = requireDb().batch();
    for (const b of books) put(batch, 'book', toRow(b), opts, [['id']]);
    await batch.commit({ noResult: true });
  }

  async getById(id: DbValue): Promise<Book | null> {
    const rows = await requireDb().query('book', { where: 'id = ?', whereArgs: [id], limit: 1 });
    return rows.length ? Book.fromJson(rows[0]) : null;
  }

  async getSyncList(): Promise<Book[]> {
    // getSyncRows also filters by user_id, so marked books of other users are not returned.
    return (await getSyncRows('book')).map((r) => Book.fromJson(r));
  }

  clearSyncByIds(ids: readonly DbValue[]): Promise<number> {
    return clearSyncByIds('book', ids);
  }

  removeById(id: DbValue): Promise<number> {
    return removeById('book', id);
  }

  async getList(catalogIds: ReadonlyArray<bigint | number>, opts: { limit?: number | null; offset?: number | null } = {}): Promise<Book[]> {
    const rows = await requireDb().query('book', { where: listWhere(catalogIds), limit: opts.limit, offset: opts.offset });
    return rows.map((r) => Book.fromJson(r));
  }

  /** How many books `getList` finds without a limit. */
  async countList(catalogIds: ReadonlyArray<bigint | number>): Promise<number> {
    return countOf(await requireDb().rawQuery(`SELECT COUNT(*) FROM book WHERE ${listWhere(catalogIds)}`));
  }

  async search(keyword: string, limit?: number | null, offset?: number | null): Promise<Book[]> {
    // Without this the pattern would be "%%", which matches every live book that has a name;
    // countSearch has the same guard.
    if (keyword === '') return [];
    const rows = await requireDb().query('book', { where: SEARCH_WHERE, whereArgs: ['%' + keyword + '%'], limit, offset });
    return rows.map((r) => Book.fromJson(r));
  }

  /** How many books `search` finds without a limit. */
  async countSearch(keyword: string): Promise<number> {
    if (keyword === '') return 0;
    return countOf(await requireDb().rawQuery(`SELECT COUNT(*) FROM book WHERE ${SEARCH_WHERE}`, ['%' + keyword + '%']));
  }

  /**
   * The result need not follow the order of ids, and an id without a row is simply absent.
   */
  async getByIds(ids: ReadonlyArray<bigint | number>): Promise<Book[]> {
    if (ids.length === 0) return [];
    const rows = await requireDb().query('book', { where: `id IN (${idText(ids)})` });
    return rows.map((r) => Book.fromJson(r));
  }

  /**
   * The addition happens inside SQL, so two quick calls both count, where reading and writing back
   * could lose one.
   */
  incrVocCount(bookId: DbValue): Promise<number> {
    return requireDb().rawUpdate('UPDATE book SET voc_count = voc_count + 1, sync = 1 WHERE id = ?', [bookId]);
  }

  /** The count never goes below 0. */
  decrVocCount(bookId: DbValue): Promise<number> {
    return requireDb().rawUpdate(
      'UPDATE book SET voc_count = CASE WHEN voc_count > 0 THEN voc_count - 1 ELSE 0 END, sync = 1 WHERE id = ?',
      [bookId],
    );
  }

  /** Imports the public book list; books already present stay as they are. */
  async importBookListFromJson(json: Record<string, unknown> | null | undefined): Promise<number> {
    const started = performance.now();
    if (json == null || Object.keys(json).length === 0) {
      console.log('importBookListFromJson: invalid json data');
      return 0;
    }
    console.log('importBookListFromJson: start import from json data');
    const list = (json.book ?? []) as unknown[];
    if (!Array.isArray(list) || list.length === 0) {
      console.log('⚠️ No books to import.');
      return 0;
    }
    const batch = requireDb().batch();
    // A malformed entry makes pickColumns throw here, before the commit, so nothing of the list is
    // stored.
    for (const item of list) batch.insert('book', pickColumns(item, BOOK_COLUMNS, 'book'), 'ignore');
    const results = (await batch.commit({ noResult: false })) ?? [];
    // Only a positive result counts as a new row, which is why the commit asks for results: [5, 0,
    // 9] gives 2 inserted and 1 ignored.
    const inserted = results.filter((r) => r > 0).length;
    const ignored = results.length - inserted;
    console.log('插入书籍成功: ' + inserted + ' 本, 忽略: ' + ignored + ',耗时:' + Math.round(performance.now() - started) + 'ms');
    return inserted;
  }
}
