/*
 * Creates the chapter table and fills it from parsed book data, one batch per import. An insert
 * that conflicts with a stored row is skipped.
 */
import type { SafeDatabase } from '@/services/safe_database';
import { execAll, pickColumns } from './data_mgr_util';
import { requireDb } from './db_holder';
import { bookChapterTableSql } from './schema';

export const BOOK_CHAPTER_COLUMNS = ['id', 'book_id', 'origin_id', 'title'] as const;

/** Chapters of public books, stored as the book files give them. */
export class BookChapterDataMgr {
  static readonly tableName = 'book_chapter';

  static createTable(db: SafeDatabase = requireDb()): Promise<void> {
    return execAll(bookChapterTableSql, db);
  }

  async importChaptersFromJson(chapters: readonly unknown[]): Promise<void> {
    if (chapters.length === 0) {
      console.log('⚠️ No chapters to insert.');
      return;
    }
    const batch = requireDb().batch();
    // pickColumns throws for an entry that is no map or has no known column, which ends the import
    // before the commit.
    for (const c of chapters) batch.insert('book_chapter', pickColumns(c, BOOK_CHAPTER_COLUMNS, 'chapter'), 'ignore');
    await batch.commit({ noResult: true });
  }
}
