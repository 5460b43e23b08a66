// On demand: `npx tsx --tsconfig tsconfig.node.json bench/fruit_world.ts`
// The fruit world with 40 blocks tossed by the automatic shake for 60 s: the time of one physics
// step (one 60 Hz frame: gravity, world step, block updates) in Node, and update + render per
// frame in chromium at 360x770, DPR 3, with the CPU slowed 4x.
import { wireApp } from '../src/app_wiring';
import { launchBrowser } from '../e2e/browser';
import { startHarnessServer } from '../e2e/db_harness_server';
import { Vector2 } from '../src/pages/game/engine/vector';
import { percentiles } from '../src/pages/game/test_kit/bench_scene';
import { fakeImages } from '../src/pages/game/test_kit/fake_images';
import { FruitBenchScene } from '../src/pages/game/test_kit/fruit_bench_scene';
import { setGameSoundOut } from '../src/pages/game/base/game_audio';

const SECONDS = 60;
const FRAMES = 900;
wireApp();
const quiet = console.log;
console.log = () => {};
fakeImages();
setGameSoundOut({ playAssets: async () => {}, playBgm: async () => {}, stopBgm: async () => {}, setBgmVolume: () => {} });
const scene = new FruitBenchScene();
await scene.attach(new Vector2(360, 750));
await scene.settle();
const steps: number[] = [];
for (let i = 0; i < SECONDS * 60; i++) {
  const t0 = performance.now();
  scene.tick(1 / 60);
  steps.push(performance.now() - t0);
  if (i % 60 === 0) await scene.settle();
}
const inWorld = scene.fruits.filter((f) => !scene.fruitsQueue.includes(f) && f.position.x > 0 && f.position.x < 360 && f.position.y < 750).length;
console.log = quiet;

const server = await startHarnessServer('/e2e/game_harness/index.html', { testMode: true, withPublic: true });
const browser = await launchBrowser();
let web: { p50: number; p95: number; max: number; frames: number };
try {
  const ctx = await browser.newContext({ viewport: { width: 360, height: 770 }, deviceScaleFactor: 3 });
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await page.goto(`${server.url}/e2e/game_harness/index.html`);
  await page.waitForSelector('body[data-ready="1"]', { state: 'attached', timeout: 60_000 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  web = await page.evaluate((n) => (window as unknown as { gameHarness: { fruitBench(n: number): Promise<typeof web> } }).gameHarness.fruitBench(n), FRAMES);
} finally {
  await browser.close();
  await server.close();
}

const n = percentiles(steps.slice(60));
console.log('figure'.padEnd(44) + 'p50 ms'.padStart(10) + 'p95 ms'.padStart(10) + 'max ms'.padStart(10));
console.log('node, one step'.padEnd(44) + n.p50.toFixed(2).padStart(10) + n.p95.toFixed(2).padStart(10) + n.max.toFixed(2).padStart(10));
console.log('chromium update + render, DPR 3, CPU 4x'.padEnd(44) + web.p50.toFixed(2).padStart(10) + web.p95.toFixed(2).padStart(10) + web.max.toFixed(2).padStart(10));
console.log(`${steps.length} steps, ${inWorld} of 40 blocks still in the container; ${web.frames} chromium frames`);
console.log(`targets: node step p95 < 2 ms (${n.p95 < 2 ? 'met' : 'missed'}); chromium p95 < 12 ms (${web.p95 < 12 ? 'met' : 'missed'})`);
