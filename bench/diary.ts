// On demand, after `npx vite build --mode test`: `npx tsx --tsconfig tsconfig.node.json bench/diary.ts`
// Chromium at 360 x 770, three pixels a point. The printing animation with the CPU slowed four
// times: frames in its four seconds, the longest frame interval, long animation frames and main-
// thread time a frame. Then "制作" to the printing page (fonts loaded), median of 10.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { launchBrowser } from '../e2e/browser';
import { startServer } from '../server/app_server';

const root = path.resolve(import.meta.dirname, '..');
if (!fs.existsSync(path.join(root, 'dist-test', 'index.html'))) throw new Error('run `npx vite build --mode test` first');
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qm-bench-diary-'));
const server = await startServer({ port: 0, appDir: path.join(root, 'dist-test'), dataDir, testMode: true });
const browser = await launchBrowser();

try {
  const ctx = await browser.newContext({ viewport: { width: 360, height: 770 }, deviceScaleFactor: 3, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  await ctx.addInitScript(() => {
    localStorage.setItem('qm.appRunTime_Splash_v1', 's:2026-01-01 08:00:00');
    localStorage.setItem('qm.local_config_v1.0', 's:{"agree_privacy_20230815":1,"words_learn_data":{}}');
  });
  const page = await ctx.newPage();
  await page.goto(server.url);
  await page.getByRole('tab', { name: '首页' }).waitFor({ timeout: 15_000 });
  await page.evaluate(`window.__qmPushPage('diary_input')`);
  await page.getByPlaceholder('写点什么吧...').fill('今天学了 serendipity ✨ 第7天打卡，背了 30 个单词 🎉 Keep going!');
  await page.getByRole('button', { name: '写好了' }).click();
  await page.locator('canvas[data-card-id="200010"]').waitFor({ timeout: 15_000 });
  await page.waitForTimeout(1000);

  // "制作" to the printing page, timed in the page from the tap to the first frame that shows it.
  const makeMs: number[] = [];
  for (let i = 0; i < 10; i++) {
    // Strings, so the bundler's name helpers never reach the page.
    const ms = (await page.evaluate(`new Promise((resolve) => {
      const t0 = performance.now();
      [...document.querySelectorAll('[role="button"]')].find((b) => b.textContent === '制作').click();
      function look() { document.querySelector('[data-testid="printing"]') ? resolve(performance.now() - t0) : requestAnimationFrame(look); }
      requestAnimationFrame(look);
    })`)) as number;
    makeMs.push(ms);
    await page.goBack();
    await page.getByTestId('printing').waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
  }
  makeMs.sort((a, b) => a - b);
  const median = (makeMs[4] + makeMs[5]) / 2;

  // The printing animation under a four-times slower CPU.
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const metric = async (name: string) => ((await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === name)?.value ?? 0);
  await page.evaluate(`(() => {
    window.benchFrames = [];
    window.benchLoaf = 0;
    try {
      new PerformanceObserver((l) => { window.benchLoaf += l.getEntries().length; }).observe({ type: 'long-animation-frame', buffered: false });
    } catch {
      window.benchLoaf = -1;
    }
  })()`);
  await page.evaluate(`[...document.querySelectorAll('[role="button"]')].find((b) => b.textContent === '制作').click()`);
  await page.getByTestId('printing').waitFor();
  // From the printing page's first frames: the tap's own work (capture, insert, push) is timed above.
  const before = await metric('TaskDuration');
  await page.evaluate(`(() => {
    const t0 = performance.now();
    function tick(t) {
      window.benchFrames.push(t);
      if (t - t0 < 4000) requestAnimationFrame(tick);
    }
    requestAnimationFrame(tick);
  })()`);
  await page.waitForTimeout(4300);
  const after = await metric('TaskDuration');
  const { frames, loaf } = (await page.evaluate('({ frames: window.benchFrames, loaf: window.benchLoaf })')) as { frames: number[]; loaf: number };
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const gaps = frames.slice(1).map((t, i) => t - frames[i]);
  const worst = Math.max(...gaps);
  const perFrame = ((after - before) * 1000) / frames.length;

  console.log('printing, CPU slowed 4x');
  console.log(`  frames in 4 s:            ${frames.length} (target >= 235: ${frames.length >= 235 ? 'met' : 'missed'})`);
  console.log(`  longest frame interval:   ${worst.toFixed(1)} ms (target <= 33: ${worst <= 33 ? 'met' : 'missed'})`);
  console.log(`  long animation frames:    ${loaf < 0 ? 'not reported by this browser' : loaf} (target 0)`);
  console.log(`  main thread a frame:      ${perFrame.toFixed(2)} ms (target < 5: ${perFrame < 5 ? 'met' : 'missed'})`);
  console.log(`"制作" to printing, median of 10: ${median.toFixed(0)} ms (target < 500: ${median < 500 ? 'met' : 'missed'}); all: ${makeMs.map((m) => m.toFixed(0)).join(', ')}`);
} finally {
  await browser.close();
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
