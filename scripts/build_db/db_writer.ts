import fs from 'node:fs';
import Database from 'better-sqlite3';
import { assetDatabaseSql } from '@/services/database/schema';
import type { BookRow, BookVocRow, CatalogRow, ChapterRow } from './books';
import { noticeTableSql, type NoticeRow } from './notice';

/** Format version of the shipped file, read with PRAGMA user_version. */
export const WORD_DB_VERSION = 1;

export interface VocabularyRow {
  id: number;
  word: string;
  phonetic_us: string;
  phonetic_uk: string;
  splitting: string | null;
  emoji: string | null;
  time: string | null;
}

export interface InterpretationRow {
  voc_id: number;
  interpretation: string;
}

export interface PhraseRow {
  id: number;
  voc_id: number;
  phrase: string;
  interpretation: string;
  tags: string;
  time: number | null;
}

export interface WordDbContent {
  catalogs: readonly CatalogRow[];
  books: BookRow[];
  bookVocs: BookVocRow[];
  chapters: ChapterRow[];
  vocabulary: VocabularyRow[];
  interpretations: InterpretationRow[];
  phrases: PhraseRow[];
  notices: NoticeRow[];
}

function insertAll(db: Database.Database, table: string, rows: readonly object[]): void {
  if (!rows.length) return;
  const cols = Object.keys(rows[0]);
  const stmt = db.prepare(`INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map((c) => '@' + c).join(', ')})`);
  for (const r of rows) stmt.run(r);
}

/**
 * Writes the database to a temporary file and moves it into place, so a
 * failed build never leaves half a file. Same content, same bytes: rows go in
 * a fixed order and the file is vacuumed.
 */
export function writeWordDb(file: string, content: WordDbContent): void {
  const tmp = `${file}.${process.pid}.tmp`;
  fs.rmSync(tmp, { force: true });
  const db = new Database(tmp);
  try {
    db.pragma('journal_mode = OFF');
    db.pragma('synchronous = OFF');
    db.pragma('page_size = 4096');
    for (const sql of assetDatabaseSql) db.exec(sql);
    db.exec(noticeTableSql);
    db.transaction(() => {
      insertAll(db, 'catalog', content.catalogs);
      insertAll(db, 'book', content.books);
      insertAll(db, 'book_chapter', content.chapters);
      insertAll(db, 'vocabulary', content.vocabulary);
      insertAll(db, 'interpretation', content.interpretations);
      insertAll(db, 'phrase', content.phrases);
      insertAll(db, 'book_voc', content.bookVocs);
      insertAll(db, 'notice', content.notices);
    })();
    db.pragma(`user_version = ${WORD_DB_VERSION}`);
    db.exec('VACUUM');
  } finally {
    db.close();
  }
  fs.renameSync(tmp, file);
}
