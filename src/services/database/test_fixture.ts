/*
 * Builds a small SQLite database in memory, turns it into bytes and serves those bytes as the
 * asset from which a real DatabaseService starts. Opening first resets the static state that tests
 * in one process share: the open connection, the user id and the dictionary maps. It then starts
 * the service on a new temporary directory and waits for the dictionary. The caller must await
 * dispose, which closes the connection and removes that directory.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { App } from '@/app';
import { createSqlDriver } from '@/platform/node/sql_driver';
import { EncryptUtil } from '@/utils/encrypt_util';
import { DatabaseService } from './database_service';
import { assetDatabaseSql } from './schema';

/**
 * A small word database for tests: catalogs, books, chapters, words with
 * scrambled meanings, phrases and notes. Ids above 2^53 appear on purpose.
 */
export const FX = {
  /** Ids beyond 2^53: stored and read back exactly. */
  bigBookId: 9007199254740993n,
  bigWordId: 1234567890123456789n,
  catalogs: [
    { id: 1, name: '考试', sort: 1, parent_id: 0 },
    { id: 2, name: '教材', sort: 2, parent_id: 0 },
    { id: 3, name: '四级', sort: 2, parent_id: 1 },
    { id: 4, name: '六级', sort: 1, parent_id: 1 },
    { id: 5, name: '高中', sort: 1, parent_id: 2 },
    { id: 6, name: '初中', sort: 2, parent_id: 2 },
  ],
  words: [
    { id: 10, word: 'apple', meaning: 'n. 苹果', emoji: '🍎' },
    { id: 20, word: 'banana', meaning: 'n. 香蕉', emoji: '🍌' },
    { id: 30, word: 'cherry', meaning: 'n. 樱桃', emoji: null },
    { id: 40, word: 'dog', meaning: 'n. 狗', emoji: '🐶' },
    { id: 50, word: 'egg', meaning: null, emoji: null },
    { id: 1234567890123456789n, word: 'zebra', meaning: 'n. 斑马', emoji: '🦓' },
  ],
} as const;

export interface FixtureOptions {
  /** Number of catalog rows (the app warns below 5). */
  catalogs?: number;
}

/** Builds the fixture database and gives its bytes. */
export function createFixtureDb(opts: FixtureOptions = {}): Uint8Array {
  const db = new Database(':memory:');
  try {
    for (const sql of assetDatabaseSql) db.exec(sql);
    // Column names and bound values come from the same key list, so they stay paired whatever the
    // order in the literal. A bigint is bound as a 64-bit integer, which keeps the large ids
    // exact.
    const ins = (table: string, row: Record<string, unknown>) => {
      const keys = Object.keys(row);
      db.prepare(`INSERT INTO ${table} (${keys.join(',')}) VALUES (${keys.map(() => '?').join(',')})`).run(
        ...keys.map((k) => row[k]),
      );
    };
    // With opts.catalogs = 4, catalogs 1 to 4 go in, while the books below are still all inserted,
    // 103 and 104 then pointing to absent catalogs 5 and 6.
    for (const c of FX.catalogs.slice(0, opts.catalogs ?? FX.catalogs.length)) ins('catalog', c);
    const book = (id: bigint | number, catalog: number, name: string, vocCount: number, status = 1) =>
      ins('book', { id, user_id: null, catalog_id: catalog, name, author: '编者', publisher: '出版社', image: null, voc_count: vocCount, update_time: 1700000000, status, sync: 0 });
    book(101, 3, 'CET4 核心词汇', 3);
    book(FX.bigBookId, 4, 'CET6 高频词汇', 2);
    // The last argument is the status: this is the one book with 0 instead of the default 1.
    book(103, 5, 'Old Book', 1, 0);
    book(104, 6, '初中英语 Words', 1);
    for (const w of FX.words) {
      ins('vocabulary', {
        id: w.id,
        word: w.word,
        phonetic_us: '/' + w.word + '/',
        phonetic_uk: '/' + w.word + '/',
        splitting: w.word.split('').join('-'),
        emoji: w.emoji == null ? null : EncryptUtil.encrypt(w.emoji),
        time: null,
      });
      // The word egg has no meaning and gets no row at all. A row with a null text would make
      // loadAllInterpretations throw.
      if (w.meaning != null) ins('interpretation', { voc_id: w.id, interpretation: EncryptUtil.encrypt(w.meaning) });
    }
    ins('phrase', { id: 1, voc_id: 10, phrase: EncryptUtil.encrypt('an apple a day'), interpretation: EncryptUtil.encrypt('一天一苹果'), tags: '', time: null });
    ins('phrase', { id: 2, voc_id: 10, phrase: EncryptUtil.encrypt('apple pie'), interpretation: EncryptUtil.encrypt('苹果派'), tags: 'food', time: null });
    ins('note', { id: 1, user_id: 0, voc_id: 20, note: EncryptUtil.encrypt('香蕉是黄色的'), type: '助记', public: 0, time: 1700000000, status: 1, sync: 0 });
    ins('book_chapter', { id: 1, book_id: 101, origin_id: 1, title: 'Unit 1' });
    ins('book_chapter', { id: 2, book_id: 101, origin_id: 2, title: 'Unit 2' });
    const bv = (id: number, bookId: bigint | number, vocId: bigint | number, sort: number, chapter: number | null, status = 1) =>
      ins('book_voc', { id, user_id: 0, book_id: bookId, voc_id: vocId, chapter_id: chapter, flag: 0, sort, status, time: 1700000000, sync: 0 });
    // Row id and sort disagree in book 101: by id its words run 30, 10, 20, 40, by sort 10, 20,
    // 30, 40. A query that loses its ORDER BY can thus be noticed.
    bv(1, 101, 30, 3, 2);
    bv(2, 101, 10, 1, 1);
    bv(3, 101, 20, 2, 1);
    // Status 0 and no chapter: book 101 has three rows with status 1 beside this one, which agrees
    // with its voc_count of 3.
    bv(4, 101, 40, 4, null, 0);
    bv(5, FX.bigBookId, FX.bigWordId, 1, null);
    bv(6, FX.bigBookId, 10, 2, null);
    bv(7, 104, 50, 1, null);
    // The bytes are taken before the finally block closes the connection, as an in-memory database
    // ends with it.
    return new Uint8Array(db.serialize());
  } finally {
    db.close();
  }
}

export interface FixtureDatabase {
  service: DatabaseService;
  dir: string;
  dispose(): Promise<void>;
}

/**
 * A fresh copy of the fixture opened through `DatabaseService` on better-sqlite3,
 * as the visitor, with the dictionary caches read from it. Each call starts from scratch.
 */
export async function openFixtureDatabase(opts: FixtureOptions = {}): Promise<FixtureDatabase> {
  await DatabaseService.db?.conn.close();
  DatabaseService.db = null;
  App.userId = 0n;
  // loadAllWords returns at once when this map has entries, so words left by an earlier fixture
  // would never be replaced.
  App.allWords = new Map();
  App.allInterpretations = new Map();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qm-db-'));
  const bytes = createFixtureDb(opts);
  DatabaseService.driver = createSqlDriver({ databasesPath: path.join(dir, 'databases'), loadAsset: async () => bytes });
  const service = new DatabaseService();
  await service.init();
  // The start fills the dictionary maps in the background: done here, so no test sees it half-way.
  if (service.inited) await service.vocabularyDataMgr.whenDictionaryLoaded();
  return {
    service,
    dir,
    async dispose() {
      // Closing comes before the removal, because some systems refuse to delete a file that is
      // still open.
      await DatabaseService.db?.conn.close();
      DatabaseService.db = null;
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
