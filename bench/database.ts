// On demand: `npx tsx --tsconfig tsconfig.node.json bench/database.ts`
// The same work on both engines: 1,000 memory-record upserts one by one and in
// one batch, then one review-order page over 20,000 records. Node runs
// better-sqlite3; chromium runs the WebAssembly engine in its worker.
import { launchBrowser } from '../e2e/browser';
import { wireApp } from '../src/app_wiring';
import { openHarness, startHarnessServer } from '../e2e/db_harness_server';
import { runDatabaseBench, type DatabaseBenchFigures } from '../src/services/database/database_bench';
import { openFixtureDatabase } from '../src/services/database/test_fixture';

wireApp();
const quiet = console.log;
console.log = () => {};
const fx = await openFixtureDatabase();
await runDatabaseBench(fx.service); // warm-up
const node = await runDatabaseBench(fx.service);
await fx.dispose();
console.log = quiet;

const server = await startHarnessServer();
const browser = await launchBrowser();
let web: DatabaseBenchFigures;
try {
  const page = await (await browser.newContext()).newPage();
  await openHarness(page, server.url);
  const bench = () => (window as unknown as { dbHarness: { bench(): Promise<DatabaseBenchFigures> } }).dbHarness.bench();
  await page.evaluate(bench); // warm-up
  web = await page.evaluate(bench);
} finally {
  await browser.close();
  await server.close();
}

const rows: [string, keyof DatabaseBenchFigures][] = [
  ['1,000 upserts one by one', 'upsertOneByOneMs'],
  ['1,000 upserts in one batch', 'upsertBatchMs'],
  ['review page over 20,000 records', 'reviewQueryMs'],
];
console.log('figure'.padEnd(34) + 'node ms'.padStart(10) + 'chromium ms'.padStart(14) + 'ratio'.padStart(9));
for (const [label, k] of rows) {
  console.log(label.padEnd(34) + node[k].toFixed(2).padStart(10) + web[k].toFixed(2).padStart(14) + (web[k] / node[k]).toFixed(1).padStart(8) + 'x');
}
console.log(`targets: review page < 50 ms in chromium (${web.reviewQueryMs < 50 ? 'met' : 'missed'}); batch within 10x of node (${web.upsertBatchMs / node.upsertBatchMs <= 10 ? 'met' : 'missed'})`);
