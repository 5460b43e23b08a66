/*
 * Starts the app twice in one browser context and compares the console output of both starts.
 * `startApp` waits for the line that closes the start, then picks the step lines and the visitor
 * id out of the collected ones.
 */
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { collectConsole, launchBrowser, phoneContext } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const STEPS = [
  '初始化日志系统',
  '初始化router模块',
  '初始化sharedPreferences模块',
  '加载用户信息缓存',
  '初始化userState模块',
  '初始化database模块',
  '初始化localConfig模块',
  '初始化audioCore模块',
  '初始化pronService模块',
];

async function startApp(page: Page, lines: string[]): Promise<{ steps: string[]; visitorId: string }> {
  // Listening begins before the navigation, as the line may be logged before `goto` or `reload`
  // returns.
  const done = page.waitForEvent('console', { predicate: (m) => m.text().startsWith('下载缓存目录: '), timeout: 30_000 });
  if (page.url() === 'about:blank') await page.goto(inject('baseUrl'));
  else await page.reload();
  await done;
  const steps = lines.filter((l) => l.startsWith('【Log】'));
  // Without such a line this falls back to an empty string, which the digit pattern in the test
  // then rejects.
  const visitor = lines.filter((l) => l.startsWith('visitorId: ')).at(-1) ?? '';
  return { steps, visitorId: visitor.slice('visitorId: '.length) };
}

it('first start runs every start-up step in order, and the visitor id survives a reload', async () => {
  const ctx = await phoneContext(browser);
  const page = await ctx.newPage();
  const lines = collectConsole(page);

  const first = await startApp(page, lines);
  expect(first.steps.map((l) => l.replace(/^【Log】\d\d:\d\d:\d\d /, ''))).toEqual(STEPS);
  expect(first.visitorId).toMatch(/^\d{17,19}$/);
  expect(lines).toContain('GameTiles3Setting empty');
  expect(lines.some((l) => l.startsWith('initVar failed'))).toBe(false);

  // Emptied in place, because the console collector keeps pushing to this same array; a new array
  // would stay empty.
  lines.length = 0;
  const second = await startApp(page, lines);
  expect(second.steps.map((l) => l.replace(/^【Log】\d\d:\d\d:\d\d /, ''))).toEqual(STEPS);
  expect(second.visitorId).toBe(first.visitorId);
  await ctx.close();
});
