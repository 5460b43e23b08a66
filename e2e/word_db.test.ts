import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { collectConsole, launchBrowser } from './browser';
import { startHarnessServer } from './db_harness_server';

// The shipped word database, installed by the app's database service in chromium (no fixture in its place).
let browser: Browser;
let server: Awaited<ReturnType<typeof startHarnessServer>>;

beforeAll(async () => {
  [browser, server] = await Promise.all([launchBrowser(), startHarnessServer()]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

it('first run installs the word database, passes the catalog check and reads a word', async () => {
  const ctx = await browser.newContext();
  const page = await ctx.newPage();
  const log = collectConsole(page);
  await page.goto(server.url + '/e2e/db_harness/index.html');
  await page.waitForSelector('body[data-ready="1"]', { state: 'attached', timeout: 60_000 });
  const opened = await page.evaluate(() => (window as unknown as { dbHarness: { open(): Promise<string> } }).dbHarness.open());
  expect(opened).toBe('ok');
  expect(log.some((l) => l.startsWith('Copying database from assets: assets/db/tulip.db'))).toBe(true);
  expect(log).not.toContain('Warning: catalog table is empty');

  // A string, so the test runner leaves the page's own import() alone.
  const word = (await page.evaluate(`(async () => {
    const { DatabaseService } = await import('/src/services/database/database_service.ts');
    const v = await new DatabaseService().vocabularyDataMgr.getByWord('give');
    return { meaning: v.interpretation, phrases: v.phrases.map((p) => p.phrase) };
  })()`)) as { meaning: string; phrases: string[] };
  expect(word.meaning).toMatch(/^vt\. 给；/);
  expect(word.phrases).toContain('give up');
  await ctx.close();
});
