// On demand: `npx tsx --tsconfig tsconfig.node.json bench/word_list.ts` (builds the test app when stale).
// Chromium at 360 x 770, DPR 2: the word list holding the GRE book's 7,503 words at once. Time from
// the push to the first drawn rows, then a fling to the end in steps, timing every frame on the way.
// The fling starts once the page's fonts have settled (a learner looks before flinging); `--no-settle`
// flings at once, as the first rows are drawn.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { launchBrowser, phoneContext } from '../e2e/browser';
import { startServer } from '../server/app_server';
import { ensureAppBuilt, ensureWordDbBuilt } from '../scripts/prepare';

const root = path.resolve(import.meta.dirname, '..');
ensureWordDbBuilt();
ensureAppBuilt('test');
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qm-bench-list-'));
const server = await startServer({ port: 0, appDir: path.join(root, 'dist-test'), dataDir, testMode: true });
const browser = await launchBrowser();
try {
  const ctx = await phoneContext(browser);
  // tsx names the functions handed to the page with a helper the page lacks.
  await ctx.addInitScript({ content: 'window.__name = (f) => f;' });
  await ctx.addInitScript(() => {
    localStorage.setItem('qm.appRunTime_Splash_v1', 's:2026-01-01 08:00:00');
    localStorage.setItem('qm.local_config_v1.0', 's:{"agree_privacy_20230815":1,"words_learn_data":{}}');
  });
  const page = await ctx.newPage();
  await page.goto(server.url);
  await page.getByRole('tab', { name: '首页' }).waitFor({ timeout: 20000 });
  await page.waitForFunction(() => (window.__qmDictionarySize?.() ?? 0) > 20000, null, { timeout: 30000 });
  const firstRowsMs = await page.evaluate(
    () =>
      new Promise<[number, number]>((resolve) => {
        const t = performance.now();
        window.__qmPushPage!('book_words_all', 108);
        const check = () => {
          if (!document.querySelector('[data-testid="voc-row"]')) return requestAnimationFrame(check);
          const read = performance.getEntriesByName('qm-book-words-read')[0]?.startTime ?? t;
          resolve([read - t, performance.now() - read]);
        };
        check();
      }),
  );
  const rows = await page.evaluate(() => document.querySelectorAll('[data-testid="voc-row"]').length);
  // Fonts settle when none has been loading for half a second; the time is to the last one's end.
  const settleMs = process.argv.includes('--no-settle')
    ? null
    : await page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            const t = performance.now();
            let last = t;
            document.fonts.addEventListener('loadingdone', () => (last = performance.now()));
            const check = () => {
              if (document.fonts.status === 'loaded' && performance.now() - last > 500) resolve(last - t);
              else setTimeout(check, 50);
            };
            setTimeout(check, 50);
          }),
      );
  // Font files fetched during the fling: each one re-lays the page's text when it arrives.
  const fontsBefore = await page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.endsWith('.woff2')).length);
  // A fling: the scroller jumps 600 px a frame to its end while every frame's gap is recorded.
  const frames = await page.evaluate(
    () =>
      new Promise<number[]>((resolve) => {
        const el = document.querySelector('[data-testid="voc-list"] [data-testid="listview-ex"]') as HTMLElement;
        const gaps: number[] = [];
        let last = performance.now();
        const step = () => {
          const now = performance.now();
          gaps.push(now - last);
          last = now;
          if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) return resolve(gaps);
          el.scrollTop += 600;
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
  );
  const end = await page.evaluate(() => document.querySelector('[data-testid="voc-list-footer"]')?.textContent ?? '');
  const fontLoads = (await page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.endsWith('.woff2')).length)) - fontsBefore;
  const sorted = [...frames].sort((a, b) => a - b);
  console.log(`words read in ${firstRowsMs[0].toFixed(0)} ms; first rows ${firstRowsMs[1].toFixed(0)} ms after (target 500 ms); ${rows} rows drawn of 7,503`);
  console.log(settleMs === null ? 'fling at once (no wait for fonts)' : `fonts settled ${settleMs.toFixed(0)} ms after the first rows`);
  console.log(`fling: ${frames.length} frames, median ${sorted[Math.floor(sorted.length / 2)].toFixed(1)} ms, worst ${sorted.at(-1)!.toFixed(1)} ms (target under 50 ms); ${fontLoads} font files fetched during it; end reads "${end}"`);
} finally {
  await browser.close();
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
