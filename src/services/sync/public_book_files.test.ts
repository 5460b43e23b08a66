/*
 * Exercises the public book, book record and pronunciation downloads of the sync service against a
 * test server that is opened anew for each test. A test first places files in the server's data
 * directory or rows in its database, then calls the service, and at last looks at the local
 * database, the preferences, the shared state or the cache folder. The session must be open before
 * anything is published, because the target paths and the server's address come from it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { http } from '@/platform/node/http';
import { App } from '@/app';
import { DatabaseService } from '@/services/database/database_service';
import { openSessionWorld, type SessionWorld } from '@/states/session_test_kit';
import { PronPath } from '@/utils/pron_path';
import { seedSyncRows } from '../../../server/api/sync';
import { PUBLIC_BOOKS_VER } from '../../../server/word_book_files';

const T0 = 1_800_000_000;
const bookRow = (id: number, name: string) => ({
  id, user_id: null, catalog_id: 3, name, author: '编者', publisher: '出版社', image: null, voc_count: 0, update_time: T0, status: 1, sync: 0,
});

let w: SessionWorld;
/**
 * A string body is written as it stands, which lets a test publish broken JSON; any other body is
 * serialised first.
 */
function publish(rel: string, body: unknown) {
  const file = path.join(w.server.dataDir, rel);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, typeof body === 'string' ? body : JSON.stringify(body));
}
const q = (sql: string) => DatabaseService.db!.rawQuery(sql);

beforeEach(async () => {
  w = await openSessionWorld();
});
afterEach(async () => {
  vi.restoreAllMocks();
  await w.dispose();
});

describe('public book list', () => {
  it('adds only the new books, stores the version, and then has nothing to fetch', async () => {
    // Book 101 is in the shipped database already, under another name.
    publish('static/books/list.json', { book: [bookRow(101, '改过的名字'), bookRow(201, '新书')] });

    // Two rows are listed, but 101 exists locally and keeps its old name, so only 201 counts and
    // the result is 1.
    expect(await App.syncService.downloadPublicBookListFile()).toBe(1);
    expect(App.prefs!.getInt('public_books_ver')).toBe(PUBLIC_BOOKS_VER);
    expect(await q('SELECT id, name FROM book WHERE id IN (101, 201) ORDER BY id')).toEqual([
      { id: 101, name: 'CET4 核心词汇' },
      { id: 201, name: '新书' },
    ]);
    // The version stored by the first call goes out with this one, so the unchanged list yields 0.
    expect(await App.syncService.downloadPublicBookListFile()).toBe(0);
  });

  // The version is written only after a successful import. Checking for the key itself, not for a
  // value of 0, proves that the failed run wrote nothing at all.
  it('a file that cannot be read adds nothing and keeps the version', async () => {
    publish('static/books/list.json', '{not json');
    expect(await App.syncService.downloadPublicBookListFile()).toBe(0);
    expect(App.prefs!.containsKey('public_books_ver')).toBe(false);
  });
});

describe('a public book word file', () => {
  const word = (id: number, vocId: number, status = 1) => ({ id, user_id: 0, book_id: 104, voc_id: vocId, chapter_id: null, flag: 0, sort: id, status, time: T0, sync: 0 });

  it('gives the rows in the file and puts the word count right', async () => {
    // Book 104 holds one live word (row 7); the file repeats it and adds two, one of them deleted.
    publish('static/books/voc/104.json', { chapter: [{ id: 90, book_id: 104, origin_id: 1, title: 'Unit 1' }], vocabulary: [word(7, 50), word(800, 10), word(801, 20, 0)] });
    // The result counts the rows in the file, 3, including the repeated row 7 and the deleted row
    // 801.
    expect(await App.syncService.downloadPublicBookVocFile(104)).toBe(3);
    // Rows 7 and 800 are live, so the count becomes 2. The download does not wait for its update
    // of the book, hence the polling.
    await vi.waitFor(async () => expect((await q('SELECT voc_count FROM book WHERE id = 104'))[0].voc_count).toBe(2));
  });

  it('a book without a file gives 0', async () => {
    expect(await App.syncService.downloadPublicBookVocFile(999)).toBe(0);
  });
});

describe('book records and the studied books', () => {
  // With flag 0 no book counts as studied, so the mark stays at 0 although a row arrived. That
  // lets the second run ask from the start again and receive the same record with flag 1.
  it('fills the studied books and moves the mark only when some book is studied', async () => {
    const { uid } = await w.login('13500000001');
    const record = (id: number, flag: number) => ({ id, user_id: uid, book_id: 101, voc_count: 3, learned_voc_count: 0, total_days: 1, total_seconds: 1, begin_time: T0, flag, status: 1, update_time: T0, sync: 0 });
    seedSyncRows(w.server.db, 'book_record', uid, [record(1, 0)]);
    await App.syncService.syncDownloadBookRecord();
    expect(App.commonState.studyBooks).toEqual([]);
    expect(App.syncService.getLastSyncTime('book_record')).toBe(0);

    seedSyncRows(w.server.db, 'book_record', uid, [record(1, 1)]);
    await App.syncService.syncDownloadBookRecord();
    expect(App.commonState.studyBooks.map((b) => Number(b.id))).toEqual([101]);
    expect(App.syncService.getLastSyncTime('book_record')).toBeGreaterThan(0);
  });
});

describe('pronunciation prefetch', () => {
  it('downloads in groups of five and asks nothing for a word already cached', async () => {
    const words = Array.from({ length: 12 }, (_, i) => 'word' + String.fromCharCode(97 + i));
    for (const word of words) publish('static/audio/pron/' + PronPath.getVocAudioRelativePathFromWord(word), 'ID3:' + word);
    const cache = fs.mkdtempSync(path.join(os.tmpdir(), 'qm-cache-'));
    App.downloadCachePath = cache;
    const message = { vocs: words.map((word) => ({ word })), cacheDir: cache, cloudRoot: w.server.url + '/' };
    // Caches the first word before the spy is in place, so this request is not among the 11
    // counted below.
    await App.syncService._downloadVocPronAudioFiles({ ...message, vocs: message.vocs.slice(0, 1) });

    let inFlight = 0;
    let most = 0;
    // Bound before the spy replaces `send`; calling `http.send` inside the mock would call the
    // mock again.
    const real = http.send.bind(http);
    // Replies are held until the whole group is on the way.
    const parked: (() => void)[] = [];
    const send = vi.spyOn(http, 'send').mockImplementation(async (req) => {
      // Counted before the first await, so requests that overlap are seen together and `most`
      // holds their peak.
      most = Math.max(most, ++inFlight);
      try {
        await new Promise<void>((r) => parked.push(r));
        return await real(req);
      } finally {
        inFlight--;
      }
    });
    // Not awaited here: the replies are still parked, and the promise cannot settle until the loop
    // below releases them.
    const done = App.syncService._downloadVocPronAudioFiles(message);
    // a–e less the cached a, f–j, then k and l.
    for (const group of [4, 5, 2]) {
      // The exact length shows that the next group does not start early. `splice(0)` empties the
      // list, so each group is counted from zero: 4 + 5 + 2 gives the 11 calls.
      await vi.waitFor(() => expect(parked).toHaveLength(group));
      for (const answer of parked.splice(0)) answer();
    }
    await done;

    expect(most).toBe(5);
    expect(send).toHaveBeenCalledTimes(11);
    expect(fs.readdirSync(path.join(cache, 'pron'))).toHaveLength(12);
    fs.rmSync(cache, { recursive: true, force: true });
  });
});
