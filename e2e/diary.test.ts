/*
 * Drives the diary pages in a browser through two journeys: one from an empty input to a deleted
 * card, with a screenshot at each stage, and one repeated after the server has closed. Both share
 * one browser, but each opens its own page and closes its context when it gets to the end. The
 * steps build on each other: the card made in the design step is the one later shown, so none can
 * be moved or dropped alone.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';
import { startServer } from '../server/app_server';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchBrowser, shot, startedApp } from './browser';
import { expectNoSeriousA11yViolations } from './a11y';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// If the launch failed, browser is still undefined here; the optional call keeps a second error
// from joining the first.
afterAll(async () => {
  await browser?.close();
});

/**
 * Without the hook in the page this does nothing, and the failure shows up later as a timeout on
 * the expected page.
 */
const pushPage = (page: Page, name: string) => page.evaluate((n) => window.__qmPushPage?.(n), name);
/**
 * Chinese, Latin letters, digits and emoji together, so drawing it calls on several font families;
 * the offline test checks for them.
 */
const TEXT = '今天学了 serendipity 这个词 ✨ 意思是“意外发现美好”。Day 7 打卡 🎉';

it('write, design, make, print, save, browse and delete a diary card', async () => {
  const page = await startedApp(browser);
  const log: string[] = [];
  page.on('console', (m) => log.push(m.text()));
  await pushPage(page, 'diary_input');
  const field = page.getByPlaceholder('写点什么吧...');
  await field.waitFor();
  await shot(page, 'diary_write_empty');
  // Tapping with an empty field must only show the hint: the fill that follows needs the input
  // page still there.
  await page.getByRole('button', { name: '写好了' }).tap();
  await page.getByRole('status').getByText('请先写点什么吧~').waitFor();
  await field.fill(TEXT);
  await shot(page, 'diary_write');
  await expectNoSeriousA11yViolations(page);
  await page.getByRole('button', { name: '写好了' }).tap();

  await page.getByText('选择风格').waitFor();
  await page.locator('canvas[data-card-id="200010"]').waitFor({ timeout: 15_000 });
  // A visible canvas says nothing about whether its picture has been drawn, hence a fixed pause
  // before each screenshot.
  await page.waitForTimeout(800);
  await shot(page, 'diary_design_first');
  await expectNoSeriousA11yViolations(page);
  await page.getByRole('tab', { name: '复古' }).tap();
  await page.locator('canvas[data-card-id="100010"]').waitFor();
  await page.waitForTimeout(800);
  await shot(page, 'diary_design_retro');
  await page.getByRole('tab', { name: '书籍' }).tap();
  await page.locator('canvas[data-card-id="300010"]').waitFor();
  await page.waitForTimeout(800);
  await shot(page, 'diary_design_book');

  await page.getByRole('button', { name: '制作' }).tap();
  await page.getByTestId('printing').waitFor();
  // With the later pauses, the shots fall about 1, 2.2 and 3.5 seconds after printing appears,
  // plus the time the screenshots take.
  await page.waitForTimeout(1000);
  await shot(page, 'diary_print_1s');
  await page.waitForTimeout(1200);
  await shot(page, 'diary_print_2s');
  await page.waitForTimeout(1300);
  await shot(page, 'diary_print_3s');
  await page.getByText('制作完成').waitFor({ timeout: 8000 });
  await page.waitForTimeout(400);
  await shot(page, 'diary_result');

  // Listening starts before the tap, or a quick download could be missed. It is not awaited yet,
  // since nothing would then trigger it.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '保存相册' }).tap();
  const saved = await download;
  expect(saved.suggestedFilename()).toMatch(/^card_\d+\.png$/);
  // The capture: the pager's area at three pixels a point, transparent around the card.
  const meta = await sharp((await saved.path())!).metadata();
  // 1080 pixels at three a point is an area 360 points wide.
  expect([meta.format, meta.width, meta.hasAlpha]).toEqual(['png', 1080, true]);

  await page.getByRole('button', { name: '打开记忆' }).tap();
  await page.getByText('沉浸 · 时光').waitFor();
  await page.getByTestId('diary-card').first().waitFor();
  await page.waitForTimeout(600);
  await shot(page, 'diary_viewer_pager');
  await page.getByRole('button', { name: '列表' }).tap();
  await page.getByText('时光里').waitFor();
  await page.waitForTimeout(500);
  await shot(page, 'diary_viewer_list');
  await page.getByTestId('diary-row').first().tap();
  await page.getByRole('dialog', { name: '日记详情' }).waitFor();
  await page.waitForTimeout(500);
  await shot(page, 'diary_viewer_dialog');
  // Searching inside the dialog keeps a button of the same name on the list behind it from making
  // the match ambiguous.
  await page.getByRole('dialog', { name: '日记详情' }).getByRole('button', { name: '更多' }).tap();
  await page.getByText('删除日记').waitFor();
  await shot(page, 'diary_viewer_sheet');
  await page.getByText('删除日记').tap();
  // Names match by substring unless exact is set, so a button called 删除日记 would match as well.
  await page.getByRole('button', { name: '删除', exact: true }).tap();
  await page.getByRole('status').getByText('日记已删除').waitFor();
  // count() reads once without waiting, so the dialog must already be gone when the status message
  // is seen.
  await expect(page.getByRole('dialog', { name: '日记详情' }).count()).resolves.toBe(0);
  await page.getByText('还没有碎碎念哦').first().waitFor();
  await shot(page, 'diary_viewer_empty');
  // Back to the result page; its close icon ends the diary at the app's first page.
  await page.goBack();
  await page.getByText('制作完成').waitFor();
  await page.getByRole('button', { name: '关闭' }).tap();
  await page.getByRole('tab', { name: '首页' }).waitFor();
  // Waiting for detached asks that the earlier diary pages have left the document, not that they
  // are merely covered by another page.
  await page.getByText('选择风格').waitFor({ state: 'detached' });
  await page.getByPlaceholder('写点什么吧...').waitFor({ state: 'detached' });
  await expect(page.getByText('制作完成').count()).resolves.toBe(0);
  await page.context().close();
}, 90_000);

/** Writes the test text and shows the cards of the first two styles. */
async function designCards(page: Page): Promise<void> {
  // Run both before and after the server closes; the first run makes the cards of both styles
  // request their fonts while they can still be fetched.
  await pushPage(page, 'diary_input');
  await page.getByPlaceholder('写点什么吧...').fill(TEXT);
  await page.getByRole('button', { name: '写好了' }).tap();
  await page.locator('canvas[data-card-id="200010"]').waitFor({ timeout: 15_000 });
  await page.getByRole('tab', { name: '复古' }).tap();
  await page.locator('canvas[data-card-id="100010"]').waitFor();
}

it('once the diary has been used, a card is made and kept with the server gone', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qm-diary-offline-'));
  // A server of its own, because the test closes it midway and other tests could not go on with a
  // shared one. It serves dist-test, which must have been built before.
  const server = await startServer({ port: 0, appDir: path.resolve(import.meta.dirname, '../dist-test'), dataDir, testMode: true });
  try {
    const page = await startedApp(browser, true, { serviceWorkers: 'allow' }, server.url);
    // The registration cannot be passed out of the page, so the promise is mapped to undefined and
    // serves only as a signal that a worker is active.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // The next start runs under the installed worker; the diary used there keeps its fonts.
    await page.reload();
    await page.getByRole('tab', { name: '首页' }).waitFor({ timeout: 10_000 });
    await designCards(page);
    // Settles pending font loads first, so that closing the server does not cut one off.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await server.close();
    await page.reload();
    await page.getByRole('tab', { name: '首页' }).waitFor({ timeout: 10_000 });

    // From here on the reloaded page has no server, so pages, pictures and fonts must come from
    // what the browser kept.
    await designCards(page);
    // The card's faces came from the app's own cache, none failed.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    // The family name may come back with quotes, which would defeat the comparisons below.
    const faces = await page.evaluate(() => [...document.fonts].map((f) => [f.family.replace(/"/g, ''), f.status]));
    const cardFamilies = ['Kangkang', 'Pixel', 'Pixel2', 'Twemoji'];
    expect(faces.filter(([f, s]) => cardFamilies.includes(f) && s === 'error')).toEqual([]);
    // One loaded face per family is enough, since faces the text does not need stay unloaded.
    // Pixel2 is not required to load; it only must not have failed.
    for (const family of ['Kangkang', 'Pixel', 'Twemoji']) expect(faces.some(([f, s]) => f === family && s === 'loaded'), family).toBe(true);
    await shot(page, 'diary_offline_design');

    await page.getByRole('button', { name: '制作' }).tap();
    await page.getByText('制作完成').waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: '打开记忆' }).tap();
    await page.getByTestId('diary-card').first().locator('img').waitFor();
    // Gives false while the picture is loading and 0 when it is broken, so 1080 proves both that
    // it loaded and that it has the full capture width.
    const shown = await page.getByTestId('diary-card').first().locator('img').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth);
    expect(shown).toBe(1080);
    await page.context().close();
  } finally {
    // On success the server is closed already; swallowing a rejection here lets the folder still
    // be removed and keeps the test's own error.
    await server.close().catch(() => {});
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}, 90_000);
