// On demand: `npx tsx --tsconfig tsconfig.node.json bench/startup.ts [runs]` (after `npm run build`).
// Chromium at 360 x 770, DPR 2, against the stand-in behind a byte-counting relay: (a) first run on a
// fresh profile, (b) warm start, (c) warm start with the server unreachable. For each: time to the main
// tab, a tap on it at once (its event timing: touch to the frame that shows the answer), bytes the server
// sent, LCP and long tasks.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, phoneContext } from '../e2e/browser';
import { startServer } from '../server/app_server';

const runs = Number(process.argv[2] ?? 5);
const root = path.resolve(import.meta.dirname, '..');

/** Relays one port to the server and counts the bytes the server sends; `down()` makes it unreachable. */
async function relay(target: number) {
  let sent = 0;
  let listener: net.Server | null = null;
  const sockets = new Set<net.Socket>();
  let port = 0;
  const up = async () => {
    listener = net.createServer((client) => {
      const upstream = net.connect(target, '127.0.0.1');
      sockets.add(client).add(upstream);
      upstream.on('data', (d) => (sent += d.length));
      client.pipe(upstream).pipe(client);
      const end = () => (client.destroy(), upstream.destroy());
      client.on('error', end).on('close', end);
      upstream.on('error', end).on('close', end);
    });
    await new Promise<void>((r) => listener!.listen(port, '127.0.0.1', r));
    port = (listener!.address() as net.AddressInfo).port;
  };
  await up();
  return {
    url: () => `http://127.0.0.1:${port}`,
    sent: () => sent,
    up,
    async down() {
      for (const s of sockets) s.destroy();
      sockets.clear();
      await new Promise((r) => listener!.close(r));
    },
  };
}

interface Start {
  mainTabMs: number;
  tapMs: number;
  bytes: number;
  lcpMs: number;
  longTasks: number;
  longTaskMs: number;
}

const OBSERVE = () => {
  const w = window as unknown as { qmPerf: { lcp: number; long: number[]; taps: number[] } };
  w.qmPerf = { lcp: 0, long: [], taps: [] };
  new PerformanceObserver((l) => l.getEntries().forEach((e) => (w.qmPerf.lcp = e.startTime))).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((l) => l.getEntries().forEach((e) => w.qmPerf.long.push(e.duration))).observe({ type: 'longtask', buffered: true });
  // Keeps event timings of every tap, not only slow ones.
  new PerformanceObserver((l) =>
    l.getEntries().forEach((e) => (e.name === 'click' || e.name === 'pointerup' ? w.qmPerf.taps.push(e.duration) : 0)),
  ).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
};

/** Opens the app, waits for the main tab, taps its other tab at once and times the answer. */
async function start(ctx: BrowserContext, url: string, sentBefore: () => number): Promise<Start> {
  const before = sentBefore();
  const page: Page = await ctx.newPage();
  await page.goto(url);
  const mainTabMs = await page.evaluate(async () => {
    const find = () => [...document.querySelectorAll('[role="tab"]')].some((t) => t.textContent?.includes('我的'));
    while (!find()) await new Promise((r) => requestAnimationFrame(r));
    return performance.now();
  });
  // A real tap through the browser's input pipeline, at once: the event's timing runs from the touch to
  // the frame that shows the answer.
  await page.getByRole('tab', { name: '我的' }).click();
  const tapMs = await page.evaluate(async () => {
    for (let i = 0; i < 100; i++) {
      const taps = (window as unknown as { qmPerf: { taps: number[] } }).qmPerf.taps;
      if (taps.length) return Math.max(...taps);
      await new Promise((r) => setTimeout(r, 20));
    }
    return NaN;
  });
  await page.waitForTimeout(1500);
  const perf = await page.evaluate(() => (window as unknown as { qmPerf: { lcp: number; long: number[] } }).qmPerf);
  // Lets the service worker finish its install before the next start is timed.
  await page.evaluate(() => navigator.serviceWorker?.ready.then(() => undefined)).catch(() => {});
  await page.close();
  return {
    mainTabMs,
    tapMs,
    bytes: sentBefore() - before,
    lcpMs: perf.lcp,
    longTasks: perf.long.length,
    longTaskMs: perf.long.reduce((a, b) => a + b, 0),
  };
}

async function freshContext(browser: Browser): Promise<BrowserContext> {
  const ctx = await phoneContext(browser, { serviceWorkers: 'allow' });
  await ctx.addInitScript(() => {
    // A learner past the guide and the consent box: the start goes straight to the main tab.
    localStorage.setItem('qm.appRunTime_Splash_v1', 's:2026-01-01 08:00:00');
    localStorage.setItem('qm.local_config_v1.0', 's:{"agree_privacy_20230815":1,"words_learn_data":{}}');
  });
  // tsx names the functions it compiles through a helper the page lacks.
  await ctx.addInitScript({ content: 'window.__name = (f) => f;' });
  await ctx.addInitScript(OBSERVE);
  return ctx;
}

if (!fs.existsSync(path.join(root, 'dist', 'index.html'))) throw new Error('run `npm run build` first');
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qm-bench-'));
const server = await startServer({ port: 0, appDir: path.join(root, 'dist'), dataDir });
const net1 = await relay(server.port);
const browser = await launchBrowser();
const quiet = console.log;
const results: Record<'first' | 'warm' | 'offline', Start[]> = { first: [], warm: [], offline: [] };
for (let i = 0; i < runs; i++) {
  const ctx = await freshContext(browser);
  results.first.push(await start(ctx, net1.url(), net1.sent));
  // The first run's database import has to end before a warm start means anything.
  await new Promise((r) => setTimeout(r, 3000));
  results.warm.push(await start(ctx, net1.url(), net1.sent));
  await net1.down();
  results.offline.push(await start(ctx, net1.url(), net1.sent));
  await net1.up();
  await ctx.close();
}
await browser.close();
await net1.down();
await server.close();
fs.rmSync(dataDir, { recursive: true, force: true });
console.log = quiet;

const stat = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return [s[0], s[Math.floor(s.length / 2)], s[s.length - 1]];
};
const row = (label: string, xs: number[], unit: string, digits = 0) =>
  console.log(label.padEnd(28) + stat(xs).map((v) => v.toFixed(digits).padStart(10)).join('') + '  ' + unit);
console.log(`${runs} runs each; min / median / max`);
for (const [name, list] of Object.entries(results)) {
  console.log(`\n(${name === 'first' ? 'a' : name === 'warm' ? 'b' : 'c'}) ${name}`);
  row('main tab shown', list.map((r) => r.mainTabMs), 'ms');
  row('tap to its answer drawn', list.map((r) => r.tapMs), 'ms');
  row('bytes from the server', list.map((r) => r.bytes / 1024), 'KiB', 1);
  row('LCP', list.map((r) => r.lcpMs), 'ms');
  row('long tasks', list.map((r) => r.longTasks), '');
  row('long tasks, total', list.map((r) => r.longTaskMs), 'ms');
}
