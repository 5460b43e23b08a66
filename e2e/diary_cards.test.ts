/*
 * Paints diary cards in a browser page and compares the pictures, pixel by pixel, with reference
 * images on disk. The page returns each picture as base64 PNG text, which is decoded here and then
 * matched or scanned directly. All tests share one page whose size, scale, time zone, locale and
 * clock are set once beforehand, so these do not vary between runs.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pixelmatch from 'pixelmatch';
import { PNG } from 'pngjs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CARD_TEMPLATES } from '../src/pages/tiny_diary/card_templates';
import { launchBrowser } from './browser';
import { gotoHarness, startHarnessServer, type HarnessServer } from './db_harness_server';

const GOLDEN = path.join(import.meta.dirname, 'golden/diary');
/**
 * With this set, references are overwritten and nothing is compared, so such a run passes whatever
 * the cards look like.
 */
const UPDATE = process.env.QM_UPDATE_GOLDEN === '1';
const FAILED = path.join(os.tmpdir(), 'qm-golden-diary');
const PAGE = '/e2e/card_harness/index.html';
// 2025-12-26 10:00 in Asia/Shanghai.
const CLOCK = Date.UTC(2025, 11, 26, 2, 0);
const MIXED = '今天学了 serendipity ✨ 第7天打卡，背了 30 个单词 🎉 Keep going!';
/**
 * 9 characters repeated 40 times make 360, plus an English tail that has to wrap at spaces.
 */
const LONG = '坚持每天写一点点。'.repeat(40) + ' The end of a very long day of study.';

let harness: HarnessServer;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  harness = await startHarnessServer(PAGE, { withPublic: true });
  browser = await launchBrowser();
  // A scale factor of 1 keeps the machine's screen out of the result.
  page = await (await browser.newContext({ viewport: { width: 360, height: 770 }, deviceScaleFactor: 1, timezoneId: 'Asia/Shanghai', locale: 'zh-CN' })).newPage();
  await gotoHarness(page, harness.url, PAGE);
  // Must follow gotoHarness, which waits for the page's ready mark, and precede any painting.
  await page.evaluate((ms) => (window as unknown as { cardHarness: { setClock(ms: number): void } }).cardHarness.setClock(ms), CLOCK);
}, 120_000);
afterAll(async () => {
  await browser?.close();
  await harness?.close();
});

type Harness = { paint(id: number, text: string, width: number, ratio: number): Promise<string>; capture(id: number, text: string): Promise<string> };
/**
 * The function runs inside the page and cannot see variables from here, so the method name and
 * arguments travel as one serialised pair.
 */
const call = <K extends keyof Harness>(name: K, ...args: Parameters<Harness[K]>) =>
  page.evaluate(([n, a]) => ((window as unknown as { cardHarness: Record<string, (...x: unknown[]) => Promise<string>> }).cardHarness[n as string](...(a as unknown[]))), [name, args] as const);

/**
 * For paint, which returns a data URL; capture returns bare base64, and its test decodes that
 * itself.
 */
const decode = (dataUrl: string) => PNG.sync.read(Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64'));

/** Compares with the reference; writes actual and difference pictures beside each other on a mismatch. */
function matchGolden(name: string, actual: PNG): void {
  const file = path.join(GOLDEN, name + '.png');
  // A missing reference is written but still fails the test, so a new picture cannot pass unseen.
  if (UPDATE || !fs.existsSync(file)) {
    fs.writeFileSync(file, PNG.sync.write(actual));
    if (!UPDATE) throw new Error(`no reference for ${name}: written, look at it and run again`);
    return;
  }
  const want = PNG.sync.read(fs.readFileSync(file));
  // Compared first because pixelmatch throws on pictures of unequal size.
  expect([actual.width, actual.height], name).toEqual([want.width, want.height]);
  const diff = new PNG({ width: want.width, height: want.height });
  const bad = pixelmatch(actual.data, want.data, diff.data, want.width, want.height, { threshold: 0.1 });
  // The threshold above is the colour tolerance of one pixel; this is the share of pixels beyond
  // it. A 1080 by 1680 picture has 1,814,400 pixels, so up to 907 may differ.
  const share = bad / (want.width * want.height);
  if (share > 0.0005) {
    fs.mkdirSync(FAILED, { recursive: true });
    fs.writeFileSync(path.join(FAILED, name + '.actual.png'), PNG.sync.write(actual));
    fs.writeFileSync(path.join(FAILED, name + '.diff.png'), PNG.sync.write(diff));
  }
  expect(share, `${name}: ${bad} pixels differ (see ${FAILED})`).toBeLessThanOrEqual(0.0005);
}

describe('diary card reference images', () => {
  it.each(CARD_TEMPLATES.map((t) => [t.id] as const))('card %i with a mixed text', async (id) => {
    matchGolden(`card_${id}`, decode(await call('paint', id, MIXED, 312, 1)));
  });

  it.each([[200040], [100050]])('card %i with a text taller than its rectangle', async (id) => {
    matchGolden(`long_${id}`, decode(await call('paint', id, LONG, 312, 1)));
  });

  it.each([[300010], [300020]])('book card %i keeps its text off the outer edge of the right-hand page', async (id) => {
    const png = decode(await call('paint', id, LONG, 312, 1));
    // The picture is 750 wide; its pages lie between 120 and 900 of its 940 rows. The last 35 of the 750 stay blank.
    const k = png.width / 750;
    // At a width of 312, k is 0.416: rows 55 to 369 and columns 297 to 311 are scanned. The rows
    // start and end 10 units inside the pages, clear of their edges.
    const dark: number[] = [];
    for (let y = Math.ceil(130 * k); y < Math.floor(890 * k); y++) {
      for (let x = Math.floor((750 - 35) * k); x < png.width; x++) {
        // Four bytes a pixel, weighted into a brightness; below 150 counts as ink. Alpha is
        // ignored, so transparent black would count too.
        const i = (y * png.width + x) * 4;
        if (0.3 * png.data[i]! + 0.59 * png.data[i + 1]! + 0.11 * png.data[i + 2]! < 150) dark.push(x);
      }
    }
    expect(dark).toEqual([]);
  });

  it('a capture: the pager area at three pixels a point, the card rounded on transparent pixels', async () => {
    const png = PNG.sync.read(Buffer.from(await call('capture', 300030, MIXED), 'base64'));
    // 360 by 560 points, times three.
    expect([png.width, png.height]).toEqual([1080, 1680]);
    // The top-left corner lies outside the card: fully transparent.
    expect(png.data[3]).toBe(0);
    matchGolden('capture_300030', png);
  });
});
