/*
 * Drives the memory history box on the app's widget page in a phone-sized browser, checking its
 * canvas by pixel colour and the parts around it by test id and text. It leaves one screenshot of
 * the box and one taken after a tap on the chart.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { animationsDone, launchBrowser, phoneContext } from './browser';

const SHOTS = '/tmp/shots';
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
  fs.mkdirSync(SHOTS, { recursive: true });
});
afterAll(async () => {
  await browser?.close();
});

describe('memory history box', () => {
  it('draws the three curves, the bars and the day marks of a word', async () => {
    const ctx = await phoneContext(browser);
    const page = await ctx.newPage();
    await page.goto(inject('baseUrl') + '/#/__widgets');
    // The address loading does not mean the app has run; the widget page counts as ready once this
    // global is there.
    await page.waitForFunction(() => !!window.__qmWidgets);
    await page.getByText('记忆曲线', { exact: true }).tap();
    await page.getByTestId('voc-history').waitFor();
    await animationsDone(page);
    // The canvas holds the curves: some pixels of the learner's blue line are drawn.
    const blue = () =>
      page.evaluate(() => {
        const c = document.querySelector('[data-testid="memory-chart"] canvas') as HTMLCanvasElement | null;
        if (!c) return 0;
        const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
        let n = 0;
        // Four bytes a pixel: red at i, blue at i + 2, alpha at i + 3. A solid (30, 120, 255)
        // counts; white does not, its red being 255, and neither does an empty pixel with alpha 0.
        for (let i = 0; i < d.length; i += 4) if (d[i + 2] > 200 && d[i] < 80 && d[i + 3] > 200) n++;
        return n;
      });
    // Polled because the curve may be drawn after the box appears; until the canvas exists the
    // count is 0.
    await expect.poll(blue).toBeGreaterThan(50);
    expect(await page.getByTestId('day-tile').count()).toBe(7);
    expect(await page.getByText('掌握进度 - 42级').count()).toBe(1);
    await page.screenshot({ path: `${SHOTS}/voc_history.png` });
    const box = await page.getByTestId('memory-chart').boundingBox();
    await page.touchscreen.tap(box!.x + box!.width / 2, box!.y + box!.height / 2);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/voc_history_tooltip.png` });
    await ctx.close();
  });
});
