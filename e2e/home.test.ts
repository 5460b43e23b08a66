import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { wireApp } from '../src/app_wiring';
import { animationsDone, launchBrowser, shot, startedApp } from './browser';

wireApp();

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

it('a visitor without a book sees the home tab and its entries', async () => {
  const page = await startedApp(browser);
  await page.getByTestId('page-home').waitFor();
  await page.getByText('今日学习').waitFor();
  await page.getByRole('button', { name: '选择词书学习' }).waitFor();
  for (const label of ['加强复习', '中英练习', '拼写练习', '极速刷词', '写作练习']) await page.getByRole('button', { name: label }).waitFor();
  await expect(page.getByRole('button', { name: '单词阅读' }).count()).resolves.toBe(0);
  await animationsDone(page);
  await shot(page, 'home_visitor');
  // Nothing on the page is wider than the screen.
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(overflow).toBeLessThanOrEqual(0);

  // Without a book a checked entry asks for one first.
  await page.getByRole('button', { name: '加强复习' }).click();
  await page.getByText('请先选择要学习的词书～').waitFor();
  await shot(page, 'home_no_book_dialog');
  await page.context().close();
});
