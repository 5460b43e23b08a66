// On demand: `npx tsx --tsconfig tsconfig.node.json --import ./bench/style_stub.mjs bench/word_books.ts`
// Word books on the shipped word database: 3,000 dictionary words imported into an own book
// (one transaction), the reset of a book with 3,000 learned words (one transaction), 3,000
// case-insensitive look-ups and the first page of GRE's list (7,503 words).
// Node runs better-sqlite3; chromium runs the WebAssembly engine in its worker.
import { runWordBooksBench, type WordBooksBenchFigures } from '../src/pages/home/word_books_bench';
import type { Timing } from '../src/services/today_queue_bench';
import { onBothEngines } from './both_engines';

const { node, web } = await onBothEngines<WordBooksBenchFigures>('/e2e/home_bench_harness/index.html', runWordBooksBench, (page) =>
  page.evaluate(() => (window as unknown as { homeBench: { wordBooks(): Promise<WordBooksBenchFigures> } }).homeBench.wordBooks()),
);

const f = (t: Timing) => t.median.toFixed(2).padStart(9) + t.p95.toFixed(2).padStart(9);
console.log('figure (ms)'.padEnd(40) + ' node med' + '      p95' + '  web med' + '      p95');
console.log(`import of 3,000 words, 5 runs (${web.imported} added)`.padEnd(40) + f(node.importWords) + f(web.importWords));
console.log(`reset of 3,000 learned words, 5 runs (${web.cleared})`.padEnd(40) + f(node.reset) + f(web.reset));
console.log('3,000 look-ups, first run (index built)'.padEnd(40) + node.lookupFirst.toFixed(2).padStart(9) + ''.padStart(9) + web.lookupFirst.toFixed(2).padStart(9));
console.log('3,000 look-ups, 20 runs'.padEnd(40) + f(node.lookup) + f(web.lookup));
console.log("GRE's first page, 20 runs".padEnd(40) + f(node.firstPage) + f(web.firstPage));
console.log("GRE's list opened with chapters, 20 runs".padEnd(40) + f(node.opened) + f(web.opened));
const met = (ok: boolean) => (ok ? 'met' : 'missed');
console.log(
  `targets in chromium: import < 5 s (${met(web.importWords.median < 5000)}); reset < 5 s (${met(web.reset.median < 5000)}); ` +
    `look-ups < 50 ms (${met(web.lookupFirst < 50 && web.lookup.median < 50)}); first page < 50 ms (${met(web.firstPage.median < 50)})`,
);
