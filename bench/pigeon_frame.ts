// On demand: `npx tsx --tsconfig tsconfig.node.json bench/pigeon_frame.ts`
// The pigeon game at level 20 (67 blocks) with dives, 30-particle crushes and the 60-particle
// explosion: update + render per frame in chromium at 360x770, DPR 3, with the CPU slowed 4x; and
// the same scene ticked in Node onto a recording canvas, which shows whether any letter is laid
// out or drawn as text during frames.
import { wireApp } from '../src/app_wiring';
import { RecordingCanvas } from '../src/pages/game/engine/canvas';
import { Vector2 } from '../src/pages/game/engine/vector';
import { percentiles } from '../src/pages/game/test_kit/bench_scene';
import { fakeImages } from '../src/pages/game/test_kit/fake_images';
import { PigeonBenchScene } from '../src/pages/game/test_kit/pigeon_bench_scene';
import { frameHeader, frameRow, inGameHarness, type FrameFigures } from './game_harness_run';

const FRAMES = 600;
wireApp();
const quiet = console.log;
console.log = () => {};
fakeImages();
const scene = new PigeonBenchScene();
await scene.attach(new Vector2(360, 770));
await scene.settle();
const layoutsBefore = scene.blockLayouts;
const node: number[] = [];
let letterTexts = 0;
for (let i = 0; i < FRAMES; i++) {
  const c = new RecordingCanvas();
  const t0 = performance.now();
  scene.tick(1 / 60);
  scene.frame(c);
  node.push(performance.now() - t0);
  letterTexts += c.texts().filter((t) => [...t.text].length === 1 && t.text !== String(scene.score)).length;
}
const nodeLayouts = scene.blockLayouts - layoutsBefore;
console.log = quiet;

const without = (process.env.WITHOUT ?? '').split(',').filter(Boolean);
const web = await inGameHarness((page) =>
  page.evaluate(
    ([n, w]) => (window as unknown as { gameHarness: { bench(n: number, w: string[], pigeon: boolean): Promise<FrameFigures> } }).gameHarness.bench(n, w, true),
    [FRAMES, without] as const,
  ),
);

const n = percentiles(node.slice(30));
console.log(frameHeader());
console.log(frameRow('chromium, DPR 3, CPU 4x slower', web));
console.log(frameRow('node, recording canvas', n));
console.log(`letters laid out during frames: chromium ${web.layouts}, node ${nodeLayouts}; letters drawn as text in node frames: ${letterTexts}`);
console.log(`target: chromium p95 of update + render < 8 ms (${web.p95 < 8 ? 'met' : 'missed'}); ${web.frames} frames`);
