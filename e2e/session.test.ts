import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../server/app_server';
import { TEST_SMS_CODE } from '../server/sms_codes';
import { seedSyncRows } from '../server/api/sync';
import { HashUtil } from '../src/utils/hash_util';
import { PronPath } from '../src/utils/pron_path';
import { launchBrowser } from './browser';
import { routeFixtureDb, startHarnessServer, type HarnessServer } from './db_harness_server';

type Harness = {
  login(phone: string, code: string): Promise<string>;
  openDb(): Promise<void>;
  logoff(): Promise<string>;
  rows(sql: string): Promise<string>;
  studyAndUpload(id: string): Promise<number>;
  upload(src: string, compress: number | null): Promise<{ url: string; size: number } | { error: string }>;
  spoilCredentials(): Promise<void>;
  prefetch(words: string[], n: number): Promise<string[]>;
  writeWatched(): Promise<{ seen: string[]; sizes: number[] }>;
};

const root = path.resolve(import.meta.dirname, '..');
let browser: Browser;
let standIn: RunningServer;
let harness: HarnessServer;
let dataDir: string;
let page: Page;
let uid: bigint;
/**
 * One array for the whole file, filled by the listeners set in beforeAll; a case that wants only
 * its own lines empties it first.
 */
const pageLog: string[] = [];

/**
 * Passes the method's name and arguments into the page and awaits the result there. Both must
 * survive being copied between the processes, so ids travel as strings.
 */
const call = <K extends keyof Harness>(name: K, ...args: Parameters<Harness[K]>) =>
  page.evaluate(([n, a]) => ((window as unknown as { sessionHarness: Record<string, (...x: unknown[]) => unknown> }).sessionHarness[n as string](...(a as unknown[]))), [name, args] as const) as Promise<Awaited<ReturnType<Harness[K]>>>;

beforeAll(async () => {
  harness = await startHarnessServer('/e2e/session_harness/index.html', { testMode: true });
  standIn = harness.server;
  dataDir = harness.dataDir;
  browser = await launchBrowser();
  page = await (await browser.newContext()).newPage();
  // Worker and page logs, shown when a browser step fails.
  page.on('console', (m) => pageLog.push(m.text()));
  page.on('worker', (wk) => wk.on('console', (m) => pageLog.push('[worker] ' + m.text())));
  page.on('pageerror', (e) => pageLog.push('[error] ' + e.message));
  // The route has to be in place before goto, or requests made while the page loads would miss it.
  await routeFixtureDb(page);
  await page.goto(`${harness.url}/e2e/session_harness/index.html`);
  // Waits for the element to be attached, not visible, since a body with nothing in it has no
  // size.
  await page.waitForSelector('body[data-ready="1"]', { state: 'attached', timeout: 60_000 });
  fs.mkdirSync(path.join(dataDir, 'static'), { recursive: true });
  fs.copyFileSync(path.join(root, 'server/fixtures/ocr_words.jpg'), path.join(dataDir, 'static/photo.jpg'));
  await call('openDb');
  uid = BigInt(await call('login', '13400000001', TEST_SMS_CODE));
  // Above 2^53 a Number can no longer hold every integer, so an id that passes through one on its
  // way may come back changed. This makes sure the account really exercises that.
  expect(uid).toBeGreaterThan(2n ** 53n);
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await harness?.close();
});

describe('login then sync', () => {
  it('a returning learner gets the server rows in the browser database and uploads a change', async () => {
    expect(await call('logoff')).toBe('0');
    const rec = (id: bigint) => ({ id, user_id: uid, voc_id: 10, difficulty: 2, rank: 3, begin_time: 1_800_000_000, update_time: 1, history: { d: [1] }, status: 1, sync: 0 });
    // Equals 1152921504606846981. Doubles of this size lie 256 apart, so a trip through Number
    // would give 1152921504606846976 and lose the 5.
    const big = 2n ** 60n + 5n;
    // Seeded while logged off, so the rows can reach the browser only through the login that
    // follows. The small id 2 goes with the big one to cover both forms of id.
    seedSyncRows(standIn.db, 'voc_record', uid, [rec(big), rec(2n)]);

    expect(BigInt(await call('login', '13400000001', TEST_SMS_CODE))).toBe(uid);
    // The table name carries the user id. In the JSON the small id comes back as a number and the
    // big one as a string, which keeps all its digits.
    const got = JSON.parse(await call('rows', `SELECT id, rank, sync FROM u${uid}_voc_record ORDER BY id`));
    expect(got).toEqual([
      { id: 2, rank: 3, sync: 0 },
      { id: String(big), rank: 3, sync: 0 },
    ]);

    expect(await call('studyAndUpload', String(big))).toBe(0);
    // Read straight from the server's database: the seeded rank was 3, so 4 here shows that the
    // change made in the browser arrived.
    const stored = standIn.db.prepare('SELECT body FROM sync_row WHERE entity = ? AND id = ?').get('voc_record', big) as { body: string };
    expect(stored.body).toContain('"rank":4');
  });
});

describe('uploads and prefetch in the browser', () => {
  it('a bucket upload signed in the worker is accepted and resized there', async () => {
    const plain = await call('upload', '/static/photo.jpg', null);
    // With null for compress the stored size equals the source file's, byte for byte; the call
    // with 100 below must come out smaller.
    expect(plain).toMatchObject({ size: fs.statSync(path.join(dataDir, 'static/photo.jpg')).size });
    // Same-origin hosts still give an absolute address: the page's origin, then the key.
    const origin = new URL(harness.url).origin.replace(/[.]/g, '\\.');
    // The origin's dots are escaped above, since a bare dot in the pattern would match any
    // character.
    expect((plain as { url: string }).url).toMatch(new RegExp(`^${origin}/upload/share/\\d{6}/[0-9a-f]{32}_r233\\.jpg$`));

    const small = (await call('upload', '/static/photo.jpg', 100)) as { url: string; size: number };
    expect(small.url).toMatch(/_r\d+\.jpg$/);
    expect(small.size).toBeLessThan(fs.statSync(path.join(dataDir, 'static/photo.jpg')).size);
  });

  it('a spoilt signature is refused by the stand-in', async () => {
    // Placed after the uploads that must succeed, because the cases work on the same page.
    await call('spoilCredentials');
    const res = await call('upload', '/static/photo.jpg', null);
    expect(res).toMatchObject({ error: expect.stringContaining('上传失败') });
    expect((res as { error: string }).error).toContain('403');
  });

  it('a file being written never shows in its folder half done', async () => {
    const { seen, sizes } = await call('writeWatched');
    expect(seen).toEqual(['big.bin']);
    // 8 << 20 is 8388608 bytes. A look that caught the file half written would report a smaller
    // number, or another name in the list above.
    expect(sizes.every((n) => n === 8 << 20)).toBe(true);
  });

  it('the prefetch worker fills the cache', async () => {
    const words = ['apple', 'orange', 'window', 'garden', 'river', 'cloud', 'stone'];
    for (const w of words) {
      // The files go where the app's own path helper puts a word's sound, under the folder the
      // server reads. Their content is just a marker with the word, not playable audio.
      const file = path.join(dataDir, 'static/audio/pron', PronPath.getVocAudioRelativePathFromWord(w));
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, 'ID3:' + w);
    }
    // Emptied in place, as the listeners keep pushing to this same array; the failure message
    // below then shows this case's lines only.
    pageLog.length = 0;
    const files = await call('prefetch', words, words.length);
    // Named by the address the app asked for (same origin here), nothing else in the folder.
    const names = words.map((w) => HashUtil.genMd5(PronPath.getPronAudioUrl(w, '/')) + '.mp3');
    // Names are hashes, so their sorted order has nothing to do with the order of the words; the
    // expected list is sorted to match the folder listing.
    expect(files, pageLog.join('\n')).toEqual(names.sort());
  });
});
