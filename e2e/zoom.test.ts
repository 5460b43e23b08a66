import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import type { TestServer } from '../server/test_server';
import { TESTER_PHONE } from '../server/api/passport';
import { wireApp } from '../src/app_wiring';
import { animationsDone, launchBrowser, logInThroughPage, phoneContext, startedApp } from './browser';

wireApp();

// Zoom is the learner's: a pinch on the page zooms it, but not where the fingers are on the page's own
// gesture (a swipe, a pull, a game).
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Two fingers spread apart around (x, y). */
async function pinch(page: Page, x: number, y: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  let t = Date.now() / 1000;
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', touchPoints: { x: number; y: number; id: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints, timestamp: (t += 0.016) });
  await send('touchStart', [{ x: x - 20, y, id: 0 }, { x: x + 20, y, id: 1 }]);
  for (let i = 1; i <= 12; i++) await send('touchMove', [{ x: x - 20 - i * 8, y, id: 0 }, { x: x + 20 + i * 8, y, id: 1 }]);
  await send('touchEnd', []);
  await cdp.detach();
}

const scale = (page: Page) => page.evaluate(() => visualViewport!.scale);

/**
 * Whether a pinch whose fingers land at these points may zoom the page: the browser allows it only when
 * every element from the one under a finger up to the root lets a pinch through (touch-action).
 */
const pinchZooms = (page: Page, points: { x: number; y: number }[]) =>
  page.evaluate((pts) => {
    const allows = (v: string) => v === 'auto' || v === 'manipulation' || v.includes('pinch-zoom');
    return pts.every(({ x, y }) => {
      for (let el = document.elementFromPoint(x, y); el; el = el.parentElement) if (!allows(getComputedStyle(el).touchAction)) return false;
      return true;
    });
  }, points);

/** The two fingers' first points around the middle of what the locator finds. */
async function fingersOn(page: Page, loc: ReturnType<Page['getByRole']>): Promise<{ x: number; y: number }[]> {
  const b = (await loc.boundingBox())!;
  const x = b.x + b.width / 2;
  const y = b.y + b.height / 2;
  return [
    { x: x - 20, y },
    { x: x + 20, y },
  ];
}

it('a pinch on a plain page zooms it; on the guide\'s pictures or the home list it cannot', async () => {
  const ctx = await phoneContext(browser);
  const guide = await ctx.newPage();
  await guide.goto(inject('baseUrl'));
  const picture = guide.getByAltText('引导图1');
  await picture.waitFor({ timeout: 8000 });
  await animationsDone(guide);
  expect(await pinchZooms(guide, await fingersOn(guide, picture))).toBe(false);
  await ctx.close();

  const page = await startedApp(browser);
  await page.getByTestId('page-home').waitFor();
  await animationsDone(page);
  expect(await pinchZooms(page, [{ x: 160, y: 380 }, { x: 200, y: 380 }])).toBe(false);
  // The page itself may be zoomed: the login page has no gesture of its own, and a pinch there zooms it.
  await page.evaluate((x) => window.__qmNavigateTo?.(x), 'app://passport/login');
  await page.getByPlaceholder('手机号').waitFor();
  await animationsDone(page);
  const points = [{ x: 160, y: 600 }, { x: 200, y: 600 }];
  expect(await pinchZooms(page, points)).toBe(true);
  await pinch(page, 180, 600);
  await expect.poll(() => scale(page)).toBeGreaterThan(1.5);
  await page.context().close();
});

it('a pinch on a game, its canvas or the status view over it, cannot zoom the page', { timeout: 60_000 }, async () => {
  const page = await startedApp(browser);
  await page.evaluate(() => localStorage.setItem('qm.game_tiles3_setting', 's:' + JSON.stringify({ voc_source: 108 })));
  await page.reload();
  await page.getByRole('tab', { name: '首页' }).waitFor();
  await logInThroughPage(page, { url: inject('baseUrl') } as TestServer, TESTER_PHONE);
  await page.getByRole('tab', { name: '我的' }).tap();
  await page.getByText('🧪 测试').tap();
  const canvas = page.getByRole('img', { name: '鸽子游戏' });
  await canvas.waitFor({ timeout: 15_000 });
  const status = () =>
    page.evaluate(() => {
      try {
        return (window as unknown as { __qmPigeon?: { probe(): { status: string } } }).__qmPigeon?.probe().status ?? '';
      } catch {
        return ''; // no round built yet
      }
    });
  await expect.poll(status).toBe('playing');
  await animationsDone(page);
  expect(await pinchZooms(page, await fingersOn(page, canvas))).toBe(false);
  // The pause view over the canvas is the game's too.
  await page.getByRole('button', { name: '返回' }).tap();
  const paused = page.getByTestId('game-overlay');
  await paused.waitFor();
  await animationsDone(page);
  const b = (await paused.boundingBox())!;
  expect(await pinchZooms(page, [{ x: b.x + 30, y: b.y + 60 }, { x: b.x + 70, y: b.y + 60 }])).toBe(false);
  await page.context().close();
});
