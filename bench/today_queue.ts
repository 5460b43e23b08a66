// On demand: `npx tsx --tsconfig tsconfig.node.json bench/today_queue.ts`
// Today's queue on the shipped word database with 20,000 memory records and
// 四级, 六级 and 托福 studied: the queue builder (no audio), an answer's write
// (a review and a first learning) and the forced save of a 1,000-word queue.
// Node runs better-sqlite3; chromium runs the WebAssembly engine in its worker.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { launchBrowser } from '../e2e/browser';
import { gotoHarness, startHarnessServer } from '../e2e/db_harness_server';
import { App } from '../src/app';
import { wireApp } from '../src/app_wiring';
import { createSqlDriver } from '../src/platform/node/sql_driver';
import { DatabaseService } from '../src/services/database/database_service';
import { runTodayQueueBench, type Timing, type TodayQueueBenchFigures } from '../src/services/today_queue_bench';
import { SharedPrefs } from '../src/utils/shared_prefs';
import { ensureWordDbBuilt } from '../scripts/prepare';

ensureWordDbBuilt();
wireApp();
/**
 * Output is muted while the Node half runs. The finally block puts the real function back even
 * when the bench throws, and the table below depends on that.
 */
const quiet = console.log;
console.log = () => {};
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qm-queue-bench-'));
let node: TodayQueueBenchFigures;
try {
  // The databases go under the temporary directory, so the cleanup below removes whatever the
  // bench wrote.
  DatabaseService.driver = createSqlDriver({ databasesPath: path.join(dir, 'databases') });
  App.prefs = await SharedPrefs.getInstance();
  await new DatabaseService().init();
  node = await runTodayQueueBench();
  // The connection is closed before the finally block deletes the directory that holds its files.
  await DatabaseService.db?.conn.close();
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
  console.log = quiet;
}

/**
 * The browser half starts only once the Node half has finished, so the two do not compete for the
 * processor while being timed.
 */
const server = await startHarnessServer('/e2e/queue_harness/index.html');
const browser = await launchBrowser();
let web: TodayQueueBenchFigures;
try {
  const page = await (await browser.newContext()).newPage();
  await gotoHarness(page, server.url, '/e2e/queue_harness/index.html');
  // The callback runs inside the page, so it can use nothing from this module's scope, and its
  // figures must survive serialization on the way back.
  web = await page.evaluate(() => (window as unknown as { queueHarness: { bench(): Promise<TodayQueueBenchFigures> } }).queueHarness.bench());
} finally {
  await browser.close();
  await server.close();
}

const f = (t: Timing) => t.median.toFixed(2).padStart(8) + t.p95.toFixed(2).padStart(8);
/**
 * Queue labels come from the Node figures alone, so the web figures need the same keys; a missing
 * one would throw in `f`.
 */
const rows: Array<[string, Timing, Timing]> = [
  ...Object.keys(node.queues).map((k) => ['queue ' + k, node.queues[k], web.queues[k]] as [string, Timing, Timing]),
  ['answer, review word', node.answerReview, web.answerReview],
  ['answer, first learning', node.answerFirst, web.answerFirst],
  ['one-row commit (engine)', node.oneRowCommit, web.oneRowCommit],
  ['forced save, 1,000 words', node.cacheSave, web.cacheSave],
];
console.log('figure (ms)'.padEnd(28) + 'node med'.padStart(8) + '     p95' + ' web med'.padStart(8) + '     p95' + '  ratio');
// The ratio is web median over Node median: 3.00 ms against 1.50 ms prints 2.0x.
for (const [label, n, w] of rows) console.log(label.padEnd(28) + f(n) + f(w) + (w.median / n.median).toFixed(1).padStart(6) + 'x');
/**
 * These must match keys of `queues` exactly. The larger sums to 200 words, the limit named in the
 * target line.
 */
const small = ['8 + 22', '50 + 150'];
const queuesMet = small.every((k) => node.queues[k].median < 50 && web.queues[k].median < 50);
const answerMet = web.answerReview.p95 < 100 && web.answerFirst.p95 < 100;
console.log(`targets: queues up to 200 words < 50 ms median in both engines (${queuesMet ? 'met' : 'missed'}); an answer's write < 100 ms p95 in chromium (${answerMet ? 'met' : 'missed'})`);
