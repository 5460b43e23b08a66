import { Canvas2DGameCanvas, RecordingCanvas, type GameCanvas, type GameImage } from './canvas';

/** The screen's pixels per canvas unit; 1 outside a browser. */
export function devicePixelRatio(): number {
  const r = (globalThis as { devicePixelRatio?: number }).devicePixelRatio;
  return typeof r === 'number' && r > 0 ? r : 1;
}

function bitmapCanvas(w: number, h: number): OffscreenCanvas | HTMLCanvasElement | null {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(w, h);
  if (typeof document === 'undefined') return null;
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  return c;
}

/**
 * Records a drawing of w × h canvas units into a bitmap at the device pixel ratio, so a picture that does not
 * change is painted once and then only copied. Without a 2D context (Node tests) the image holds the
 * recorded calls instead.
 */
export function recordImage(w: number, h: number, draw: (c: GameCanvas) => void, name: string, dpr = devicePixelRatio()): GameImage {
  const pw = Math.max(1, Math.ceil(w * dpr));
  const ph = Math.max(1, Math.ceil(h * dpr));
  const canvas = bitmapCanvas(pw, ph);
  const ctx = canvas?.getContext('2d') as CanvasRenderingContext2D | null | undefined;
  if (canvas && ctx) {
    draw(new Canvas2DGameCanvas(ctx, dpr, false));
    // A bitmap is copied as it is; a canvas used as a source may be read back on every draw.
    const source = 'transferToImageBitmap' in canvas ? canvas.transferToImageBitmap() : canvas;
    return { width: pw, height: ph, source, name };
  }
  const rec = new RecordingCanvas();
  draw(rec);
  return { width: pw, height: ph, source: rec, name };
}

/** Draws a recorded image at its own pixel size from the origin: each of its pixels lands on one of the screen's. */
export function drawAtPixelSize(canvas: GameCanvas, img: GameImage, dpr: number): void {
  canvas.drawImage(img, 0, 0, img.width, img.height, 0, 0, img.width / dpr, img.height / dpr);
}
