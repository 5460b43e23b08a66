// On demand: `npx tsx --tsconfig tsconfig.node.json bench/tile_round.ts`
// The largest tile level in chromium at 360x770, DPR 3: time from the round's start until every tile has its
// face (drawn once into a bitmap), at full speed and with the CPU slowed 4x; then the frame times (update +
// render) while tiles fly and crush, with the CPU slowed 4x.
import { launchBrowser } from '../e2e/browser';
import { gotoHarness, startHarnessServer } from '../e2e/db_harness_server';
import { readLevels } from '../scripts/check_tile3_levels';
import { ensureWordDbBuilt } from '../scripts/prepare';

const PAGE = '/e2e/tile_harness/index.html';
/** Words of the shipped 四级 book that carry emoji, so every Chinese face draws one. */
const EMOJI_WORDS = ['434', '954', '1042', '1313', '1359', '1403', '1411', '1468', '1549', '1580'];
const CRUSH_MS = 12_000;

type Figures = { facesMs: number; faces: number; p50: number; p95: number; max: number; frames: number; crushes: number };

const cells = (layers: number[][][]) => layers.flat(2).filter((c) => c !== 0).length;
const largest = readLevels().reduce((a, b) => (cells(b.layers) > cells(a.layers) ? b : a));

ensureWordDbBuilt();
const server = await startHarnessServer(PAGE, { testMode: true, withPublic: true });
const browser = await launchBrowser();
const runs: Array<{ rate: number; f: Figures }> = [];
try {
  for (const rate of [1, 4]) {
    const ctx = await browser.newContext({ viewport: { width: 360, height: 770 }, deviceScaleFactor: 3, serviceWorkers: 'block' });
    const page = await ctx.newPage();
    await gotoHarness(page, server.url, PAGE);
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    if (process.env.NO_TAPS) await page.evaluate(() => ((window as unknown as { noTaps: boolean }).noTaps = true));
    const f = await page.evaluate(
      ([layers, ids, ms]) => (window as unknown as { tileHarness: { bench(l: unknown, i: unknown, m: unknown): Promise<Figures> } }).tileHarness.bench(layers, ids, ms),
      [largest.layers, EMOJI_WORDS.slice(0, largest.uniqueTiles), CRUSH_MS] as const,
    );
    runs.push({ rate, f });
    await ctx.close();
  }
} finally {
  await browser.close();
  await server.close();
}

console.log(`level ${largest.level}: ${cells(largest.layers)} cells in ${largest.layers.length} layers`);
console.log('CPU'.padEnd(10) + 'faces'.padStart(8) + 'faces ms'.padStart(10) + 'frames'.padStart(8) + 'crushes'.padStart(9) + 'p50 ms'.padStart(9) + 'p95 ms'.padStart(9) + 'max ms'.padStart(9));
for (const { rate, f } of runs) {
  console.log(
    (rate + 'x').padEnd(10) +
      String(f.faces).padStart(8) +
      f.facesMs.toFixed(0).padStart(10) +
      String(f.frames).padStart(8) +
      String(f.crushes).padStart(9) +
      f.p50.toFixed(2).padStart(9) +
      f.p95.toFixed(2).padStart(9) +
      f.max.toFixed(2).padStart(9),
  );
}
const full = runs.find((r) => r.rate === 1)!.f;
const slow = runs.find((r) => r.rate === 4)!.f;
console.log(`target: every face within 100 ms of the start at full speed (${full.facesMs < 100 ? 'met' : 'missed'}); frame p95 during crushes under 10 ms at 4x (${slow.p95 < 10 ? 'met' : 'missed'})`);
