// On demand: `npx tsx --tsconfig tsconfig.node.json bench/first_run.ts [runs]` (after `npm run build`).
// A first start on a slow phone line (chromium's network emulation: 1.44 Mbps down, 150 ms round
// trips), 360 x 770, DPR 3: (a) a whole first run: the main tab shown, the word database installed;
// (b) a first run whose database download is cut at 50 % or 90 % of its bytes, then the next start:
// how long the next start takes to install it, how many bytes it fetched again and from where it
// asked for them (the app downloads the database's brotli copy as plain bytes and resumes it by range).
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, phoneContext } from '../e2e/browser';
import { startServer } from '../server/app_server';

const runs = Number(process.argv[2] ?? 3);
const root = path.resolve(import.meta.dirname, '..');
const DB = '/assets/db/tulip.db.br';

interface Front {
  url: string;
  /** Cut the next database reply after this share of its body (0: no cut). */
  cutNext: number;
  /** Body bytes of database replies since the last reset. */
  dbBytes: number;
  /** Where the last database request's range started (0 for none). */
  rangeFrom: number;
  close(): Promise<void>;
}

async function front(target: number): Promise<Front> {
  const f: Front = { url: '', cutNext: 0, dbBytes: 0, rangeFrom: 0, close: async () => {} };
  const server = http.createServer((req, res) => {
    const up = http.request({ port: target, host: '127.0.0.1', path: req.url, method: req.method, headers: req.headers }, (r) => {
      res.writeHead(r.statusCode!, r.headers);
      if (req.url !== DB) return void r.pipe(res);
      f.rangeFrom = Number(/^bytes=(\d+)-/.exec(String(req.headers.range ?? ''))?.[1] ?? 0);
      const cut = f.cutNext > 0;
      const half = Math.floor(Number(r.headers['content-length']) * f.cutNext);
      f.cutNext = 0;
      let sent = 0;
      r.on('data', (chunk: Buffer) => {
        if (cut && sent >= half) return;
        sent += chunk.length;
        f.dbBytes += chunk.length;
        res.write(chunk, () => cut && sent >= half && res.destroy());
      });
      r.on('end', () => !cut && res.end());
    });
    req.pipe(up);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  f.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  f.close = () => new Promise((r) => server.close(() => r()));
  return f;
}

async function slowContext(browser: Browser): Promise<{ ctx: BrowserContext; page: Page; log: string[] }> {
  const ctx = await phoneContext(browser, { deviceScaleFactor: 3, serviceWorkers: 'allow' });
  await ctx.addInitScript(() => {
    localStorage.setItem('qm.appRunTime_Splash_v1', 's:2026-01-01 08:00:00');
    localStorage.setItem('qm.local_config_v1.0', 's:{"agree_privacy_20230815":1,"words_learn_data":{}}');
  });
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 1_440_000 / 8, uploadThroughput: 675_000 / 8 });
  const log: string[] = [];
  page.on('console', (m) => log.push(m.text()));
  return { ctx, page, log };
}

const until = async (page: Page, log: string[], prefix: string, t0: number) => {
  while (!log.some((l) => l.startsWith(prefix))) await page.waitForTimeout(50);
  return Date.now() - t0;
};

async function mainTabAt(page: Page, t0: number): Promise<number> {
  await page.getByRole('tab', { name: '我的' }).waitFor({ timeout: 120_000 });
  return Date.now() - t0;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qm-first-run-'));
const server = await startServer({ port: 0, appDir: path.join(root, 'dist'), dataDir });
const f = await front(server.port);
const browser = await launchBrowser();
const rows: Record<string, number[]> = {};
const add = (k: string, v: number) => (rows[k] ??= []).push(v);
try {
  for (let i = 0; i < runs; i++) {
    {
      const { ctx, page, log } = await slowContext(browser);
      const t0 = Date.now();
      await page.goto(f.url);
      add('whole first run: main tab shown (ms)', await mainTabAt(page, t0));
      add('whole first run: database installed (ms)', await until(page, log, 'Loaded interpretations:', t0));
      await ctx.close();
    }
    for (const share of [0.5, 0.9]) {
      const name = `cut at ${share * 100} %, next start`;
      const { ctx, page, log } = await slowContext(browser);
      f.cutNext = share;
      await page.goto(f.url);
      await until(page, log, 'Database init failed', Date.now());
      log.length = 0;
      f.dbBytes = 0;
      const t0 = Date.now();
      await page.reload();
      add(`${name}: database installed (ms)`, await until(page, log, 'Loaded interpretations:', t0));
      add(`${name}: database KiB fetched`, Math.round(f.dbBytes / 1024));
      add(`${name}: resumed from KiB`, Math.round(f.rangeFrom / 1024));
      await ctx.close();
    }
  }
} finally {
  await browser.close();
  await f.close();
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
console.log(`first run at 1.44 Mbps / 150 ms, ${runs} runs (median, then each run)`);
for (const [k, v] of Object.entries(rows)) console.log(`${k.padEnd(62)} ${String(median(v)).padStart(7)}   ${v.join(' ')}`);
