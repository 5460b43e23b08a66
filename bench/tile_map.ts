// On demand: `npx tsx --tsconfig tsconfig.node.json bench/tile_map.ts [runs]` (after `npm run build:test`).
// The tile game's level map in chromium at 360 x 770 against the stand-in: from the route push to the drawn
// level list of the 200-level scene (median of the runs, then the same with the CPU slowed 4x), and the paint
// of one jigsaw cover at DPR 3 (the widget's "jigsaw-paint" user timing).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { launchBrowser, logInThroughPage, phoneContext } from '../e2e/browser';
import { startServer } from '../server/app_server';
import { login, post } from '../server/test_client';
import type { TestServer } from '../server/test_server';
import { wireApp } from '../src/app_wiring';

wireApp();
const runs = Number(process.argv[2] ?? 10);
const root = path.resolve(import.meta.dirname, '..');
const appDir = path.join(root, 'dist-test');
if (!fs.existsSync(path.join(appDir, 'index.html'))) throw new Error('run `npm run build:test` first');
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qm-bench-'));
const server = await startServer({ port: 0, appDir, dataDir, testMode: true });
const standIn = { url: server.url } as TestServer;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Pushes the map and waits for the frame that shows the last level of the 200-level scene. */
async function openOnce(page: Page): Promise<number> {
  const ms = await page.evaluate(async () => {
    const t0 = performance.now();
    window.__qmNavigateTo?.('app://game/tile3crush/index');
    // No named helpers in here: tsx would wrap them in a function the page lacks.
    while (document.querySelector('[data-testid="level-card"][data-level="900"]') == null) await new Promise((r) => requestAnimationFrame(r));
    await new Promise((r) => requestAnimationFrame(r));
    return performance.now() - t0;
  });
  await page.getByRole('button', { name: '返回' }).first().click();
  await page.getByTestId('level-card').first().waitFor({ state: 'detached' });
  return ms;
}

async function openMap(dpr: number, rate: number): Promise<{ push: number[]; paint: number[] }> {
  const browser = await launchBrowser();
  try {
    const ctx = await phoneContext(browser, { deviceScaleFactor: dpr });
    await ctx.addInitScript(() => {
      localStorage.setItem('qm.appRunTime_Splash_v1', 's:2026-01-01 08:00:00');
      localStorage.setItem('qm.local_config_v1.0', 's:{"agree_privacy_20230815":1,"words_learn_data":{}}');
    });
    const page = await ctx.newPage();
    await page.goto(server.url);
    await page.getByRole('tab', { name: '首页' }).waitFor({ timeout: 30_000 });
    const phone = '139' + String(Date.now()).slice(-8);
    const me = await login(standIn, phone);
    await post(standIn, 'test/tile3/setup', { level: 750, energy: 500 }, me.token);
    await logInThroughPage(page, standIn, phone);
    await openOnce(page);
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.evaluate(() => performance.clearMeasures('jigsaw-paint'));
    const push: number[] = [];
    for (let i = 0; i < runs; i++) push.push(await openOnce(page));
    const paint = await page.evaluate(() => performance.getEntriesByName('jigsaw-paint').map((e) => e.duration));
    return { push, paint };
  } finally {
    await browser.close();
  }
}

try {
  const plain = await openMap(3, 1);
  const slow = await openMap(3, 4);
  const row = (name: string, v: number) => console.log(name.padEnd(48) + v.toFixed(1).padStart(10));
  console.log('figure'.padEnd(48) + 'ms'.padStart(10));
  row(`route push to drawn level list, median of ${runs}`, median(plain.push));
  row(`  the same, CPU 4x slower`, median(slow.push));
  row(`jigsaw cover paint at DPR 3, median of ${plain.paint.length}`, median(plain.paint));
  row(`  the slowest of them`, Math.max(...plain.paint));
  row(`  the same, CPU 4x slower, median`, median(slow.paint));
  console.log(`targets: push < 300 ms (${median(plain.push) < 300 ? 'met' : 'missed'}), paint < 2 ms (${median(plain.paint) < 2 ? 'met' : 'missed'})`);
} finally {
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
