import { describe, expect, it } from 'vitest';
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
  private draw(): void {
    this.drawn.push({ m: this.m, alpha: this.globalAlpha, clips: this.clips, font: this._font });
  }
  fill(): void {
    this.draw();
  }
  drawImage(): void {
    this.draw();
  }
  fillText(): void {
    this.draw();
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
});
