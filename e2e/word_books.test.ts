import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import type { TestServer } from '../server/test_server';
import { wireApp } from '../src/app_wiring';
import { animationsDone, launchBrowser, logInThroughPage, startedApp } from './browser';

wireApp();

const SHOTS = process.env.QM_SHOTS_DIR ?? '/tmp/shots';
let browser: Browser;
const standIn = () => ({ url: inject('baseUrl') }) as TestServer;
beforeAll(async () => {
  browser = await launchBrowser();
  fs.mkdirSync(SHOTS, { recursive: true });
});
afterAll(async () => {
  await browser?.close();
});

const navigateTo = (page: Page, p: string) => page.evaluate((x) => window.__qmNavigateTo?.(x), p);
const shot = async (page: Page, name: string) => {
  await animationsDone(page);
  await page.screenshot({ path: path.join(SHOTS, name + '.png') });
};

it('chooses a public book from the chooser, downloads it and manages it', async () => {
  const page = await startedApp(browser);
  await navigateTo(page, 'app://book_studys_mgr');
  await page.getByText('正在学习').waitFor();
  await page.getByRole('button', { name: '+添加词书' }).waitFor();
  await shot(page, 'book_mgr_empty');
  await page.getByRole('button', { name: '+添加词书' }).click();
  await page.getByText('选择词书', { exact: true }).waitFor();
  const cards = page.getByTestId('book-card');
  await cards.first().waitFor();
  await shot(page, 'book_search');
  const name = (await cards.first().locator('div').nth(2).textContent()) ?? '';
  await cards.first().click();
  await page.getByText('选择词书', { exact: true }).waitFor({ state: 'detached', timeout: 20000 });
  const card = page.getByTestId('study-card');
  await card.first().waitFor();
  await expect.poll(() => card.first().textContent()).toContain('已学0/');
  expect(await card.first().textContent()).toContain(name.slice(0, 4));
  await page.getByText('显示以前学过的词书⬇').click();
  await page.getByText('暂无以前学习的词书').waitFor();
  await shot(page, 'book_mgr_studying');

  // The card's menu: its word list, with chapters.
  await card.first().getByText('已学0/').click();
  await page.getByRole('button', { name: '查看词表' }).click();
  await page.getByTestId('voc-row').first().waitFor({ timeout: 10000 });
  await shot(page, 'book_vocs');
}, 90_000);

it('own books: the default book, a new book and typed words with a failure in red', async () => {
  const page = await startedApp(browser);
  await logInThroughPage(page, standIn(), '137' + String(Date.now()).slice(-8));
  await navigateTo(page, 'app://user_book/list');
  await page.getByText('生词本').waitFor();
  await page.getByRole('button', { name: '创建单词本' }).click();
  await page.getByText('新建词书').waitFor();
  await page.getByPlaceholder('词书名称').fill('  考研冲刺  ');
  await page.getByRole('button', { name: '保存' }).click();
  await page.getByText('考研冲刺').waitFor();
  await shot(page, 'user_books');
  await page.getByText('考研冲刺').click();
  await page.getByRole('button', { name: '导入单词' }).click();
  await page.getByText('批量添加单词').waitFor();
  await page.getByTestId('import-box').fill('apple\nBanana\nqwertyzz');
  await page.getByText('已输入单词 3 个').waitFor();
  await page.getByRole('button', { name: '开始添加' }).click();
  await page.getByText('导入完成').waitFor();
  await shot(page, 'import_done_box');
  await page.getByRole('button', { name: '知道了' }).click();
  await page.getByTestId('import-result').getByText('导入成功 2，失败 1').waitFor();
  await expect.poll(() => page.getByTestId('import-box').evaluate((e) => getComputedStyle(e).color)).toBe('rgb(229, 72, 77)');
  expect(await page.getByTestId('import-box').inputValue()).toBe('qwertyzz');
  await shot(page, 'import_failed_red');
}, 90_000);
