// On demand, after `npx vite build --mode test`: `npx tsx --tsconfig tsconfig.node.json bench/story_reader.ts`
// Chromium at 360 x 770. A 2,000-character story in 400 pieces streams into the reader, one piece
// every 40 ms (the stand-in sends one every 30 to 80 ms), through the app's own request pipeline: the
// page's fetch of the story path answers with a stream this script feeds. For each piece: the time
// from its bytes arriving to the reader's text holding it, laid out (target p95 under 16 ms), and
// whether it was drawn in the first frame after it arrived. Then the same with the CPU slowed 4x.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { launchBrowser } from '../e2e/browser';
import { startServer } from '../server/app_server';

const root = path.resolve(import.meta.dirname, '..');
if (!fs.existsSync(path.join(root, 'dist-test', 'index.html'))) throw new Error('run `npx vite build --mode test` first');

/** A Chinese story with English words and their glosses, about 2,000 characters, cut into 400 pieces of 2 to 8. */
function storyPieces(): string[] {
  const words = ['library', 'lantern', 'dragon', 'castle', 'secret', 'river', 'journey', 'forest', 'bridge', 'courage'];
  const lines: string[] = [];
  let text = '';
  for (let p = 0; text.length < 2000; p++) {
    let line = '';
    for (let s = 0; s < 6; s++) {
      const w = words[(p * 6 + s) % words.length];
      line += `黄昏时分，小雨沿着石板路走到 the **${w}**（${w.length}字）旁边，心里想着明天的事情。`;
    }
    lines.push(line);
    text = lines.join('\n');
  }
  text = text.slice(0, 2000);
  const pieces: string[] = [];
  let at = 0;
  for (let i = 0; i < 400; i++) {
    const left = 400 - i;
    const n = i === 399 ? text.length - at : Math.max(1, Math.min(8, Math.round((text.length - at) / left) + ((i * 7) % 5) - 2));
    pieces.push(text.slice(at, at + n));
    at += n;
  }
  return pieces;
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qm-bench-story-'));
const server = await startServer({ port: 0, appDir: path.join(root, 'dist-test'), dataDir, testMode: true });
const browser = await launchBrowser();

async function run(rate: number): Promise<{ work: number[]; nextFrame: number }> {
  const ctx = await browser.newContext({ viewport: { width: 360, height: 770 }, deviceScaleFactor: 3, locale: 'zh-CN', timezoneId: 'Asia/Shanghai', serviceWorkers: 'block' });
  await ctx.addInitScript(`(() => {
    localStorage.setItem('qm.appRunTime_Splash_v1', 's:2026-01-01 08:00:00');
    localStorage.setItem('qm.local_config_v1.0', 's:{"agree_privacy_20230815":1,"words_learn_data":{}}');
    const real = window.fetch.bind(window);
    window.fetch = (url, init) => {
      if (!String(url).includes('study/story/gen_stream')) return real(url, init);
      const body = new ReadableStream({ start(c) { window.benchStory = c; } });
      return Promise.resolve(new Response(body, { status: 200, headers: { 'content-type': 'text/plain; charset=utf-8' } }));
    };
  })()`);
  const page = await ctx.newPage();
  await page.goto(server.url);
  await page.getByRole('tab', { name: '首页' }).waitFor({ timeout: 15_000 });
  await page.evaluate(`window.__qmPushPage('story_reader')`);
  await page.getByTestId('blinking-cursor').waitFor({ timeout: 15_000 });
  await page.waitForFunction('!!window.benchStory');
  await page.waitForTimeout(500);
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  // Strings, so the bundler's name helpers never reach the page.
  const result = (await page.evaluate(`(async (pieces) => {
    const content = document.querySelector('[data-testid="story-content"]');
    const enc = new TextEncoder();
    const drawn = (raw) => raw.replaceAll('**', '').replaceAll('##', '').replaceAll('\\n', '').length;
    const work = [];
    let nextFrame = 0;
    let raw = '';
    for (const piece of pieces) {
      raw += piece;
      const want = drawn(raw);
      let t0 = 0;
      const shown = new Promise((resolve) => {
        const mo = new MutationObserver(() => {
          if (content.textContent.length < want) return;
          mo.disconnect();
          void content.offsetHeight;
          resolve(performance.now());
        });
        mo.observe(content, { childList: true, subtree: true, characterData: true });
      });
      const frame = new Promise((resolve) => requestAnimationFrame(() => resolve(performance.now())));
      t0 = performance.now();
      window.benchStory.enqueue(enc.encode(piece));
      const [t1, tf] = await Promise.all([shown, frame]);
      work.push(t1 - t0);
      if (t1 <= tf) nextFrame++;
      await new Promise((r) => setTimeout(r, 40));
    }
    window.benchStory.close();
    return { work, nextFrame };
  })(${JSON.stringify(storyPieces())})`)) as { work: number[]; nextFrame: number };
  await page.getByTestId('blinking-cursor').waitFor({ state: 'detached' });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await ctx.close();
  return result;
}

try {
  const pieces = storyPieces();
  console.log(`story: ${pieces.join('').length} characters in ${pieces.length} pieces, one every 40 ms`);
  for (const rate of [1, 4]) {
    const { work, nextFrame } = await run(rate);
    const sorted = [...work].sort((a, b) => a - b);
    const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
    const p95 = at(0.95);
    console.log(
      `CPU ${rate}x: piece to laid-out text p50 ${at(0.5).toFixed(1)} ms, p95 ${p95.toFixed(1)} ms (target < 16: ${p95 < 16 ? 'met' : 'missed'}), ` +
        `max ${at(1).toFixed(1)} ms; drawn in the next frame: ${nextFrame}/${work.length}`,
    );
  }
} finally {
  await browser.close();
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
