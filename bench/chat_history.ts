// On demand: `npx tsx --tsconfig tsconfig.node.json bench/chat_history.ts` (builds the test app when stale).
// Chromium at 360 x 770, DPR 2: a character with 3,000 stored chat lines. Time from the tap on its card
// to the newest lines drawn, then a fling to the oldest line in steps, timing every frame on the way.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { launchBrowser, logInThroughPage, phoneContext } from '../e2e/browser';
import { startServer } from '../server/app_server';
import { login, post, putObject } from '../server/test_client';
import type { TestServer } from '../server/test_server';
import { ensureAppBuilt, ensureWordDbBuilt } from '../scripts/prepare';
import { wireApp } from '../src/app_wiring';
import type { JsonMap } from '../src/utils/json';

const LINES = 3000;
const root = path.resolve(import.meta.dirname, '..');
ensureWordDbBuilt();
ensureAppBuilt('test');
// The stand-in's requests below are signed by the app's own code.
wireApp();
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qm-bench-chat-'));
const server = (await startServer({ port: 0, appDir: path.join(root, 'dist-test'), dataDir, testMode: true })) as unknown as TestServer;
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
  const phone = '137' + String(Date.now()).slice(-8);
  await logInThroughPage(page, server, phone);

  // One character, made on the stand-in with an avatar this learner uploaded.
  const { token } = await login(server, phone);
  const avatar = 'upload/mo/char_avatar/bench.jpg';
  const photo = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#F9A8C8' } }).jpeg().toBuffer();
  if ((await putObject(server, token, avatar, photo)) !== 200) throw new Error('avatar upload failed');
  const added = await post(server, 'mo/character/add', {
    name: 'Bench', setting: '', avatar, gender: '女', intro: '', hello: 'Hello!', voice_id: 'female-tianmei', language: null,
    relation: '同学', call_me: '你', extra_data: null, public: 0,
  }, token);
  if (added.code !== 1000) throw new Error('character add failed: ' + String(added.msg));
  const id = String((added.data as JsonMap).id);

  const seedStart = Date.now();
  await page.evaluate(([c, n]) => window.__qmSeedChat!(c, n), [id, LINES] as const);
  const seedMs = Date.now() - seedStart;
  await page.evaluate(() => window.__qmNavigateTo!('app://mo/character/list'));
  await page.getByTestId('character-card').filter({ hasText: 'Bench' }).waitFor({ timeout: 20000 });

  const newestMs = await page.evaluate(
    (n) =>
      new Promise<number>((resolve) => {
        const t = performance.now();
        (document.querySelector('[data-testid="character-card"]') as HTMLElement).click();
        const check = () => {
          const lines = [...document.querySelectorAll('[data-testid="bubble-character"]')];
          const newest = lines.find((l) => l.textContent?.startsWith(`Reply ${n}:`));
          if (!newest || newest.getBoundingClientRect().height === 0) return requestAnimationFrame(check);
          // The frame that shows them.
          requestAnimationFrame(() => resolve(performance.now() - t));
        };
        check();
      }),
    LINES,
  );
  const drawn = await page.evaluate(() => document.querySelectorAll('[data-testid="bubble-me"], [data-testid="bubble-character"]').length);
  const foot = await page.evaluate(() => {
    const el = document.querySelector('[data-testid="chat-list"]') as HTMLElement;
    return el.scrollHeight - el.clientHeight - el.scrollTop;
  });

  // A fling: the list, opened at its foot, moves 600 px a frame up to its oldest line while every frame's gap is recorded.
  const fling = await page.evaluate(
    () =>
      new Promise<{ gaps: number[]; oldest: string }>((resolve) => {
        const el = document.querySelector('[data-testid="chat-list"]') as HTMLElement;
        const gaps: number[] = [];
        let last = performance.now();
        let still = 0;
        const step = () => {
          const now = performance.now();
          gaps.push(now - last);
          last = now;
          const atTop = el.scrollTop <= 0;
          // Lines drawn for the first time on the way may still grow the list: the top must hold for a few frames.
          still = atTop ? still + 1 : 0;
          if (still >= 5) {
            const first = el.querySelector('[data-index="0"] [data-testid="english-text"]')?.textContent ?? '';
            return resolve({ gaps: gaps.slice(1), oldest: first });
          }
          el.scrollTop -= 600;
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
  );
  const sorted = [...fling.gaps].sort((a, b) => a - b);
  console.log(`${LINES} lines stored in ${seedMs} ms; newest lines drawn ${newestMs.toFixed(0)} ms after the tap (target 500 ms); ${drawn} bubbles in the page, ${foot.toFixed(0)} px from the foot`);
  console.log(
    `fling: ${fling.gaps.length} frames, median ${sorted[Math.floor(sorted.length / 2)]!.toFixed(1)} ms, worst ${sorted.at(-1)!.toFixed(1)} ms (target under 50 ms); oldest line "${fling.oldest.slice(0, 24)}"`,
  );
} finally {
  await browser.close();
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
