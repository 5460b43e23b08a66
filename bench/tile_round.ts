// On demand: `npx tsx --tsconfig tsconfig.node.json bench/tile_round.ts`
// The largest tile level in chromium at 360x770, DPR 3: time from the round's start until every tile has its
// face (drawn once into a bitmap), and until the first frame showing them all has painted, at full speed and
// with the CPU slowed 4x; then the frame times (update + render) while tiles fly and crush. Each figure is
// taken on fresh pages (a page keeps its faces and warm code): the times to the faces are medians of several
// pages, the frame times those of two rounds together.
import { launchBrowser } from '../e2e/browser';
import { gotoHarness, startHarnessServer } from '../e2e/db_harness_server';
import { readLevels } from '../scripts/check_tile3_levels';
import { ensureWordDbBuilt } from '../scripts/prepare';

const PAGE = '/e2e/tile_harness/index.html';
/** Words of the shipped 四级 book that carry emoji, so every Chinese face draws one. */
const EMOJI_WORDS = ['434', '954', '1042', '1313', '1359', '1403', '1411', '1468', '1549', '1580'];
const CRUSH_MS = 12_000;
/** Pages per figure: faces are timed on each, frames on the last `CRUSH_ROUNDS`. */
const PAGES = 5;
const CRUSH_ROUNDS = 2;

type Round = { facesMs: number; shownMs: number; faces: number; frameMs: number[]; crushes: number };

const cells = (layers: number[][][]) => layers.flat(2).filter((c) => c !== 0).length;
const largest = readLevels().reduce((a, b) => (cells(b.layers) > cells(a.layers) ? b : a));
const at = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;

ensureWordDbBuilt();
const server = await startHarnessServer(PAGE, { testMode: true, withPublic: true });
const browser = await launchBrowser();
const runs = new Map<number, Round[]>();
try {
  for (const rate of [1, 4]) {
    const rounds: Round[] = [];
    for (let k = 0; k < PAGES; k++) {
      const ctx = await browser.newContext({ viewport: { width: 360, height: 770 }, deviceScaleFactor: 3, serviceWorkers: 'block' });
      const page = await ctx.newPage();
      await gotoHarness(page, server.url, PAGE);
      const cdp = await ctx.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const crushMs = k >= PAGES - CRUSH_ROUNDS ? CRUSH_MS : 0;
      rounds.push(
        await page.evaluate(
          ([layers, ids, ms]) => (window as unknown as { tileHarness: { bench(l: unknown, i: unknown, m: unknown): Promise<Round> } }).tileHarness.bench(layers, ids, ms),
          [largest.layers, EMOJI_WORDS.slice(0, largest.uniqueTiles), crushMs] as const,
        ),
      );
      await ctx.close();
    }
    runs.set(rate, rounds);
  }
} finally {
  await browser.close();
  await server.close();
}

console.log(`level ${largest.level}: ${cells(largest.layers)} cells in ${largest.layers.length} layers; ${PAGES} pages per speed`);
console.log('CPU'.padEnd(6) + 'faces'.padStart(7) + 'faces ms (median, each)'.padStart(36) + 'painted ms'.padStart(12) + 'frames'.padStart(8) + 'crushes'.padStart(9) + 'p50 ms'.padStart(9) + 'p95 ms'.padStart(9) + 'max ms'.padStart(9));
const figures = new Map<number, { faces: number; p95: number }>();
for (const [rate, rounds] of runs) {
  const faces = rounds.map((r) => r.facesMs).sort((a, b) => a - b);
  const frames = rounds.flatMap((r) => r.frameMs).sort((a, b) => a - b);
  const median = at(faces, 0.5);
  figures.set(rate, { faces: median, p95: at(frames, 0.95) });
  console.log(
    (rate + 'x').padEnd(6) +
      String(rounds[0].faces).padStart(7) +
      `${median.toFixed(0)} (${rounds.map((r) => r.facesMs.toFixed(0)).join(', ')})`.padStart(36) +
      at(rounds.map((r) => r.shownMs).sort((a, b) => a - b), 0.5).toFixed(0).padStart(12) +
      String(frames.length).padStart(8) +
      String(rounds.reduce((n, r) => n + r.crushes, 0)).padStart(9) +
      at(frames, 0.5).toFixed(2).padStart(9) +
      at(frames, 0.95).toFixed(2).padStart(9) +
      (frames[frames.length - 1] ?? 0).toFixed(2).padStart(9),
  );
}
const full = figures.get(1)!;
const slow = figures.get(4)!;
console.log(`target: every face within 100 ms of the start at full speed (${full.faces < 100 ? 'met' : 'missed'}); frame p95 during crushes under 10 ms at 4x (${slow.p95 < 10 ? 'met' : 'missed'})`);
