/*
 * Walks through the word book screens as a learner would: choosing and downloading a public book,
 * filling an own book by typing or from a photo, and studying it until it moves to the history.
 * The tests share one browser but each starts the app afresh, and none relies on books left by
 * another. Within a test the steps build on each other, so their order matters: the history checks
 * at the end need both the abandoned public book and the finished own one. Most waits are for
 * visible text or test ids, which also paces the journey.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import type { TestServer } from '../server/test_server';
import { wireApp } from '../src/app_wiring';
import { animationsDone, answerAll, collectConsole, launchBrowser, logInThroughPage, muteSpeech, phoneContext, startedApp } from './browser';

wireApp();

/**
 * QM_SHOTS_DIR moves the pictures elsewhere when it is set.
 */
const SHOTS = process.env.QM_SHOTS_DIR ?? '/tmp/shots';
let browser: Browser;
/**
 * Only url is filled in; the cast hides that the other members are absent, so a login helper that
 * came to need one would find undefined. It is a function so that inject runs when a test asks.
 */
const standIn = () => ({ url: inject('baseUrl') }) as TestServer;
beforeAll(async () => {
  browser = await launchBrowser();
  fs.mkdirSync(SHOTS, { recursive: true });
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Does nothing, without an error, when the page has not set its navigation hook; the wait that
 * follows a call is what would then fail.
 */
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
  await page.getByRole('button', { name: '+添加词书' }).tap();
  await page.getByText('选择词书', { exact: true }).waitFor();
  const cards = page.getByTestId('book-card');
  await cards.first().waitFor();
  await shot(page, 'book_search');
  const name = (await cards.first().locator('div').nth(2).textContent()) ?? '';
  await cards.first().tap();
  // The chooser goes away by itself once the book has been taken, so its removal marks the end of
  // the download, for which 20 seconds are allowed.
  await page.getByText('选择词书', { exact: true }).waitFor({ state: 'detached', timeout: 20000 });
  const card = page.getByTestId('study-card');
  await card.first().waitFor();
  // The text stops at the slash because the book's word total depends on which book came first.
  await expect.poll(() => card.first().textContent()).toContain('已学0/');
  expect(await card.first().textContent()).toContain(name.slice(0, 4));
  await page.getByText('显示以前学过的词书⬇').tap();
  await page.getByText('暂无以前学习的词书').waitFor();
  await shot(page, 'book_mgr_studying');

  // The card's menu: its word list, with chapters.
  await card.first().getByText('已学0/').tap();
  await page.getByRole('button', { name: '查看词表' }).tap();
  await page.getByTestId('voc-row').first().waitFor({ timeout: 10000 });
  await shot(page, 'book_vocs');
}, 90_000);

it('own books: the default book, a new book and typed words with a failure in red', async () => {
  const page = await startedApp(browser);
  // The last eight digits of the clock in milliseconds give a number that differs from run to run:
  // 1700000012345 ends in 00012345. The photo test uses another prefix, so the two cannot collide.
  await logInThroughPage(page, standIn(), '137' + String(Date.now()).slice(-8));
  await navigateTo(page, 'app://user_book/list');
  await page.getByText('生词本').waitFor();
  await page.getByRole('button', { name: '创建单词本' }).tap();
  await page.getByText('新建词书').waitFor();
  await page.getByPlaceholder('词书名称').fill('  考研冲刺  ');
  await page.getByRole('button', { name: '保存' }).tap();
  await page.getByText('考研冲刺').waitFor();
  await shot(page, 'user_books');
  await page.getByText('考研冲刺').tap();
  await page.getByRole('button', { name: '导入单词' }).tap();
  await page.getByText('批量添加单词').waitFor();
  // Two dictionary words and one made-up word, so a single import shows both outcomes. The capital
  // in Banana must not make it fail.
  await page.getByTestId('import-box').fill('apple\nBanana\nqwertyzz');
  await page.getByText('已输入单词 3 个').waitFor();
  await page.getByRole('button', { name: '开始添加' }).tap();
  await page.getByText('导入完成').waitFor();
  await shot(page, 'import_done_box');
  await page.getByRole('button', { name: '知道了' }).tap();
  await page.getByTestId('import-result').getByText('导入成功 2，失败 1').waitFor();
  await expect.poll(() => page.getByTestId('import-box').evaluate((e) => getComputedStyle(e).color)).toBe('rgb(229, 72, 77)');
  // The words that were added are gone from the box; only the failed one stays, ready to be
  // corrected.
  expect(await page.getByTestId('import-box').inputValue()).toBe('qwertyzz');
  await shot(page, 'import_failed_red');
}, 90_000);

/** A photo of words, one a line, black on white. */
async function photoOf(lines: string[]): Promise<Buffer> {
  // Lines sit 120 px apart, so three words give a 420 px high picture with baselines at 110, 230
  // and 350. The words enter the markup as they are and must not contain & or <.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="${120 * lines.length + 60}"><rect width="100%" height="100%" fill="#fff"/>` +
    lines.map((l, i) => `<text x="40" y="${110 + i * 120}" font-family="DejaVu Sans, sans-serif" font-size="72" fill="#000">${l}</text>`).join('') +
    '</svg>';
  return sharp(Buffer.from(svg)).jpeg().toBuffer();
}

it('own book from a photo, studied to its end: the book-completed page, then the history with stamp and grey', async () => {
  // The test makes the context itself so that speech is muted before the app's page opens in it,
  // and so that the finally block can close it.
  const ctx = await phoneContext(browser);
  await muteSpeech(ctx);
  const page = await startedApp(browser, true, {}, inject('baseUrl'), ctx);
  const log = collectConsole(page);
  try {
    await logInThroughPage(page, standIn(), '135' + String(Date.now()).slice(-8));
    // A public book first: it goes to the history unfinished.
    await page.getByRole('button', { name: '选择词书学习' }).tap();
    await page.getByTestId('book-card').first().tap();
    await page.getByTestId('btn-learn-new').waitFor({ timeout: 20000 });

    // Words from a photo, one a line, read by the stand-in's recogniser.
    await navigateTo(page, 'app://user_book/list');
    await page.getByText('生词本').tap();
    await page.getByRole('button', { name: '导入单词' }).tap();
    await page.getByText('批量添加单词').waitFor();
    await page.getByRole('button', { name: '拍照导入' }).tap();
    // Listening starts before the tap, as a chooser that opened earlier would be missed. The
    // promise is awaited only after the tap, since awaiting it here would wait for something not
    // yet triggered.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('相册', { exact: true }).tap();
    await (await chooser).setFiles([{ name: 'words.jpg', mimeType: 'image/jpeg', buffer: await photoOf(['apple', 'banana', 'cherry']) }]);
    // Reading the photo may take up to a minute. The words must arrive in the photo's order, one a
    // line, just as if typed.
    await expect.poll(() => page.getByTestId('import-box').inputValue(), { timeout: 60000 }).toBe('apple\nbanana\ncherry');
    await page.getByText('已输入单词 3 个').waitFor();
    await shot(page, 'import_photo');
    await page.getByRole('button', { name: '开始添加' }).tap();
    await page.getByText('导入完成').waitFor();
    await page.getByRole('button', { name: '知道了' }).tap();
    await page.getByTestId('import-result').getByText('导入成功 3，失败 0').waitFor();

    // Studying the own book moves the public one to the history.
    await page.goBack();
    await page.getByText('生词本').tap();
    await page.getByRole('button', { name: '学习此书' }).tap();
    // Taking up another book while one is being studied asks first; this tap agrees to the change.
    await page.getByRole('button', { name: '更换' }).tap();
    await page.goBack();
    await expect.poll(() => page.getByTestId('book-info').textContent(), { timeout: 10000 }).toContain('生词本');

    // Its three words learned: the round's result page gives way to the book-completed page.
    await page.getByTestId('btn-learn-new').tap();
    await page.getByText('设置每日计划学习单词数').waitFor();
    await page.getByText('确定', { exact: true }).tap();
    // answerAll gives the number of words it answered, which must be the three imported ones.
    expect(await answerAll(page, '认识')).toBe(3);
    await page.getByText('完成返航').tap();
    await page.getByTestId('completed-card').waitFor({ timeout: 10000 });
    // The names come with the book search that follows the card.
    await expect.poll(() => page.getByTestId('completed-names').textContent()).toContain('《生词本》');
    await page.waitForTimeout(1200);
    await shot(page, 'book_completed');
    await page.getByRole('button', { name: 'Thank You!' }).tap();
    await page.getByTestId('page-home').waitFor();

    // The finished book went to the history: stamped there, the unfinished one grey.
    await page.getByRole('button', { name: '管理词书' }).tap();
    await page.getByText('正在学习').waitFor();
    await page.getByText('显示以前学过的词书⬇').tap();
    await page.getByTestId('completed-stamp').waitFor();
    // One stamp and one grey book: each book in the history shows just one of the two states.
    await expect.poll(() => page.getByTestId('completed-stamp').count()).toBe(1);
    await expect.poll(() => page.getByTestId('grey-book').count()).toBe(1);
    // Two of the photo's words are in the public book too: they count there as learned.
    await expect(page.getByTestId('grey-book').textContent()).resolves.toMatch(/已学2\/\d+词/);
    await page.getByTestId('completed-stamp').scrollIntoViewIfNeeded();
    await shot(page, 'book_mgr_history');
  } catch (e) {
    // The end of the page's console and a picture are kept before finally closes the context; the
    // error is then thrown on so that the test still fails.
    console.log(log.slice(-30).join('\n'));
    await shot(page, 'word_books_journey_failed');
    throw e;
  } finally {
    await ctx.close();
  }
}, 180_000);
