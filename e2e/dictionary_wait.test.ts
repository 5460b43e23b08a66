import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { launchBrowser, shot, startedApp } from './browser';

// A first run whose word database is still coming: every page that lists what it holds says so, with the
// download's progress, instead of an empty page, and answers once it is in.
let browser: Browser;
let front: http.Server;
/** Opened by a test: the held half of the database's body goes on. */
let release: () => void = () => {};
let gate: Promise<void> = Promise.resolve();

beforeAll(async () => {
  browser = await launchBrowser();
  const up = new URL(inject('baseUrl'));
  // In front of the stand-in: passes everything on, but holds the database's reply after half its body.
  front = http.createServer((req, res) => {
    const r = http.request({ host: up.hostname, port: up.port, path: req.url, method: req.method, headers: req.headers }, (r) => {
      res.writeHead(r.statusCode!, r.headers);
      if (!req.url?.startsWith('/assets/db/tulip.db') || r.statusCode !== 200) return void r.pipe(res);
      const half = Math.floor(Number(r.headers['content-length']) / 2);
      let sent = 0;
      const held: Buffer[] = [];
      r.on('data', (chunk: Buffer) => {
        if (sent >= half) held.push(chunk);
        else res.write(chunk);
        sent += chunk.length;
      });
      r.on('end', () => void gate.then(() => res.end(Buffer.concat(held))));
    });
    req.pipe(r);
  });
  await new Promise<void>((r) => front.listen(0, '127.0.0.1', r));
});
afterAll(async () => {
  release();
  await browser?.close();
  await new Promise((r) => front?.close(r));
});

/** An app:// path through the router, else a page of the test build's own list. */
const openPage = (page: Page, p: string) =>
  p.startsWith('app://') ? page.evaluate((x) => window.__qmNavigateTo?.(x), p) : page.evaluate((x) => window.__qmPushPage!(x), p);

it.each([
  { name: 'the book chooser', typed: '', open: 'app://book_search', answered: (p: Page) => p.getByTestId('book-card').first() },
  { name: 'a book\'s word list', typed: '', open: 'app://book_vocs?id=1', answered: (p: Page) => p.getByText('啥也没有哦') },
  { name: 'the learned words', typed: '', open: 'app://voc/records', answered: (p: Page) => p.getByText('啥也没有哦') },
  { name: 'quick search typed meanwhile', open: 'search_word', typed: 'apple', answered: (p: Page) => p.getByTestId('suggestion').first() },
])('$name waits with the progress while the word database downloads, and answers once it is in', async ({ open, typed, answered }) => {
  gate = new Promise<void>((r) => (release = r));
  const page = await startedApp(browser, true, {}, `http://127.0.0.1:${(front.address() as AddressInfo).port}`);
  try {
    await openPage(page, open);
    if (typed) await page.getByPlaceholder('输入单词或中文').fill(typed);
    // Half the body is in: the page shows how far, not an empty list.
    const waiting = page.getByText(/^词库下载中 (\d+)%$/);
    await expect.poll(async () => Number((await waiting.textContent({ timeout: 15_000 }))?.match(/(\d+)%/)?.[1])).toBeGreaterThanOrEqual(40);
    expect(await page.getByText('啥也没有哦').count()).toBe(0);
    await shot(page, `dictionary_wait_${open.replace(/\W+/g, '_')}`);
    release();
    await answered(page).waitFor({ timeout: 20_000 });
    await waiting.waitFor({ state: 'detached' });
  } finally {
    release();
    await page.context().close();
  }
});
