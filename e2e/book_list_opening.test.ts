import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, startedApp } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

interface FirstFrame {
  rows: number;
  /** Rows drawn wholly below the list's visible part. */
  outOfView: number;
  /** Whether the rows reach the bottom of the list's visible part. */
  viewFilled: boolean;
  chapterHeaders: string[];
  /** Whether the rows' texts are all in faces already loaded (no second layout when a slice arrives). */
  facesLoaded: boolean;
}

it('the book list opened from the home card draws its first screen whole in one frame: rows in view, chapters, loaded faces', async () => {
  const page = await startedApp(browser);
  await page.waitForFunction(() => (window.__qmDictionarySize?.() ?? 0) > 20000, null, { timeout: 60_000 });
  await page.evaluate(() => window.__qmSeedLearner!(200, [108]));
  await page.reload();
  const open = page.getByRole('button', { name: '查看词表' });
  await open.waitFor({ timeout: 30_000 });
  // The home tab at rest has fetched the slices of the first rows' texts.
  await page.waitForFunction(() => [...document.fonts].filter((f) => f.family.replace(/"/g, '') === 'YuanTi' && f.status === 'loaded').length > 6, null, { timeout: 20_000 });
  await page.waitForFunction(() => document.fonts.status === 'loaded');

  const first = page.evaluate(
    () =>
      new Promise<FirstFrame>((resolve) => {
        const step = () => {
          const list = document.querySelector('[data-testid="voc-list"] [data-testid="listview-ex"]');
          const rows = [...document.querySelectorAll('[data-testid="voc-row"]')];
          if (!list || rows.length === 0) return void requestAnimationFrame(step);
          const view = list.getBoundingClientRect();
          const boxes = rows.map((r) => r.getBoundingClientRect());
          const texts = [...document.querySelectorAll('[data-testid="meaning-box"]')].map((e) => e.textContent ?? '').join('');
          resolve({
            rows: rows.length,
            outOfView: boxes.filter((b) => b.top >= view.bottom).length,
            viewFilled: Math.max(...boxes.map((b) => b.bottom)) >= view.bottom,
            chapterHeaders: [...document.querySelectorAll('[data-testid="chapter-header"]')].map((e) => e.textContent ?? ''),
            facesLoaded: document.fonts.check('400 16px YuanTi', texts),
          });
        };
        requestAnimationFrame(step);
      }),
  );
  await open.tap();
  const frame = await first;
  expect(frame).toMatchObject({ outOfView: 0, viewFilled: true, facesLoaded: true });
  expect(frame.chapterHeaders[0]).toBe('Unit 1');
  // The rows just below the view come right after, before any scroll.
  await page.waitForFunction(
    () => {
      const view = document.querySelector('[data-testid="voc-list"] [data-testid="listview-ex"]')!.getBoundingClientRect();
      return [...document.querySelectorAll('[data-testid="voc-row"]')].some((r) => r.getBoundingClientRect().top >= view.bottom);
    },
    null,
    { timeout: 5_000 },
  );
  await page.context().close();
}, 120_000);
