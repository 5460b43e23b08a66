// On demand: `npx tsx --tsconfig tsconfig.node.json --import ./bench/style_stub.mjs bench/game_frame.ts`
// A busy game frame (150 sprites, HUD, word panel, shatters, celebration): update + render
// per frame in chromium at 360x770, DPR 3, with the CPU slowed 4x, and the same scene ticked
// in Node onto a recording canvas.
import { wireApp } from '../src/app_wiring';
import { RecordingCanvas } from '../src/pages/game/engine/canvas';
import { Vector2 } from '../src/pages/game/engine/vector';
import { BenchScene, percentiles } from '../src/pages/game/test_kit/bench_scene';
import { fakeImages } from '../src/pages/game/test_kit/fake_images';
import { frameHeader, frameRow, inGameHarness, type FrameFigures } from './game_harness_run';

const FRAMES = 600;
wireApp();
const quiet = console.log;
console.log = () => {};
fakeImages();
const scene = new BenchScene();
await scene.attach(new Vector2(360, 770));
await scene.settle();
const node: number[] = [];
for (let i = 0; i < FRAMES; i++) {
  const c = new RecordingCanvas();
  const t0 = performance.now();
  scene.tick(1 / 60);
  scene.frame(c);
  node.push(performance.now() - t0);
  if (i % 20 === 0) await scene.settle();
}
console.log = quiet;

const web = await inGameHarness((page) =>
  page.evaluate((n) => (window as unknown as { gameHarness: { bench(n: number): Promise<FrameFigures> } }).gameHarness.bench(n), FRAMES),
);

const n = percentiles(node.slice(30));
console.log(frameHeader());
console.log(frameRow('chromium, DPR 3, CPU 4x slower', web));
console.log(frameRow('node, recording canvas', n));
console.log(`target: chromium p95 of update + render < 10 ms (${web.p95 < 10 ? 'met' : 'missed'}); ${web.frames} frames`);
