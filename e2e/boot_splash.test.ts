import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import pixelmatch from 'pixelmatch';
import { PNG } from 'pngjs';
import { launchBrowser, phoneContext } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Pixels that differ at all between two screenshots of one size. */
function differingPixels(a: Buffer, b: Buffer): number {
  const pa = PNG.sync.read(a);
  const pb = PNG.sync.read(b);
  expect([pb.width, pb.height]).toEqual([pa.width, pa.height]);
  return pixelmatch(pa.data, pb.data, null, pa.width, pa.height, { threshold: 0 });
}

/** Once the splash's faces and logo are in, as the learner sees it settled. */
const settled = (page: Page) =>
  page.waitForFunction(() => document.fonts.status === 'loaded' && [...document.images].every((i) => i.complete && i.naturalWidth > 0));

it.each([
  [360, 770],
  [390, 844],
])('at %ix%i the page itself draws the splash before any script runs, pixel for pixel as the splash page that takes its place', async (width, height) => {
  const ctx = await phoneContext(browser, { viewport: { width, height }, deviceScaleFactor: 3 });
  const bare = await ctx.newPage();
  await bare.route('**/*.js', (r) => r.abort());
  await bare.goto(inject('baseUrl'));
  await bare.locator('#qm-boot-splash').getByText('碎片时间，边玩边背').waitFor();
  await settled(bare);
  const fromHtml = await bare.screenshot();
  await bare.close();

  const page = await ctx.newPage();
  // The splash page's one-second wait is held until the test lets it go.
  await page.addInitScript(() => {
    const realTimeout = window.setTimeout.bind(window);
    const held: (() => void)[] = [];
    (window as unknown as { __releaseSplash: () => void }).__releaseSplash = () => held.splice(0).forEach((f) => f());
    window.setTimeout = ((fn: () => void, ms?: number, ...args: unknown[]) => {
      if (ms === 1000) {
        held.push(() => realTimeout(fn, 0, ...args));
        return 0;
      }
      return realTimeout(fn, ms, ...args);
    }) as typeof window.setTimeout;
  });
  await page.goto(inject('baseUrl'));
  await page.locator('.qm-splash').getByText('碎片时间，边玩边背').waitFor();
  // The page's own splash is gone once the app draws its own.
  await expect(page.locator('#qm-boot-splash').count()).resolves.toBe(0);
  await settled(page);
  expect(differingPixels(fromHtml, await page.screenshot())).toBe(0);
  // And as the app's text face draws those lines, once it is in: the splash's own face changes nothing.
  await page.locator('.qm-splash').evaluate((el: HTMLElement) => (el.style.fontFamily = 'YuanTi, Twemoji, sans-serif'));
  await page.evaluate(() => Promise.all([document.fonts.load('700 1em YuanTi', '青柠记忆屋'), document.fonts.load('400 1em YuanTi', '碎片时间，边玩边背')]));
  await settled(page);
  expect(differingPixels(fromHtml, await page.screenshot())).toBe(0);

  await page.evaluate(() => (window as unknown as { __releaseSplash: () => void }).__releaseSplash());
  await page.getByAltText('引导图1').waitFor();
  await ctx.close();
});
