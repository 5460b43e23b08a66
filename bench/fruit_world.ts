// On demand: `npx tsx --tsconfig tsconfig.node.json --import ./bench/style_stub.mjs bench/fruit_world.ts`
// (the stub hands planck over as the app's build does).
// The fruit world with 40 blocks tossed by the automatic shake for 60 s: the time of one physics
// step (one 60 Hz frame: gravity, world step, block updates) in Node, and update + render per
// frame in chromium at 360x770, DPR 3, with the CPU slowed 4x, with the fixed steps each frame ran and the
// time from one frame to the next; in chromium once with the canvas drawn through its GPU path and once without.
import { wireApp } from '../src/app_wiring';
import { Vector2 } from '../src/pages/game/engine/vector';
import { percentiles } from '../src/pages/game/test_kit/bench_scene';
import { fakeImages } from '../src/pages/game/test_kit/fake_images';
import { FruitBenchScene } from '../src/pages/game/test_kit/fruit_bench_scene';
import { setGameSoundOut } from '../src/pages/game/base/game_audio';
import { frameHeader, frameRow, inGameHarness, type FrameFigures } from './game_harness_run';

const SECONDS = 60;
// About 60 s of frames each: 60 Hz on the GPU path, about 8 a second without it.
const GPU_FRAMES = SECONDS * 60;
const SOFT_FRAMES = SECONDS * 8;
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

type FruitFrames = FrameFigures & { steps: { p50: number; max: number }; interval: { p50: number; p95: number; max: number } };
const inChromium = (gpu: boolean, frames: number) =>
  inGameHarness(
    (page) => page.evaluate((n) => (window as unknown as { gameHarness: { fruitBench(n: number): Promise<FruitFrames> } }).gameHarness.fruitBench(n), frames),
    { gpu },
  );
// A phone's GPU draws the canvas. Without one, chromium draws it on the page's own thread after each frame, slowed
// 4x with everything else there (about 100 ms for the forty turned blocks), and every frame comes late.
const web = await inChromium(true, GPU_FRAMES);
const soft = await inChromium(false, SOFT_FRAMES);

const n = percentiles(steps.slice(60));
console.log(frameHeader(48));
console.log(frameRow('node, one step', n, 48));
for (const [label, w] of [
  ['GPU path', web],
  ['no GPU', soft],
] as const) {
  console.log(frameRow(`chromium ${label}: update + render`, w, 48));
  // What the browser then draws is not in the frame's own time, but it is in the wait for the next frame.
  console.log(frameRow(`chromium ${label}: frame to frame`, w.interval, 48));
  // The world keeps real time: when the browser hands out frames late, each one runs several steps.
  console.log(`  ${w.frames} frames; fixed steps per frame: p50 ${w.steps.p50}, max ${w.steps.max}`);
}
console.log(`${steps.length} node steps, ${inWorld} of 40 blocks still in the container`);
console.log(`targets: node step p95 < 2 ms (${n.p95 < 2 ? 'met' : 'missed'}); chromium (GPU path) p95 < 12 ms (${web.p95 < 12 ? 'met' : 'missed'})`);
