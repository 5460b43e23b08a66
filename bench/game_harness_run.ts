// The game benches' chromium half: the game test harness at 360x770, DPR 3, with the CPU slowed 4x.
import type { Page } from 'playwright-core';
import { launchBrowser } from '../e2e/browser';
import { startHarnessServer } from '../e2e/db_harness_server';

export interface FrameFigures {
  p50: number;
  p95: number;
  max: number;
  frames: number;
  layouts?: number;
}

const PAGE = '/e2e/game_harness/index.html';

export async function inGameHarness<T>(run: (page: Page) => Promise<T>, opts: { gpu?: boolean } = {}): Promise<T> {
  const server = await startHarnessServer(PAGE, { testMode: true, withPublic: true });
  const browser = await launchBrowser(opts);
  try {
    const ctx = await browser.newContext({ viewport: { width: 360, height: 770 }, deviceScaleFactor: 3 });
    const page = await ctx.newPage();
    const cdp = await ctx.newCDPSession(page);
    await page.goto(`${server.url}${PAGE}`);
    await page.waitForSelector('body[data-ready="1"]', { state: 'attached', timeout: 60_000 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    return await run(page);
  } finally {
    await browser.close();
    await server.close();
  }
}

/** One table row: a label and its p50, p95 and max in ms. */
export function frameRow(label: string, f: { p50: number; p95: number; max: number }, width = 40): string {
  return label.padEnd(width) + [f.p50, f.p95, f.max].map((v) => v.toFixed(2).padStart(10)).join('');
}

export const frameHeader = (width = 40) => 'figure'.padEnd(width) + 'p50 ms'.padStart(10) + 'p95 ms'.padStart(10) + 'max ms'.padStart(10);
