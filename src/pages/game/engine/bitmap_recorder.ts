import { Canvas2DGameCanvas, RecordingCanvas, type GameCanvas, type GameImage } from './canvas';

/**
 * Draws once into a bitmap of (width × ratio) by (height × ratio) pixels, so later frames draw one
 * image in place of the drawing. Where there is no canvas (Node tests) the image holds the recorded
 * calls instead of pixels.
 */
export function recordBitmap(name: string, width: number, height: number, ratio: number, draw: (c: GameCanvas) => void): GameImage {
  const pw = Math.max(1, Math.ceil(width * ratio));
  const ph = Math.max(1, Math.ceil(height * ratio));
  const surface =
    typeof OffscreenCanvas !== 'undefined'
      ? new OffscreenCanvas(pw, ph)
      : typeof document !== 'undefined'
        ? Object.assign(document.createElement('canvas'), { width: pw, height: ph })
        : null;
  const ctx = surface?.getContext('2d') as CanvasRenderingContext2D | null | undefined;
  if (!surface || !ctx) {
    const rec = new RecordingCanvas();
    draw(rec);
    return { name, width: pw, height: ph, source: rec };
  }
  draw(new Canvas2DGameCanvas(ctx, ratio));
  return { name, width: pw, height: ph, source: surface };
}
