import http from 'node:http';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startServer, type RunningServer } from '../server/app_server';
import { collectConsole, launchBrowser, phoneContext } from './browser';
import { ensureWordDbBuilt } from '../scripts/prepare';
import Database from 'better-sqlite3';

// A first start whose word-database download breaks off keeps what arrived, and the next start asks
// for the rest of the compressed bytes alone and installs the whole database.
const root = path.resolve(import.meta.dirname, '..');
const DB = '/assets/db/tulip.db.br';
let browser: Browser;
let server: RunningServer;
let front: http.Server;
let cut = true;
// Passes the real reply on but holds it after this share of its body, once, until `cutNow` drops it.
let cutAt = 0;
let cutNow = () => {};
const asked: { range: string; status: number; sent: number }[] = [];
let dataDir = '';
let br: Buffer;
let interpretations = 0;

beforeAll(async () => {
  ensureWordDbBuilt();
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qm-cut-'));
  [browser, server] = await Promise.all([launchBrowser(), startServer({ port: 0, appDir: path.join(root, 'dist-test'), dataDir, testMode: true })]);
  br = fs.readFileSync(path.join(root, 'assets/db/tulip.db.br'));
  const words = new Database(path.join(root, 'assets/db/tulip.db'), { readonly: true });
  interpretations = (words.prepare('SELECT count(DISTINCT voc_id) AS n FROM interpretation').get() as { n: number }).n;
  words.close();
  // In front of the stand-in: passes everything on, except that while `cut` holds it sends half of
  // the database's brotli copy under the whole copy's length and no version to resume, then drops the connection.
  front = http.createServer((req, res) => {
    if (cut && req.url === DB) {
      res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': br.length });
      res.write(br.subarray(0, br.length >> 1), () => res.destroy());
      return;
    }
    const up = http.request({ port: server.port, host: '127.0.0.1', path: req.url, method: req.method, headers: req.headers }, (r) => {
      res.writeHead(r.statusCode!, r.headers);
      if (req.url !== DB) return void r.pipe(res);
      const seen = { range: String(req.headers.range ?? ''), status: r.statusCode!, sent: 0 };
      asked.push(seen);
      const stop = Math.floor(Number(r.headers['content-length']) * cutAt);
      cutAt = 0;
      if (stop) cutNow = () => res.destroy();
      r.on('data', (chunk: Buffer) => {
        if (stop && seen.sent >= stop) return;
        seen.sent += chunk.length;
        res.write(chunk);
      });
      r.on('end', () => !stop && res.end());
    });
    // A page closed mid-reply drops its requests.
    up.on('error', () => res.destroy());
    req.pipe(up);
  });
  await new Promise<void>((r) => front.listen(0, '127.0.0.1', r));
});
afterAll(async () => {
  await browser?.close();
  await new Promise((r) => front?.close(r));
  await server?.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/** A first start through the front that fails on the cut download; gives the page and its log. */
async function cutFirstStart(share = 0) {
  cutAt = share;
  const ctx = await phoneContext(browser);
  await ctx.addInitScript(() => localStorage.setItem('qm.appRunTime_Splash_v1', 's:2026-01-01 08:00:00'));
  const page = await ctx.newPage();
  const log = collectConsole(page);
  await page.goto(`http://127.0.0.1:${(front.address() as AddressInfo).port}`);
  if (share) {
    // Cut once the app has read what was let through: a cut drops what the browser holds unread.
    await page.waitForFunction((p) => (window.__qmDownloadPercent?.() ?? 0) >= p, Math.floor(share * 100), { timeout: 60_000 });
    cutNow();
  }
  await expect.poll(() => log.some((l) => l.startsWith('Database init failed')), { timeout: 60_000 }).toBe(true);
  return { ctx, page, log };
}

/** Starts again and waits for the dictionary to load from the installed database, every word's meanings in it. */
async function nextStart(page: Page, log: string[]): Promise<void> {
  log.length = 0;
  await page.reload();
  await expect.poll(() => log.find((l) => l.startsWith('Loaded interpretations:')), { timeout: 60_000 }).toBe(`Loaded interpretations:${interpretations} `);
}

it('a word database download cut off on the first start installs nothing; the next start installs it', { timeout: 150_000 }, async () => {
  const { ctx, page, log } = await cutFirstStart();
  expect(log.some((l) => l.startsWith('Database is ready to use'))).toBe(false);
  cut = false;
  await nextStart(page, log);
  expect(log.some((l) => l.startsWith('Copying database from assets'))).toBe(true);
  await ctx.close();
});

// The copy is sent as plain bytes: its ranges are of the compressed bytes, so a cut at any point costs only the rest.
it.each([
  ['half-way', 0.5],
  ['late', 0.9],
])('a first start cut %s resumes on the next start with the rest of the compressed bytes, and installs the whole database', { timeout: 150_000 }, async (_n, share) => {
  cut = false;
  asked.length = 0;
  const { ctx, page, log } = await cutFirstStart(share);
  await nextStart(page, log);
  expect(asked.map((a) => [a.range, a.status])).toEqual([
    ['', 200],
    [expect.stringMatching(/^bytes=\d+-$/), 206],
  ]);
  // Asked from what arrived before the cut, at most what the front let through; fetched only the rest.
  const from = Number(/=(\d+)-/.exec(asked[1].range)![1]);
  expect(from).toBeGreaterThanOrEqual(Math.floor(share * 100) * (br.length / 100));
  expect(from).toBeLessThanOrEqual(asked[0].sent);
  expect(asked[1].sent).toBe(br.length - from);
  await ctx.close();
});

/** Leaves pieces and their record in the origin's files, as a cut download would, before the app first starts. */
async function keptFromEarlier(page: Page, etag: string, pieces: Buffer[]): Promise<void> {
  await page.goto(`http://127.0.0.1:${(front.address() as AddressInfo).port}/no-page-here.txt`);
  await page.evaluate(
    async ({ etag, total, pieces }) => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('downloads', { create: true });
      const base = encodeURIComponent('/assets/db/tulip.db.br');
      const put = async (name: string, data: string | Uint8Array) => {
        const w = await (await dir.getFileHandle(name, { create: true })).createWritable();
        await w.write(data as never);
        await w.close();
      };
      await put(base + '.json', JSON.stringify({ etag, total, sent: total }));
      for (const [i, p] of pieces.entries()) await put(`${base}.${i}`, Uint8Array.from(atob(p), (c) => c.charCodeAt(0)));
    },
    // As text: megabytes handed over as an array of numbers took most of a minute on a loaded machine.
    { etag, total: br.length, pieces: pieces.map((p) => p.toString('base64')) },
  );
}

it.each([
  // The tab was closed after the last piece was written and before the install.
  ['every piece of this version', () => [br.subarray(0, 1 << 20), br.subarray(1 << 20)], true, []],
  // The server's file changed since: If-Range gets the whole new file, and nothing of the old is kept.
  ['half of another version', () => [Buffer.alloc(br.length >> 1, 7)], false, [[expect.stringMatching(/^bytes=\d+-$/), 200]]],
])('a first start that finds %s kept installs the whole database', { timeout: 150_000 }, async (_n, pieces, sameVersion, requests) => {
  cut = false;
  const etag = sameVersion ? (await fetch(`${server.url}${DB}`, { method: 'HEAD' })).headers.get('etag')! : '"1-2"';
  const ctx = await phoneContext(browser);
  await ctx.addInitScript(() => localStorage.setItem('qm.appRunTime_Splash_v1', 's:2026-01-01 08:00:00'));
  const page = await ctx.newPage();
  await keptFromEarlier(page, etag, pieces());
  asked.length = 0;
  const log = collectConsole(page);
  await page.goto(`http://127.0.0.1:${(front.address() as AddressInfo).port}`);
  await expect.poll(() => log.find((l) => l.startsWith('Loaded interpretations:')), { timeout: 60_000 }).toBe(`Loaded interpretations:${interpretations} `);
  expect(asked.map((a) => [a.range, a.status])).toEqual(requests);
  await ctx.close();
});
