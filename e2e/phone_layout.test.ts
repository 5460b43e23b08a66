/*
 * Measures where title-bar buttons land on two phone sizes, in a real browser running the app.
 * Each case opens its own context, goes to a page by taps or by a window hook, waits for content
 * that page shows, takes a shot and then compares the buttons' boxes with the back button's. The
 * browser is shared, so a case closes its context when it is done.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { TestServer } from '../server/test_server';
import { wireApp } from '../src/app_wiring';
import { launchBrowser, logInThroughPage, phoneContext, shot, startedApp } from './browser';

wireApp();

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * The name goes into both the test titles and the shot files, so two entries with the same name
 * would write over each other's pictures.
 */
const PHONES = [
  { name: '390x844', viewport: { width: 390, height: 844 } },
  { name: '360x770', viewport: { width: 360, height: 770 } },
] as const;

async function phonePage(viewport: { width: number; height: number }): Promise<Page> {
  const ctx = await phoneContext(browser, { viewport, deviceScaleFactor: 3 });
  return startedApp(browser, true, {}, inject('baseUrl'), ctx);
}

/** Each title-bar action lies whole on the screen, its middle on the bar's middle (the back button's). */
async function actionsOnTheBar(page: Page, actions: Locator[]): Promise<void> {
  // Several pages may be in the document at once; last() takes the back button latest in document
  // order. boundingBox() gives null for an element that is not visible, and the reads below then
  // throw.
  const back = (await page.getByRole('button', { name: '返回' }).last().boundingBox())!;
  const middle = back.y + back.height / 2;
  for (const a of actions) {
    const box = (await a.boundingBox())!;
    // Clear of the screen's top edge (the status bar's, on a phone that has one).
    expect(box.y, (await a.getAttribute('aria-label')) ?? (await a.textContent()) ?? '').toBeGreaterThanOrEqual(1);
    // Centres are compared, so a button may be taller or shorter than the back button. With the
    // back button at y 50 and 40 high, the middle is 70: an action at y 55 and 32 high has its
    // centre at 71 and passes, while one at y 10 has it at 26 and fails.
    expect(Math.abs(box.y + box.height / 2 - middle), (await a.getAttribute('aria-label')) ?? (await a.textContent()) ?? '').toBeLessThanOrEqual(3.5);
  }
}

/**
 * The optional call does nothing when the hook is absent; the case then fails at its next waitFor,
 * not here.
 */
const pushPage = (page: Page, name: string) => page.evaluate((n) => window.__qmPushPage?.(n), name);
const navigateTo = (page: Page, path: string) => page.evaluate((p) => window.__qmNavigateTo?.(p), path);

describe.each(PHONES)('title-bar buttons at $name', ({ name, viewport }) => {
  it('the energy records\' "兑换" sits on the title bar, not on the screen\'s top edge', async () => {
    const page = await phonePage(viewport);
    // "134" and the last eight digits of the clock make an eleven-digit number: 1700000012345
    // gives 13400012345. Runs at different times so get different accounts, until the digits come
    // round again after 10^8 ms, a little over a day.
    await logInThroughPage(page, { url: inject('baseUrl') } as TestServer, '134' + String(Date.now()).slice(-8));
    await page.getByRole('tab', { name: '我的' }).tap();
    await page.getByTestId('energy').tap();
    await page.getByRole('heading', { name: '体力账单' }).waitFor();
    await page.getByTestId('wallet-record').first().waitFor();
    await shot(page, `layout_${name}_wallet_record`);
    await actionsOnTheBar(page, [page.getByRole('button', { name: '兑换' })]);
    await page.context().close();
  });

  it('the diary\'s box and "写好了", then "制作", sit on the title bar', async () => {
    const page = await phonePage(viewport);
    await pushPage(page, 'diary_input');
    const field = page.getByPlaceholder('写点什么吧...');
    await field.waitFor();
    await shot(page, `layout_${name}_diary_write`);
    // Checked before the tap on "写好了", which moves on to the design step with its own button.
    await actionsOnTheBar(page, [page.getByRole('button', { name: '我的日记' }), page.getByRole('button', { name: '写好了' })]);
    await field.fill('今天学了 serendipity 这个词');
    await page.getByRole('button', { name: '写好了' }).tap();
    await page.getByText('选择风格').waitFor();
    await page.locator('canvas[data-card-id="200010"]').waitFor({ timeout: 15_000 });
    await shot(page, `layout_${name}_diary_design`);
    await actionsOnTheBar(page, [page.getByRole('button', { name: '制作' })]);
    await page.context().close();
  });

  it('the tile map\'s gear and trophy sit on the title bar', async () => {
    const page = await phonePage(viewport);
    await navigateTo(page, 'app://game/tile3crush/index');
    await page.getByTestId('level-card').first().waitFor({ timeout: 15_000 });
    await shot(page, `layout_${name}_tile_map`);
    await actionsOnTheBar(page, [page.getByRole('button', { name: '设置' }), page.getByRole('button', { name: '排名' })]);
    await page.context().close();
  });
});
