/*
 * Drives the database in a real Chromium page, through the object that the harness page puts on
 * its window, and over the built app at the end. One browser and one server serve the file; the
 * suite cases and the second-tab test share a context and its page, while the log and start-up
 * tests make contexts of their own so that stored files don't mix. Harness methods report most
 * failures as text instead of throwing, so the tests compare strings with 'ok'.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { collectConsole, launchBrowser } from './browser';
import { openHarness, startHarnessServer } from './db_harness_server';
import { databaseSuite } from '../src/services/database/database_suite';
import { DATABASE_LOCKED_TEXT } from '../src/platform/sql_driver';

type Harness = {
  run(name: string): Promise<string>;
  open(): Promise<string>;
  journalMode(): Promise<string>;
  mark(text: string): Promise<void>;
  marks(): Promise<string[] | null>;
  reset(): Promise<string>;
};
/**
 * Playwright passes a single serialisable argument into the page, so the method name and its
 * arguments travel as one pair. K ties the arguments and the result type to the method named.
 */
const call = <K extends keyof Harness>(p: Page, name: K, ...args: Parameters<Harness[K]>) =>
  p.evaluate(([n, a]) => (window as unknown as { dbHarness: Record<string, (...x: unknown[]) => unknown> }).dbHarness[n](...a), [name, args] as const) as ReturnType<Harness[K]>;

let browser: Browser;
let server: Awaited<ReturnType<typeof startHarnessServer>>;
let ctx: BrowserContext;
let page: Page;

beforeAll(async () => {
  [browser, server] = await Promise.all([launchBrowser(), startHarnessServer()]);
  ctx = await browser.newContext();
  page = await ctx.newPage();
  await openHarness(page, server.url);
});
afterAll(async () => {
  // Both stay undefined when the start-up in beforeAll fails, hence the optional calls.
  await browser?.close();
  await server?.close();
});

// The cases of the Node suite, run on the WebAssembly engine in its worker.
describe('database in chromium', () => {
  it.each(databaseSuite.map((c) => c.name))('%s', async (name) => {
    // A failing case comes back as its error text and stack, which the assertion below then
    // prints.
    const result = await page.evaluate((n) => (window as unknown as { dbHarness: Harness }).dbHarness.run(n), name);
    expect(result).toBe('ok');
  });

  it("commits go to a write-ahead log that a killed tab's next start plays back; a new file never takes an old log", async () => {
    // A context of its own: the pool of the page above is held by it.
    const own = await browser.newContext();
    const tab = await own.newPage();
    try {
      await openHarness(tab, server.url);
      // Loading the harness page opens no database, so this must come before journalMode and mark,
      // which use the open one.
      expect(await call(tab, 'reset')).toBe('ok');
      expect(await call(tab, 'journalMode')).toBe('wal');
      await call(tab, 'mark', 'one');
      // The page goes without closing the file: the mark is only in the log.
      await tab.reload();
      await openHarness(tab, server.url);
      expect(await call(tab, 'open')).toBe('ok');
      expect(await call(tab, 'marks')).toEqual(['one']);
      await call(tab, 'mark', 'two');
      await tab.reload();
      await openHarness(tab, server.url);
      // Replaced without being opened: the log of the old file goes with it.
      expect(await call(tab, 'reset')).toBe('ok');
      // Null means that the table itself is missing; an empty list would mean a table without
      // rows.
      expect(await call(tab, 'marks')).toBeNull();
    } finally {
      await own.close();
    }
  });

  it('a second tab gets a clear message instead of a crash', async () => {
    expect(await page.evaluate(() => (window as unknown as { dbHarness: Harness }).dbHarness.open())).toBe('ok');
    // Same context, so both tabs see the same stored files; a new context would have its own and
    // no conflict.
    const second = await ctx.newPage();
    await openHarness(second, server.url);
    const result = await second.evaluate(() => (window as unknown as { dbHarness: Harness }).dbHarness.open());
    expect(result).toBe(DATABASE_LOCKED_TEXT);
    await expect.poll(() => second.locator('[role=status]').textContent()).toBe(DATABASE_LOCKED_TEXT);
    await second.close();
  });
});

// The real start-up over the built app: the stand-in serves the shipped word database.
describe('database of the built app', () => {
  it('first start copies the shipped file once; a reload opens the same file', async () => {
    const context = await browser.newContext();
    const tab = await context.newPage();
    const lines = collectConsole(tab);
    await tab.goto(inject('baseUrl'));
    await expect.poll(() => lines.some((l) => l.startsWith('Creating tables if not exist')), { timeout: 30_000 }).toBe(true);
    expect(lines.filter((l) => l.startsWith('Copying database from assets: assets/db/tulip.db'))).toHaveLength(1);
    expect(lines).toContain('Database is ready to use: true');
    expect(lines.some((l) => l.startsWith('Warning: catalog table is empty'))).toBe(false);

    // Emptied so that the poll below can't be met by the first start's lines.
    lines.length = 0;
    await tab.reload();
    await expect.poll(() => lines.some((l) => l.startsWith('Creating tables if not exist')), { timeout: 30_000 }).toBe(true);
    // Checked only after the table-creation line has appeared; earlier, the absence would prove
    // nothing.
    expect(lines.some((l) => l.startsWith('Copying database'))).toBe(false);
    await context.close();
  });
});
