// On demand: `npx tsx --tsconfig tsconfig.node.json bench/lighthouse.ts [runs]` (after `npm run build`).
// Lighthouse's mobile audit (simulated slow 4G, 4x CPU) of the production build served by the stand-in on a
// free port, a fresh browser per run; prints each run and the median of the category scores, FCP, LCP and TBT.
// Chromium is `CHROME_PATH` or /usr/bin/chromium. Some audits crash on recent chromium: the categories' scores
// are what counts, and an audit that errors is listed, not fatal.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { startServer } from '../server/app_server';
import { CHROMIUM_ARGS } from '../e2e/browser';

const runs = Number(process.argv[2] ?? 3);
const root = path.resolve(import.meta.dirname, '..');
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
const METRICS = { FCP: 'first-contentful-paint', LCP: 'largest-contentful-paint', TBT: 'total-blocking-time' } as const;

let reports = 0;

interface Run {
  scores: Record<(typeof CATEGORIES)[number], number>;
  metricsMs: Record<keyof typeof METRICS, number>;
  errored: string[];
}

async function audit(url: string): Promise<Run> {
  const chrome = await chromeLauncher.launch({
    chromePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
    chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS],
  });
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: [...CATEGORIES] });
    if (!result) throw new Error('lighthouse gave no result');
    const lhr = result.lhr;
    if (lhr.runtimeError) throw new Error(`lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    const scores = Object.fromEntries(CATEGORIES.map((c) => [c, Math.round((lhr.categories[c]?.score ?? NaN) * 100)])) as Run['scores'];
    const metricsMs = Object.fromEntries(
      Object.entries(METRICS).map(([k, id]) => [k, lhr.audits[id]?.numericValue ?? NaN]),
    ) as Run['metricsMs'];
    const errored = Object.values(lhr.audits)
      .filter((a) => a.scoreDisplayMode === 'error')
      .map((a) => a.id);
    const failed = Object.values(lhr.audits)
      .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode !== 'informative' && a.scoreDisplayMode !== 'notApplicable')
      .map((a) => `${a.id} ${Math.round((a.score ?? 0) * 100)}`);
    if (process.env.LH_VERBOSE) console.log('  below full marks:', failed.join(', '));
    // LH_REPORT=prefix keeps each run's whole report (prefix-1.json, …), to read the audits' details.
    if (process.env.LH_REPORT) fs.writeFileSync(`${process.env.LH_REPORT}-${++reports}.json`, JSON.stringify(lhr));
    return { scores, metricsMs, errored };
  } finally {
    chrome.kill();
  }
}

if (!fs.existsSync(path.join(root, 'dist', 'index.html'))) throw new Error('run `npm run build` first');
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qm-lighthouse-'));
const server = await startServer({ port: 0, appDir: path.join(root, 'dist'), dataDir });
const results: Run[] = [];
try {
  for (let i = 0; i < runs; i++) {
    // Lighthouse now and then loses a trace (NO_NAVSTART on this chromium): such a run is run again.
    let r: Run | null = null;
    for (let attempt = 1; !r; attempt++) {
      try {
        r = await audit(`${server.url}/`);
      } catch (e) {
        if (attempt === 3) throw e;
        console.log(`run ${i + 1} failed (${(e as Error).message.split('\n')[0]}); again`);
      }
    }
    results.push(r);
    console.log(
      `run ${i + 1}: ` +
        CATEGORIES.map((c) => `${c} ${r.scores[c]}`).join(', ') +
        '; ' +
        Object.entries(r.metricsMs).map(([k, v]) => `${k} ${Math.round(v)} ms`).join(', ') +
        (r.errored.length ? `; audits that crashed: ${r.errored.join(', ')}` : ''),
    );
  }
} finally {
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
console.log(`\nmedian of ${runs} runs`);
for (const c of CATEGORIES) console.log(`${c.padEnd(16)}${String(median(results.map((r) => r.scores[c]))).padStart(8)}`);
for (const k of Object.keys(METRICS) as (keyof typeof METRICS)[])
  console.log(`${k.padEnd(16)}${Math.round(median(results.map((r) => r.metricsMs[k]))).toString().padStart(8)} ms`);
