import { afterEach, describe, expect, it, vi } from 'vitest';
import { Canvas2DGameCanvas, RecordingCanvas, type GameCanvas, type GameImage, type TextDraw } from './canvas';
import { rrect } from './vector';

type M = [number, number, number, number, number, number];

const mul = (m: M, n: M): M => [
  m[0] * n[0] + m[2] * n[1],
  m[1] * n[0] + m[3] * n[1],
  m[0] * n[2] + m[2] * n[3],
  m[1] * n[2] + m[3] * n[3],
  m[0] * n[4] + m[2] * n[5] + m[4],
  m[1] * n[4] + m[3] * n[5] + m[5],
];

interface Drawn {
  op: string;
  args: unknown[];
  m: M;
  alpha: number;
  clips: number;
  font: string;
}

/** Keeps the state a 2D context keeps (transform, alpha, clips, font), enough to tell where and how each drawing lands. */
class ContextDouble {
  m: M = [1, 0, 0, 1, 0, 0];
  globalAlpha = 1;
  clips = 0;
  fillStyle = '';
  textAlign = '';
  textBaseline = '';
  fontSets = 0;
  saves = 0;
  private _font = '';
  private stack: { m: M; alpha: number; clips: number; font: string }[] = [];
  drawn: Drawn[] = [];

  get font(): string {
    return this._font;
  }
  set font(f: string) {
    this._font = f;
    this.fontSets++;
  }
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.m = [a, b, c, d, e, f];
  }
  translate(x: number, y: number): void {
    this.m = mul(this.m, [1, 0, 0, 1, x, y]);
  }
  rotate(r: number): void {
    this.m = mul(this.m, [Math.cos(r), Math.sin(r), -Math.sin(r), Math.cos(r), 0, 0]);
  }
  scale(x: number, y: number): void {
    this.m = mul(this.m, [x, 0, 0, y, 0, 0]);
  }
  save(): void {
    this.saves++;
    this.stack.push({ m: this.m, alpha: this.globalAlpha, clips: this.clips, font: this._font });
  }
  restore(): void {
    const s = this.stack.pop();
    if (!s) return;
    this.m = s.m;
    this.globalAlpha = s.alpha;
    this.clips = s.clips;
    this._font = s.font;
  }
  clip(): void {
    this.clips++;
  }
  beginPath(): void {}
  roundRect(): void {}
  rect(): void {}
  arc(): void {}
  moveTo(): void {}
  private draw(op: string, args: unknown[]): void {
    this.drawn.push({ op, args, m: this.m, alpha: this.globalAlpha, clips: this.clips, font: this._font });
  }
  fill(): void {
    this.draw('fill', []);
  }
  drawImage(...args: unknown[]): void {
    this.draw('drawImage', args);
  }
  fillText(...args: unknown[]): void {
    this.draw('fillText', args);
  }
  /** Ink 1 unit left of the origin, 2 below the top, 30 wide and 20 deep; in design units. */
  measureText(): Partial<TextMetrics> {
    return { width: 30, actualBoundingBoxLeft: 1, actualBoundingBoxRight: 29, actualBoundingBoxAscent: -2, actualBoundingBoxDescent: 20 };
  }
}

const pic: GameImage = { name: 'pic', width: 10, height: 10, source: 'pic' };
const plain: TextDraw = { font: '700 24px sans-serif', color: '#424242', align: 'left' };
const image = (c: GameCanvas) => c.drawImage(pic, 0, 0, 10, 10, 0, 0, 10, 10);

/** Nested moves, turns, scales, fades and a clip, each level drawing something; the draws' clip depths follow. */
function scene(c: GameCanvas): number[] {
  image(c);
  c.save();
  c.translate(10, 20);
  c.rotate(0.5);
  c.setAlpha(0.5);
  image(c);
  c.save();
  c.scale(2, 3);
  c.translate(-5, 4);
  c.setAlpha(0.5);
  c.clipRRect(rrect(0, 0, 8, 8, 2));
  image(c);
  c.fillShapes('square', [1, 1, 2], 'red');
  c.restore();
  image(c);
  c.restore();
  c.translate(7, 7);
  c.fillRRect(rrect(0, 0, 4, 4, 1), 'blue');
  c.save();
  c.rotate(-1.2);
  c.save();
  c.restore();
  c.fillText('Level 20', 0, 0, plain);
  c.restore();
  c.fillText('0', 3, 3, plain);
  c.translate(-7, -7);
  image(c);
  // A level whose transform is back where it started when it ends, with a clip made in between.
  c.save();
  c.scale(2, 2);
  c.clipRRect(rrect(0, 0, 8, 8, 2));
  image(c);
  c.scale(0.5, 0.5);
  image(c);
  c.restore();
  image(c);
  return [0, 0, 1, 1, 0, 0, 0, 0, 0, 1, 1, 0];
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('browser canvas', () => {
  it('draws everything under the transform and alpha in force, and a clip only until its restore', () => {
    const rec = new RecordingCanvas();
    const clipDepths = scene(rec);
    const ctx = new ContextDouble();
    const canvas = new Canvas2DGameCanvas(ctx as unknown as CanvasRenderingContext2D, 3);
    // The frame's clear leaves the context unscaled; the next frame starts from the DPR scale again.
    scene(canvas);
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    canvas.reset();
    ctx.drawn = [];
    scene(canvas);

    const want = rec.ops.filter((o) => o.op !== 'clipRRect');
    expect(ctx.drawn).toHaveLength(want.length);
    ctx.drawn.forEach((d, i) => {
      const m = mul([3, 0, 0, 3, 0, 0], want[i].matrix);
      d.m.forEach((v, k) => expect(v).toBeCloseTo(m[k], 9));
      expect(d.alpha).toBeCloseTo(want[i].alpha, 12);
      expect(d.clips).toBe(clipDepths[i]);
    });
  });

  it('saves the context only for a clip and sets a font only when it changes', () => {
    const ctx = new ContextDouble();
    const canvas = new Canvas2DGameCanvas(ctx as unknown as CanvasRenderingContext2D, 3);
    scene(canvas);
    expect(ctx.saves).toBe(2);
    // The clip's restore may bring back an older font: the next text sets it again.
    expect(ctx.fontSets).toBe(1);
    // A clip's restore brings back the font from before it: a text after it sets its font again.
    const small = { ...plain, font: '400 12px serif' };
    canvas.save();
    canvas.clipRRect(rrect(0, 0, 1, 1, 0));
    canvas.fillText('a', 0, 0, small);
    canvas.restore();
    canvas.fillText('b', 0, 0, small);
    expect(ctx.drawn.slice(-2).map((d) => d.font)).toEqual([small.font, small.font]);
  });

  /** Canvases the bitmaps are drawn in, with the page's font loading: drawing `startsLoad` into a bitmap starts a load. */
  function pageDouble(fonts: { loading: boolean; startsLoad?: string } = { loading: false }) {
    const made: { width: number; height: number; ctx: ContextDouble }[] = [];
    vi.stubGlobal('document', {
      createElement: () => {
        const ctx = new ContextDouble();
        const fill = ctx.fillText.bind(ctx);
        ctx.fillText = (...args: unknown[]) => {
          if (args[0] === fonts.startsLoad) fonts.loading = true;
          fill(...args);
        };
        const c = { width: 0, height: 0, ctx, getContext: () => ctx };
        made.push(c);
        return c;
      },
      fonts: {
        get status() {
          return fonts.loading ? 'loading' : 'loaded';
        },
      },
    });
    return made;
  }

  it('copies a text that stays put from a bitmap made at its scale and subpixel place; moving and turned texts stay texts', () => {
    const made = pageDouble();
    const ctx = new ContextDouble();
    const canvas = new Canvas2DGameCanvas(ctx as unknown as CanvasRenderingContext2D, 3);
    const style = { ...plain, color: '#9E9E9E' };
    for (let k = 0; k < 3; k++) {
      canvas.reset();
      canvas.save();
      // The same place reached by other steps each frame, a rounding error apart.
      if (k === 1) {
        canvas.translate(10, 20);
        canvas.translate(0.1, 0.27);
      } else canvas.translate(10.1, 20.27);
      canvas.setAlpha(0.5);
      canvas.fillText('Level 20', 0, 4.8, style);
      canvas.restore();
      canvas.save();
      // Whole device pixels apart: the same subpixel phase each frame, yet moving.
      canvas.translate(5 + k, 0);
      canvas.fillText('+1', 0, 0, style);
      canvas.rotate(0.3);
      canvas.fillText('turn', 0, 0, style);
      canvas.restore();
    }
    // Device place (30.3, 75.21): whole pixels (30, 75) and phase (0.3, 0.21), to 1/64 of a pixel.
    expect(3 * 10.1).not.toBe(3 * 10 + 3 * 0.1);
    expect(made).toHaveLength(1);
    const bmp = made[0];
    expect(bmp.ctx.drawn.map((d) => [d.op, d.args, d.font])).toEqual([['fillText', ['Level 20', 0, 0], style.font]]);
    const [a, b, c, d, e, f] = bmp.ctx.drawn[0].m;
    expect([a, b, c, d]).toEqual([3, 0, 0, 3]);
    expect(e).toBe(5 + 19 / 64);
    expect(f).toBe(2 + 13 / 64);
    expect(bmp.ctx.fillStyle).toBe(style.color);
    // The ink box in device pixels with its margins: 5 + 87 + 3 wide, 2 + 60 + 3 deep.
    expect([bmp.width, bmp.height]).toEqual([95, 65]);
    const level = ctx.drawn.filter((d) => d.args[0] === 'Level 20' || d.args[0] === bmp);
    expect(level.map((d) => d.op)).toEqual(['fillText', 'drawImage', 'drawImage']);
    for (const d of level.slice(1)) {
      expect(d.args).toEqual([bmp, 30 - 5, 75 - 2]);
      expect(d.m).toEqual([1, 0, 0, 1, 0, 0]);
      expect(d.alpha).toBe(0.5);
    }
    expect(ctx.drawn.filter((d) => d.op === 'fillText').map((d) => d.args[0])).toEqual(['Level 20', '+1', 'turn', '+1', 'turn', '+1', 'turn']);
  });

  it('makes one bitmap for copies of a text drawn at once in whole pixels apart, and none for a text too large for one', () => {
    const made = pageDouble();
    const ctx = new ContextDouble();
    const canvas = new Canvas2DGameCanvas(ctx as unknown as CanvasRenderingContext2D, 3);
    const style = { ...plain, color: '#654321' };
    const huge = { ...style, font: '700 2000px sans-serif' };
    for (let k = 0; k < 3; k++) {
      canvas.reset();
      for (const x of [10, 50, 90]) canvas.fillText('x2', x, 7, style);
      canvas.scale(40, 40);
      canvas.fillText('big', 0, 0, huge);
    }
    // The large one is measured once, found too large, and left a text.
    expect(made.map((c) => c.ctx.drawn.map((d) => d.args[0]))).toEqual([['x2'], []]);
    expect(ctx.drawn.map((d) => (d.op === 'drawImage' ? d.args : d.args[0]))).toEqual([
      ...['x2', 'x2', 'x2', 'big'],
      ...[1, 2].flatMap(() => [...[30, 150, 270].map((x) => [made[0], x - 5, 21 - 2]), 'big']),
    ]);
  });

  it('keeps a text a text while a face loads, and holds a bounded number of bitmaps, freeing the oldest', async () => {
    const fonts: { loading: boolean; startsLoad?: string } = { loading: true };
    const made = pageDouble(fonts);
    const bitmaps: { source: unknown; close: () => void; closed: boolean }[] = [];
    vi.stubGlobal('createImageBitmap', async (source: unknown) => {
      const b = { source, closed: false, close: () => void (b.closed = true) };
      bitmaps.push(b);
      return b;
    });
    const ctx = new ContextDouble();
    const canvas = new Canvas2DGameCanvas(ctx as unknown as CanvasRenderingContext2D, 3);
    const style = { ...plain, color: '#123456' };
    const frame = (texts: string[]) => {
      canvas.reset();
      texts.forEach((t, i) => canvas.fillText(t, 0, i * 30, style));
    };
    const shadowed = { ...style, shadow: { color: '#000', offsetX: 0, offsetY: 2, blur: 4 } };
    const word = () => {
      frame(['苹果']);
      canvas.fillText('香蕉', 0, 60, shadowed);
    };
    word();
    word();
    expect(made).toHaveLength(0);
    // Loaded, but a bitmap's own drawing asks for a face not yet there: that bitmap is dropped.
    const loads = (text?: string) => {
      fonts.loading = false;
      fonts.startsLoad = text;
      word();
    };
    loads('苹果');
    expect(made.map((c) => c.width)).toEqual([0]);
    loads('香蕉');
    loads();
    word();
    expect(made).toHaveLength(4);
    expect(ctx.drawn.map((d) => [d.op, d.args[0]])).toEqual([
      ...[1, 2, 3].flatMap(() => [
        ['fillText', '苹果'],
        ['fillText', '香蕉'],
      ]),
      ['drawImage', made[1]],
      ['fillText', '香蕉'],
      ...[1, 2].flatMap(() => [
        ['drawImage', made[1]],
        ['drawImage', made[3]],
      ]),
    ]);
    // Once an ImageBitmap of it is ready, the copy comes from that and the canvas is let go.
    await Promise.resolve();
    word();
    expect(ctx.drawn.slice(-2).map((d) => d.args[0])).toEqual([bitmaps[0], made[3]]);
    expect(bitmaps[0].source).toBe(made[1]);
    expect(made[1].width).toBe(0);

    // Many texts that stay put: the bitmaps held stop growing and the first ones are let go.
    const many = Array.from({ length: 300 }, (_, i) => 'w' + i);
    frame(many);
    frame(many);
    await Promise.resolve();
    const kept = bitmaps.filter((b) => !b.closed);
    expect(kept.length).toBeGreaterThan(0);
    expect(kept.length).toBeLessThan(bitmaps.length);
    expect(bitmaps[0].closed).toBe(true);
    expect(made.slice(4).every((c) => c.width === 0)).toBe(true);
    frame(many);
    // The newest bitmaps are still copied; the texts let go are drawn again.
    const last = ctx.drawn.slice(-many.length);
    expect(last[last.length - 1]).toMatchObject({ op: 'drawImage', args: [kept[kept.length - 1], expect.any(Number), expect.any(Number)] });
    expect(last[0].op).toBe('fillText');
  });
});
