// On demand: `npx tsx --tsconfig tsconfig.node.json --import ./bench/style_stub.mjs bench/home_load.ts`
// The home tab's load on the shipped word database with GRE, 四级 and 六级 studied
// and 3,000 memory records: today's record, the studied books and the round counts
// until the card's figures are set; and the quick review's first load (plan 100).
// Node runs better-sqlite3; chromium runs the WebAssembly engine in its worker.
import { runHomeBench, type HomeBenchFigures } from '../src/pages/home/home_bench';
import type { Timing } from '../src/services/today_queue_bench';
import { onBothEngines } from './both_engines';

// Node has no frames: the home's "after the next frame" step runs on the next turn.
globalThis.requestAnimationFrame ??= ((f: FrameRequestCallback) => setTimeout(() => f(performance.now()), 0)) as unknown as typeof requestAnimationFrame;
const { node, web } = await onBothEngines<HomeBenchFigures>('/e2e/home_bench_harness/index.html', runHomeBench, (page) =>
  page.evaluate(() => (window as unknown as { homeBench: { home(): Promise<HomeBenchFigures> } }).homeBench.home()),
);

const f = (t: Timing) => t.median.toFixed(2).padStart(8) + t.p95.toFixed(2).padStart(8);
console.log('figure (ms), 20 runs'.padEnd(34) + 'node med'.padStart(8) + '     p95' + ' web med'.padStart(8) + '     p95');
console.log('home load until the card is set'.padEnd(34) + f(node.homeLoad) + f(web.homeLoad));
console.log(`quick review first load (${web.words} words)`.padEnd(34) + f(node.quickReview) + f(web.quickReview));
const homeMet = web.homeLoad.median < 300;
const quickMet = web.quickReview.median < 100;
console.log(`targets in chromium: home load < 300 ms median (${homeMet ? 'met' : 'missed'}); quick review first load < 100 ms (${quickMet ? 'met' : 'missed'})`);
