// Records the pigeon game's win clip: the frames of scripts/pictures/pigeon.ts, rendered with resvg,
// played onto a canvas in chromium and recorded there as H.264 without sound.
//
//   npx tsx --tsconfig tsconfig.node.json scripts/make_pigeon_video.ts [--frames DIR]
//
// --frames also writes the rendered frames as PNG files into DIR, to look at them.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { launchBrowser } from '../e2e/browser';
import { REPO_ROOT } from './make_pictures';
import { VIDEO_FRAMES, VIDEO_SIZE, winFrame } from './pictures/pigeon';

const OUT = join(REPO_ROOT, 'public/assets/images/game/pigeon/win.mp4');
/**
 * Frame rate for both sides of the recording: it sets the canvas capture rate and the spacing of
 * the draws, so the two stay in step.
 */
const FPS = 30;

/**
 * Renders frame k at its original size, VIDEO_SIZE square, so the page can draw it at 0,0 without
 * scaling.
 */
function framePng(k: number): Buffer {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${VIDEO_SIZE}" height="${VIDEO_SIZE}" viewBox="0 0 ${VIDEO_SIZE} ${VIDEO_SIZE}">${winFrame(k)}</svg>`;
  return new Resvg(svg, { fitTo: { mode: 'original' } }).render().asPng();
}

async function main(argv: string[]): Promise<void> {
  const at = argv.indexOf('--frames');
  const frameDir = at >= 0 ? argv[at + 1] : '';
  const frames = Array.from({ length: VIDEO_FRAMES }, (_, k) => framePng(k));
  if (frameDir) {
    mkdirSync(frameDir, { recursive: true });
    // Three padded digits make name order the play order: win_007.png sorts before win_010.png.
    frames.forEach((b, k) => writeFileSync(join(frameDir, `win_${String(k).padStart(3, '0')}.png`), b));
  }
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await page.setContent(`<canvas id="c" width="${VIDEO_SIZE}" height="${VIDEO_SIZE}"></canvas>`);
    const urls = frames.map((b) => 'data:image/png;base64,' + b.toString('base64'));
    // The callback runs inside the page and can't see this module's variables, so the frames and
    // the rate go in as its argument.
    const bytes = await page.evaluate(
      async ({ urls, fps }) => {
        const type = 'video/mp4;codecs=avc1';
        if (!MediaRecorder.isTypeSupported(type)) throw new Error('this chromium cannot record ' + type);
        // Every image is loaded before recording starts, so no decoding wait falls between frames.
        const imgs = await Promise.all(
          urls.map(
            (u) =>
              new Promise<HTMLImageElement>((ok, bad) => {
                const i = new Image();
                i.onload = () => ok(i);
                i.onerror = bad;
                i.src = u;
              }),
          ),
        );
        const canvas = document.getElementById('c') as HTMLCanvasElement;
        const ctx = canvas.getContext('2d')!;
        // Paints frame 0 before capture begins, so the clip doesn't open on an empty canvas.
        ctx.drawImage(imgs[0], 0, 0);
        const stream = canvas.captureStream(fps);
        const rec = new MediaRecorder(stream, { mimeType: type, videoBitsPerSecond: 1_200_000 });
        const chunks: Blob[] = [];
        rec.ondataavailable = (e) => chunks.push(e.data);
        // The stop event follows the last dataavailable event, so once this resolves chunks is
        // complete.
        const done = new Promise<void>((r) => (rec.onstop = () => r()));
        rec.start();
        const t0 = performance.now();
        for (let k = 0; k < imgs.length; k++) {
          // Due times count from t0, not from the previous draw, so timer delays don't add up: at
          // 30 fps frame 15 is due 500 ms after t0. A late frame waits 0 ms.
          const due = t0 + (k * 1000) / fps;
          await new Promise((r) => setTimeout(r, Math.max(0, due - performance.now())));
          ctx.drawImage(imgs[k], 0, 0);
        }
        // Holds the last frame for its own 33 ms or so before stopping.
        await new Promise((r) => setTimeout(r, 1000 / fps));
        rec.stop();
        await done;
        return Array.from(new Uint8Array(await new Blob(chunks).arrayBuffer()));
      },
      { urls, fps: FPS },
    );
    writeFileSync(OUT, Buffer.from(bytes));
    console.log(`wrote ${OUT} (${bytes.length} bytes)`);
  } finally {
    await browser.close();
  }
}

main(process.argv.slice(2)).catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
