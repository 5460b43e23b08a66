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

// A first start whose compressed word-database download breaks off half-way keeps nothing of it, and
// the next start installs it whole.
const root = path.resolve(import.meta.dirname, '..');
let browser: Browser;
let server: RunningServer;
let front: http.Server;
let cut = true;
// Passes the real reply on but drops the connection after this share of its body, once.
let cutAt = 0;
const ranges: { asked: string; status: number }[] = [];
let dataDir = '';

beforeAll(async () => {
  ensureWordDbBuilt();
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qm-cut-'));
  [browser, server] = await Promise.all([launchBrowser(), startServer({ port: 0, appDir: path.join(root, 'dist-test'), dataDir, testMode: true })]);
  const br = fs.readFileSync(path.join(root, 'assets/db/tulip.db.br'));
  // In front of the stand-in: passes everything on, except that while `cut` holds it sends half of
  // the database's brotli copy under the whole copy's length, then drops the connection.
  front = http.createServer((req, res) => {
    if (cut && req.url === '/assets/db/tulip.db') {
      res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-encoding': 'br', 'content-length': br.length });
      res.write(br.subarray(0, br.length >> 1), () => res.destroy());
      return;
    }
    const up = http.request({ port: server.port, host: '127.0.0.1', path: req.url, method: req.method, headers: req.headers }, (r) => {
      res.writeHead(r.statusCode!, r.headers);
      if (req.url === '/assets/db/tulip.db') ranges.push({ asked: String(req.headers.range ?? ''), status: r.statusCode! });
      if (cutAt && req.url === '/assets/db/tulip.db') {
        const half = Math.floor(Number(r.headers['content-length']) * cutAt);
        cutAt = 0;
        let sent = 0;
        r.on('data', (chunk: Buffer) => {
          if (sent >= half) return;
          sent += chunk.length;
          res.write(chunk, () => sent >= half && res.destroy());
        });
        return;
      }
      r.pipe(res);
    });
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
async function cutFirstStart() {
  const ctx = await phoneContext(browser);
  await ctx.addInitScript(() => localStorage.setItem('qm.appRunTime_Splash_v1', 's:2026-01-01 08:00:00'));
  const page = await ctx.newPage();
  const log = collectConsole(page);
  await page.goto(`http://127.0.0.1:${(front.address() as AddressInfo).port}`);
  await expect.poll(() => log.some((l) => l.startsWith('Database init failed')), { timeout: 20_000 }).toBe(true);
  return { ctx, page, log };
}

/** Starts again and waits for the dictionary to load from the installed database. */
async function nextStart(page: Page, log: string[]): Promise<void> {
  log.length = 0;
  await page.reload();
  await expect.poll(() => log.some((l) => l.startsWith('Loaded interpretations:')), { timeout: 20_000 }).toBe(true);
}

it('a word database download cut off on the first start installs nothing; the next start installs it', async () => {
  const { ctx, page, log } = await cutFirstStart();
  expect(log.some((l) => l.startsWith('Database is ready to use'))).toBe(false);
  cut = false;
  await nextStart(page, log);
  expect(log.some((l) => l.startsWith('Copying database from assets'))).toBe(true);
  await ctx.close();
});

// A range comes uncompressed: resuming pays only when the rest is less than the compressed whole.
it.each([
  ['late, resumes from where it stopped', 0.9, /^bytes=[1-9]\d*-$/, 206],
  ['early, fetches the compressed whole again', 0.1, /^$/, 200],
])('a first start cut %s, and installs the whole database', async (_n, share, asked, status) => {
  cut = false;
  cutAt = share;
  ranges.length = 0;
  const { ctx, page, log } = await cutFirstStart();
  await nextStart(page, log);
  expect(ranges).toHaveLength(2);
  expect(ranges[0]).toEqual({ asked: '', status: 200 });
  expect(ranges[1].asked).toMatch(asked);
  expect(ranges[1].status).toBe(status);
  await ctx.close();
});
