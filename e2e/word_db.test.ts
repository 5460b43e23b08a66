import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { collectConsole, launchBrowser } from './browser';
import { gotoHarness, startHarnessServer } from './db_harness_server';
import { ensureWordDbBuilt } from '../scripts/prepare';

// The shipped word database, installed by the app's database service in chromium (no fixture in its place).
let browser: Browser;
let server: Awaited<ReturnType<typeof startHarnessServer>>;

type Harness = { open(): Promise<string>; word(w: string): Promise<{ meaning: string; phrases: string[] } | null> };

beforeAll(async () => {
  // Built here too when this file runs on its own in a fresh clone.
  ensureWordDbBuilt();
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
  await gotoHarness(page, server.url);
  const opened = await page.evaluate(() => (window as unknown as { dbHarness: Harness }).dbHarness.open());
  expect(opened).toBe('ok');
  expect(log.some((l) => l.startsWith('Copying database from assets: assets/db/tulip.db'))).toBe(true);
  expect(log).not.toContain('Warning: catalog table is empty');

  const word = await page.evaluate(() => (window as unknown as { dbHarness: Harness }).dbHarness.word('give'));
  expect(word?.meaning).toMatch(/^vt\. 给；/);
  expect(word?.phrases).toContain('give up');
  await ctx.close();
});
