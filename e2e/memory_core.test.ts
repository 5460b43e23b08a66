/*
 * Checks how an answer on a word is stored, with the database work done inside a real browser
 * page. The test opens the harness page, calls its memory() scenario once and judges the plain
 * values it hands back.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './browser';
import { gotoHarness, startHarnessServer } from './db_harness_server';
import { ensureWordDbBuilt } from '../scripts/prepare';

const PAGE = '/e2e/queue_harness/index.html';
let browser: Browser;
let server: Awaited<ReturnType<typeof startHarnessServer>>;

beforeAll(async () => {
  ensureWordDbBuilt();
  [browser, server] = await Promise.all([launchBrowser(), startHarnessServer(PAGE)]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

it('answers on the worker engine: a failed write leaves nothing, overlapping answers make one record', async () => {
  const page = await (await browser.newContext()).newPage();
  await gotoHarness(page, server.url, PAGE);
  const r = await page.evaluate(() => (window as unknown as { queueHarness: { memory(): Promise<unknown> } }).queueHarness.memory());
  expect(r).toMatchObject({
    failed: expect.stringContaining('full'),
    afterFailure: { records: [], learned: 0 },
    afterAnswers: { records: [[1, 100]], learned: 1 },
  });
  // toMatchObject above ignores fields it is not given, so the flags need checks of their own.
  const flags = (r as { afterFailure: { flags: number[] }; afterAnswers: { flags: number[] } });
  expect(flags.afterFailure.flags.every((f) => f === 0)).toBe(true);
  // every() is true for an empty list, so without this length check the next line would pass with
  // no flags at all.
  expect(flags.afterAnswers.flags.length).toBeGreaterThan(0);
  expect(flags.afterAnswers.flags.every((f) => f === 1)).toBe(true);
  await page.context().close();
});
