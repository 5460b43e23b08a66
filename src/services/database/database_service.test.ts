/*
 * Checks start-up, early access, table renames and dictionary loading of the database service on
 * the Node driver. Some cases open a prepared fixture and leave its disposal to the shared
 * afterEach. Those that watch init itself put in a driver over a temporary folder, build the
 * service by hand and clean up after themselves. The state in play is static or global (the open
 * database, the driver, the user id, the word maps, the toast list), so what one case leaves
 * behind is seen by the next.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { App } from '@/app';
import { Clock } from '@/utils/clock';
import { ApiLocalBook } from '@/api/local_book';
import { PageWordDetailController } from '@/pages/vocabulary/page_word_detail_controller';
import { createSqlDriver } from '@/platform/node/sql_driver';
import { shownToasts } from '@/platform/node/toast';
import { BookRecordDataMgr } from './book_record_data_mgr';
import { CATALOG_ERROR_TEXT, DatabaseService } from './database_service';
import { SqlHelper } from './sql_helper';
import { openFixtureDatabase, type FixtureDatabase } from './test_fixture';

/**
 * Kept outside the cases so that afterEach can dispose of the fixture even when an expectation
 * throws halfway.
 */
let open: FixtureDatabase | null = null;
afterEach(async () => {
  await open?.dispose();
  open = null;
  // Emptied in place because the array belongs to the toast module. A text left from the four-row
  // case would still be found by the five-row case.
  shownToasts.length = 0;
  App.userId = 0n;
  vi.restoreAllMocks();
});

describe('catalog sanity check', () => {
  // The two sides of the limit: init warns below 5 rows, so 4 warns and 5 does not.
  it.each([
    [4, true],
    [5, false],
  ])('%i catalog rows: toast shown %s', async (rows, warned) => {
    // Both spies must be in place before the fixture opens, since the check runs during init.
    const log = vi.spyOn(console, 'log');
    const toast = vi.spyOn(App, 'toast');
    open = await openFixtureDatabase({ catalogs: rows });
    expect(shownToasts.includes(CATALOG_ERROR_TEXT)).toBe(warned);
    // The whole list of matching calls is compared, so a warning shown twice or for another time
    // fails too.
    expect(toast.mock.calls.filter((c) => c[0] === CATALOG_ERROR_TEXT)).toEqual(warned ? [[CATALOG_ERROR_TEXT, { time: 5 }]] : []);
    expect(log.mock.calls.some((c) => c[0] === 'Warning: catalog table is empty')).toBe(warned);
    // The warning does not stop start-up: init still creates the tables and sets the flag.
    expect(open.service.inited).toBe(true);
  });
});

describe('schema version', () => {
  it('a database without one is opened as version 1', async () => {
    open = await openFixtureDatabase({ catalogs: 5 });
    // SQLite reports 0 for a file that was never given a version, and only then does init write 1.
    expect(await DatabaseService.db!.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
  });
});

describe('waiting for the database', () => {
  it('queued callbacks run in order once the tables exist; later ones at once', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qm-wait-'));
    const { createFixtureDb } = await import('./test_fixture');
    const bytes = createFixtureDb();
    DatabaseService.driver = createSqlDriver({ databasesPath: dir, loadAsset: async () => bytes });
    const s = new DatabaseService();
    const seen: string[] = [];
    // This waiter is first in the queue, so the two behind it run only because `_run` catches its
    // error.
    s.doWaitForInited(() => {
      throw new Error('one bad waiter');
    });
    s.doWaitForInited(() => seen.push('first ' + s.inited));
    s.doWaitForInited(() => seen.push('second'));
    expect(seen).toEqual([]);
    await s.init();
    // The queue is drained before the flag is set, so a waiter finds its tables but still reads
    // `inited` as false.
    expect(seen).toEqual(['first false', 'second']);
    expect(await SqlHelper.isTableExists(DatabaseService.db, BookRecordDataMgr.tableName)).toBe(true);
    // With `inited` set the callback runs inside this call, so the next line can check it without
    // awaiting.
    s.doWaitForInited(() => seen.push('after'));
    expect(seen.at(-1)).toBe('after');
    // The shared `open` is not used here, so afterEach would not close this connection. It is
    // closed before its folder is removed.
    await DatabaseService.db?.conn.close();
    DatabaseService.db = null;
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('a missing asset ends init with an error and runs no waiter', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qm-miss-'));
    DatabaseService.driver = createSqlDriver({
      databasesPath: dir,
      loadAsset: async () => {
        throw new Error('no asset');
      },
    });
    const s = new DatabaseService();
    let ran = false;
    s.doWaitForInited(() => (ran = true));
    // The loader's error passes through init's catch, which logs it and throws it again.
    await expect(s.init()).rejects.toThrow('no asset');
    // Waiters are drained only after the tables are created, so this one stays queued.
    expect([s.inited, ran]).toEqual([false, false]);
    fs.rmSync(dir, { recursive: true, force: true });
  });
});

describe('pages opened while the database is still being installed', () => {
  // What opening the study list and a word's page ask first: neither may fail for being early.
  const loads: [string, () => Promise<unknown>, unknown][] = [
    ['the study list', () => ApiLocalBook.getStudyBooks(1), []],
    [
      'a word looked up by its text',
      async () => {
        const c = new PageWordDetailController(null, 'apple');
        await c.getWordDetail();
        return [c.vocabulary?.word, c.error];
      },
      ['apple', null],
    ],
  ];
  it.each(loads)('%s waits for the install and then loads', async (_name, load, expected) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qm-early-'));
    const { createFixtureDb } = await import('./test_fixture');
    let release!: () => void;
    // A promise runs its executor at once, so `release` is set before anything can call it.
    const held = new Promise<void>((r) => (release = r));
    const asked = vi.fn();
    DatabaseService.driver = createSqlDriver({
      databasesPath: dir,
      loadAsset: async () => {
        // `asked` tells that the install has reached the loader, and `held` keeps it there until
        // the case lets go.
        asked();
        await held;
        return createFixtureDb();
      },
    });
    // A database left open by an earlier case could answer the load at once.
    DatabaseService.db = null;
    // Read through a function because the assignment above narrows the property to null for the
    // type checker, and a later direct read would keep that type.
    const opened = () => DatabaseService.db;
    const s = new DatabaseService();
    // Started but not awaited, and before the load, so that the load's statements find the
    // database held.
    const started = s.init();
    let answered = false;
    // `finally` also notes a rejection, so a load that failed for being early would show up as
    // answered.
    const result = load().finally(() => (answered = true));
    // The install is waiting for the asset: nothing is open and the load has no answer yet.
    await vi.waitFor(() => expect(asked).toHaveBeenCalled());
    expect(opened()).toBeNull();
    expect(answered).toBe(false);
    release();
    await started;
    expect(await result).toEqual(expected);
    // init starts the dictionary load without awaiting it, so the case waits for its end before
    // closing the connection.
    await s.vocabularyDataMgr.whenDictionaryLoaded();
    await opened()?.conn.close();
    DatabaseService.db = null;
    fs.rmSync(dir, { recursive: true, force: true });
  });
});

describe('operations before the database is open', () => {
  it('fail to the caller, or give 0 where the operation catches', async () => {
    DatabaseService.db = null;
    const s = new DatabaseService();
    await expect(s.bookDataMgr.getList([])).rejects.toThrow('database is not open');
    // A failed upsert is told by the number alone, while the list above rejects; callers have to
    // look at the result.
    expect(await s.vocRecordDataMgr.upsert({ toJson: () => ({}) } as never)).toBe(0);
    expect(await SqlHelper.isTableExists(null, 'book')).toBe(false);
    expect(await SqlHelper.renameTable(null, 'a', 'b')).toBe(false);
  });
});

describe('SqlHelper.renameTable', () => {
  it('refuses when the target exists, and when the source is missing', async () => {
    open = await openFixtureDatabase();
    const db = DatabaseService.db!;
    await db.execute('CREATE TABLE u9_book_record (id INTEGER)');
    const log = vi.spyOn(console, 'log');
    expect(await SqlHelper.renameTable(db, 'u0_book_record', 'u9_book_record')).toBe(false);
    expect(await SqlHelper.renameTable(db, 'u5_diary', 'u9_diary')).toBe(false);
    // Both refusals give false, so only the log tells them apart.
    expect(log.mock.calls.map((c) => c[0])).toEqual(['Table u9_book_record already exists.', 'Table u5_diary does not exist.']);
    expect(await SqlHelper.isTableExists(db, 'u0_book_record')).toBe(true);
  });
});

/** `n` words more in the open database, and the dictionary in memory emptied. */
async function seedWords(n: number): Promise<void> {
  const b = DatabaseService.db!.batch();
  for (let i = 0; i < n; i++) b.insert('vocabulary', { id: 200000 + i, word: 'w' + i, phonetic_us: '', phonetic_uk: '' });
  await b.commit({ noResult: true });
  // Drops the words loaded at opening, so that the sizes noted during the next load count up from
  // 0.
  App.allWords = new Map();
}

/** What a tap would run: each time it gets its turn, note how far the words had come. */
function watchTurns(): { seen: number[]; stop(): void } {
  const seen: number[] = [];
  let ticking = true;
  const tick = () => {
    seen.push(App.allWords.size);
    // The next turn is booked from within this one, so one timer at most is pending, and after
    // `stop` the pending one still adds a last reading.
    if (ticking) setTimeout(tick, 0);
  };
  setTimeout(tick, 0);
  return { seen, stop: () => (ticking = false) };
}

describe('dictionary caches', () => {
  it('are read in pages of 3000 rows until a short page', async () => {
    open = await openFixtureDatabase();
    const db = DatabaseService.db!;
    const { EncryptUtil } = await import('@/utils/encrypt_util');
    const b = db.batch();
    // The fixture brings six words of its own, so 5994 more make exactly 6000, two full pages.
    for (let i = 0; i < 6000 - 6; i++) {
      b.insert('vocabulary', { id: 100000 + i, word: 'w' + i, phonetic_us: '', phonetic_uk: '' });
      // Odd rows carry an encrypted meaning and even rows an empty one; ids 100001 and 100000
      // below check one of each.
      b.insert('interpretation', { voc_id: 100000 + i, interpretation: i % 2 ? EncryptUtil.encrypt('义' + i) : '' });
    }
    await b.commit({ noResult: true });
    const query = vi.spyOn(db, 'query');
    App.allWords = new Map();
    await open.service.vocabularyDataMgr.loadAllWords();
    await open.service.vocabularyDataMgr.loadAllInterpretations();
    const pages = (table: string) => query.mock.calls.filter((c) => c[0] === table).map((c) => [c[1]?.limit, c[1]?.offset]);
    // 6000 words: two full pages, then an empty one ends the read.
    expect(pages('vocabulary')).toEqual([[3000, 0], [3000, 3000], [3000, 6000]]);
    expect(App.allWords.size).toBe(6000);
    expect(App.allInterpretations.get(100001n)).toBe('义1');
    expect(App.allInterpretations.get(100000n)).toBe('');

    // Words load once per run; meanings are read again on every call.
    query.mockClear();
    await open.service.vocabularyDataMgr.loadAllWords();
    await open.service.vocabularyDataMgr.loadAllInterpretations();
    expect(pages('vocabulary')).toEqual([]);
    expect(pages('interpretation').length).toBeGreaterThan(0);
  });

  it('fill in slices that let waiting work run, and say when both are full', async () => {
    open = await openFixtureDatabase();
    await seedWords(3000);
    const mgr = open.service.vocabularyDataMgr;
    let loaded = false;
    void mgr.whenDictionaryLoaded().then(() => (loaded = true));
    const taps = watchTurns();
    await mgr.loadDictionary();
    taps.stop();
    expect(loaded).toBe(true);
    // At least, because the fixture's own words come on top of the 3000.
    expect(App.allWords.size).toBeGreaterThanOrEqual(3000);
    // A reading strictly between 0 and the full size proves that a timer ran in the middle of the
    // load; one unbroken load would show only the two ends.
    expect(taps.seen.some((n) => n > 0 && n < App.allWords.size)).toBe(true);
  });

  it('end a slice sooner on a phone that turns rows slowly', async () => {
    open = await openFixtureDatabase();
    await seedWords(3000);
    // Each look at the clock finds 5 ms gone: 50 rows take that long.
    let t = 1_700_000_000_000;
    // Time moves only when it is read, so the result does not depend on the speed of the machine.
    Clock.set(() => (t += 5));
    const taps = watchTurns();
    try {
      await open.service.vocabularyDataMgr.loadAllWords();
    } finally {
      taps.stop();
      Clock.reset();
    }
    // Differences between neighbouring readings: `slice(1)` shifts the index, so readings of 0,
    // 50, 100 give steps of 50 and 50.
    const steps = taps.seen.slice(1).map((n, i) => n - taps.seen[i]);
    expect(App.allWords.size).toBeGreaterThanOrEqual(3000);
    expect(Math.max(...steps)).toBeLessThanOrEqual(100);
  });
});
