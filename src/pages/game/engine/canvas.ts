import type { RRect } from './vector';

/** A decoded picture the engine can draw (an HTMLImageElement or ImageBitmap in the browser). */
export interface GameImage {
  readonly width: number;
  readonly height: number;
  /** What the 2D context draws; tests may leave it as a plain token. */
  readonly source: unknown;
  /** The path below "assets/images/" or the file it came from, for test assertions and logs. */
  readonly name: string;
}

export interface TextShadow {
  color: string;
  offsetX: number;
  offsetY: number;
  blur: number;
}

export interface TextDraw {
  font: string;
  color: string;
  align: 'left' | 'center' | 'right';
  shadow?: TextShadow;
}

/**
 * The drawing surface a component paints on: the DPR-scaled 2D context in the
 * browser, a recording one in tests. Coordinates are canvas (design) units.
 */
export interface GameCanvas {
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  rotate(radians: number): void;
  scale(x: number, y: number): void;
  /** Multiplies the alpha of everything drawn until the matching restore. */
  setAlpha(alpha: number): void;
  fillRRect(r: RRect, color: string): void;
  /** Many circles (centre x, y, radius) or centred squares (x, y, side) in one colour, filled as one path. */
  fillShapes(kind: 'circle' | 'square', xyz: readonly number[], color: string): void;
  clipRRect(r: RRect): void;
  drawImage(img: GameImage, sx: number, sy: number, sw: number, sh: number, dx: number, dy: number, dw: number, dh: number): void;
  /** One line of text with its top-left corner at (x, y); `x` is the line's left edge whatever the alignment. */
  fillText(text: string, x: number, y: number, style: TextDraw): void;
}

function rrectPath(ctx: CanvasRenderingContext2D, r: RRect): void {
  ctx.beginPath();
  ctx.roundRect(r.left, r.top, r.width, r.height, r.radii);
}

interface TextBitmap {
  /** A bitmap where the browser can make one: a canvas as a source may be read back on every draw. */
  image: ImageBitmap | HTMLCanvasElement;
  /** Where the text's top-left sits inside the bitmap, in design units. */
  pad: number;
  w: number;
  h: number;
}

const TEXT_CACHE_MAX = 96;

/**
 * Whether a web font is on its way. A text with a face still loading draws with a fallback, which a
 * bitmap would keep; drawing such a text starts the load, so a bitmap drawn with none pending is final.
 */
function facesLoading(): boolean {
  return typeof document !== 'undefined' && document.fonts?.status === 'loading';
}

/**
 * Texts with a blurred shadow drawn once into a bitmap at the device pixel
 * ratio and reused while they stay the same: a shadow blur is the dearest
 * thing a frame paints, and game texts change rarely.
 */
class TextBitmaps {
  private map = new Map<string, TextBitmap>();

  get(text: string, style: TextDraw, dpr: number): TextBitmap | null {
    const sh = style.shadow!;
    const key = dpr + '|' + style.font + '|' + style.color + '|' + sh.color + '|' + sh.offsetX + '|' + sh.offsetY + '|' + sh.blur + '|' + text;
    const hit = this.map.get(key);
    if (hit) {
      this.map.delete(key);
      this.map.set(key, hit);
      return hit;
    }
    if (facesLoading()) return null;
    const made = this.make(text, style, dpr);
    if (!made || facesLoading()) return null;
    this.map.set(key, made);
    if (this.map.size > TEXT_CACHE_MAX) {
      const oldest = this.map.keys().next().value!;
      release(this.map.get(oldest)!.image);
      this.map.delete(oldest);
    }
    return made;
  }

  private make(text: string, style: TextDraw, dpr: number): TextBitmap | null {
    const sh = style.shadow!;
    const size = Number(/(\d+(?:\.\d+)?)px/.exec(style.font)?.[1] ?? 16);
    const pad = Math.ceil(sh.blur * 2 + Math.max(Math.abs(sh.offsetX), Math.abs(sh.offsetY)) + 2);
    const canvas = typeof OffscreenCanvas !== 'undefined' ? new OffscreenCanvas(1, 1) : document.createElement('canvas');
    const ctx = canvas.getContext('2d') as CanvasRenderingContext2D | null;
    if (!ctx) return null;
    ctx.font = style.font;
    const w = Math.ceil(ctx.measureText(text).width) + pad * 2;
    const h = Math.ceil(size * 1.4) + pad * 2;
    canvas.width = Math.ceil(w * dpr);
    canvas.height = Math.ceil(h * dpr);
    ctx.scale(dpr, dpr);
    ctx.font = style.font;
    ctx.textBaseline = 'top';
    ctx.fillStyle = style.color;
    // Shadow offsets and blur are in device pixels on a canvas: scaled to match the page canvas.
    ctx.shadowColor = sh.color;
    ctx.shadowOffsetX = sh.offsetX * dpr;
    ctx.shadowOffsetY = sh.offsetY * dpr;
    ctx.shadowBlur = sh.blur * dpr;
    ctx.fillText(text, pad, pad);
    const image = 'transferToImageBitmap' in canvas ? canvas.transferToImageBitmap() : canvas;
    return { image, pad, w, h };
  }
}

const textBitmaps = new TextBitmaps();

/** A plain text drawn into a bitmap in device pixels; (ox, oy) is the bitmap's corner from the text's whole-pixel origin. */
interface PlacedText {
  /** The canvas it was drawn in, then an ImageBitmap of it: a canvas source costs a copy on every draw. */
  image: HTMLCanvasElement | ImageBitmap;
  w: number;
  h: number;
  ox: number;
  oy: number;
}

function release(image: HTMLCanvasElement | ImageBitmap): void {
  if ('close' in image) image.close();
  // Frees the pixels now rather than at the next collection.
  else image.width = image.height = 0;
}

/** Device pixels all placed-text bitmaps may hold together (about 32 MB). */
const PLACED_AREA_MAX = 8_000_000;

/** One text in one font, colour, scale and subpixel phase: where it was last seen, or its bitmap. */
interface PlacedSlot {
  text: string;
  font: string;
  color: string;
  sx: number;
  sy: number;
  fx: number;
  fy: number;
  ix: number;
  iy: number;
  /** The bitmap; null while only seen; 'text' when it cannot be one (too large, no ink box). */
  placed: PlacedText | null | 'text';
}

/** Places remembered per text, so that a few copies of one text at once all become bitmaps. */
const SEEN_PER_TEXT = 8;

/**
 * Plain texts that stay put, drawn once into a bitmap at their own scale and subpixel place and
 * then copied pixel for pixel: setting a font and laying out a text cost a frame far more than a
 * copy. A text becomes a bitmap once it is drawn at the same device place twice, so a text that
 * moves or changes from frame to frame stays a text. Slots are found by comparing numbers: a key
 * string made of the place would cost more than the copy saves.
 */
class PlacedTexts {
  private byText = new Map<string, PlacedSlot[]>();
  /** Slots with a bitmap (or known to stay text), least recently used first. */
  private made = new Set<PlacedSlot>();
  /** Slots only seen, oldest first. */
  private seen = new Set<PlacedSlot>();
  private area = 0;

  get(text: string, style: TextDraw, sx: number, sy: number, dx: number, dy: number): PlacedText | null {
    const ix = Math.floor(dx);
    const iy = Math.floor(dy);
    const fx = dx - ix;
    const fy = dy - iy;
    let list = this.byText.get(text);
    let at: PlacedSlot | null = null;
    let seenHere = 0;
    if (list) {
      for (const s of list) {
        if (s.fx !== fx || s.fy !== fy || s.sx !== sx || s.sy !== sy || s.font !== style.font || s.color !== style.color) continue;
        if (s.placed) {
          this.made.delete(s);
          this.made.add(s);
          return s.placed === 'text' ? null : s.placed;
        }
        if (s.ix === ix && s.iy === iy) at = s;
      }
      for (const s of list) if (!s.placed) seenHere++;
    } else {
      list = [];
      this.byText.set(text, list);
    }
    if (!at) {
      if (seenHere >= SEEN_PER_TEXT) this.drop(list.find((s) => !s.placed)!);
      const slot: PlacedSlot = { text, font: style.font, color: style.color, sx, sy, fx, fy, ix, iy, placed: null };
      list.push(slot);
      this.seen.add(slot);
      if (this.seen.size > TEXT_CACHE_MAX * 4) {
        const old = this.seen.values().next().value!;
        this.drop(old);
      }
      return null;
    }
    if (facesLoading()) return null;
    const made = this.make(text, style, sx, sy, fx, fy);
    if (made && facesLoading()) {
      release(made.image);
      return null;
    }
    this.seen.delete(at);
    at.placed = made ?? 'text';
    this.made.add(at);
    if (!made) return null;
    this.area += made.w * made.h;
    while (this.made.size > 1 && (this.made.size > TEXT_CACHE_MAX || this.area > PLACED_AREA_MAX)) {
      const old = this.made.values().next().value!;
      this.drop(old);
    }
    const canvas = made.image as HTMLCanvasElement;
    if (typeof createImageBitmap === 'function') {
      createImageBitmap(canvas).then(
        (bitmap) => {
          if (at.placed !== made) return bitmap.close();
          made.image = bitmap;
          release(canvas);
        },
        () => {},
      );
    }
    return made;
  }

  private drop(slot: PlacedSlot): void {
    const list = this.byText.get(slot.text);
    const i = list ? list.indexOf(slot) : -1;
    if (list && i >= 0) {
      list.splice(i, 1);
      if (list.length === 0) this.byText.delete(slot.text);
    }
    this.seen.delete(slot);
    this.made.delete(slot);
    if (slot.placed && slot.placed !== 'text') {
      this.area -= slot.placed.w * slot.placed.h;
      release(slot.placed.image);
    }
    slot.placed = null;
  }

  private make(text: string, style: TextDraw, sx: number, sy: number, fx: number, fy: number): PlacedText | null {
    // A page canvas: an offscreen one places web fonts a pixel higher than the page canvas does.
    const canvas = typeof document !== 'undefined' ? document.createElement('canvas') : null;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return null;
    ctx.font = style.font;
    ctx.textBaseline = 'top';
    const t = ctx.measureText(text);
    const ink = [t.actualBoundingBoxLeft, t.actualBoundingBoxRight, t.actualBoundingBoxAscent, t.actualBoundingBoxDescent];
    if (!ink.every(Number.isFinite)) return null;
    // The ink's box in device pixels, with a margin for antialiasing and the subpixel shift.
    const left = Math.ceil(Math.max(0, ink[0]) * sx) + 2;
    const top = Math.ceil(Math.max(0, ink[2]) * sy) + 2;
    const w = left + Math.ceil(Math.max(0, ink[1]) * sx) + 3;
    const h = top + Math.ceil(Math.max(0, ink[3]) * sy) + 3;
    if (w * h > PLACED_AREA_MAX / 4) return null;
    canvas.width = w;
    canvas.height = h;
    ctx.setTransform(sx, 0, 0, sy, left + fx, top + fy);
    ctx.font = style.font;
    ctx.textBaseline = 'top';
    ctx.textAlign = 'left';
    ctx.fillStyle = style.color;
    ctx.fillText(text, 0, 0);
    return { image: canvas, w, h, ox: -left, oy: -top };
  }
}

const placedTexts = new PlacedTexts();

const snap = (v: number) => Math.round(v * 64) / 64;
const snapScale = (v: number) => Math.round(v * 1e6) / 1e6;

type Matrix = [number, number, number, number, number, number];

interface SavedState {
  m: Matrix;
  alpha: number;
  /** Whether the context itself was saved at this level (a clip needs it undone). */
  ctxSaved: boolean;
}

/**
 * The browser canvas, scaled by the device pixel ratio so components paint in design units.
 * The transform and alpha are kept here and handed to the context only before something is
 * drawn: a context save and restore cost about as much as drawing a picture, and most
 * components only move, turn, draw and restore, which then takes one call besides the drawing.
 */
export class Canvas2DGameCanvas implements GameCanvas {
  private m: Matrix = [1, 0, 0, 1, 0, 0];
  private alpha = 1;
  private stack: SavedState[] = [];
  /** The context's transform equals `m`. */
  private synced = false;
  /** What the context's globalAlpha holds. */
  private ctxAlpha = 1;
  /** The context's font, when known; a font set is parsed even when it did not change. */
  private ctxFont: string | null = null;

  constructor(
    readonly ctx: CanvasRenderingContext2D,
    readonly dpr = 1,
    /** Keep texts as bitmaps across frames; a drawing made once paints them directly. */
    readonly textBitmaps = true,
  ) {
    this.reset();
  }

  /** Back to the DPR scale and full opacity, for the next frame. */
  reset(): void {
    this.m = [this.dpr, 0, 0, this.dpr, 0, 0];
    this.alpha = 1;
    this.stack = [];
    this.synced = false;
    this.ctx.globalAlpha = 1;
    this.ctxAlpha = 1;
    this.ctxFont = null;
    this.ctx.textBaseline = 'top';
  }

  /** Hands the pending transform and alpha to the context. */
  private sync(): void {
    const ctx = this.ctx;
    if (!this.synced) {
      const m = this.m;
      ctx.setTransform(m[0], m[1], m[2], m[3], m[4], m[5]);
      this.synced = true;
    }
    if (this.ctxAlpha !== this.alpha) {
      ctx.globalAlpha = this.alpha;
      this.ctxAlpha = this.alpha;
    }
  }

  /** Copies a text from its bitmap when the transform only scales and moves; false when it must be drawn as text. */
  private drawPlaced(text: string, x: number, y: number, style: TextDraw): boolean {
    const m = this.m;
    if (m[1] !== 0 || m[2] !== 0 || m[0] <= 0 || m[3] <= 0) return false;
    // Transforms built in a different order land a rounding error apart: 1/64 of a pixel is one place.
    const dx = snap(m[0] * x + m[4]);
    const dy = snap(m[3] * y + m[5]);
    const placed = placedTexts.get(text, style, snapScale(m[0]), snapScale(m[3]), dx, dy);
    if (!placed) return false;
    const ctx = this.ctx;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    this.synced = false;
    if (this.ctxAlpha !== this.alpha) {
      ctx.globalAlpha = this.alpha;
      this.ctxAlpha = this.alpha;
    }
    ctx.drawImage(placed.image, Math.floor(dx) + placed.ox, Math.floor(dy) + placed.oy);
    return true;
  }

  private setFont(font: string): void {
    if (font === this.ctxFont) return;
    this.ctx.font = font;
    this.ctxFont = font;
  }

  save(): void {
    this.stack.push({ m: [...this.m], alpha: this.alpha, ctxSaved: false });
  }
  restore(): void {
    const s = this.stack.pop();
    if (!s) return;
    if (s.ctxSaved) {
      this.ctx.restore();
      this.synced = false;
      this.ctxAlpha = this.ctx.globalAlpha;
      this.ctxFont = null;
    }
    // A level that drew nothing under a new transform leaves the context as it was.
    for (let i = 0; i < 6 && this.synced; i++) if (this.m[i] !== s.m[i]) this.synced = false;
    this.m = s.m;
    this.alpha = s.alpha;
  }
  translate(x: number, y: number): void {
    const m = this.m;
    m[4] += m[0] * x + m[2] * y;
    m[5] += m[1] * x + m[3] * y;
    this.synced = false;
  }
  rotate(radians: number): void {
    const m = this.m;
    const c = Math.cos(radians);
    const s = Math.sin(radians);
    const [a, b, cc, d] = m;
    m[0] = a * c + cc * s;
    m[1] = b * c + d * s;
    m[2] = cc * c - a * s;
    m[3] = d * c - b * s;
    this.synced = false;
  }
  scale(x: number, y: number): void {
    const m = this.m;
    m[0] *= x;
    m[1] *= x;
    m[2] *= y;
    m[3] *= y;
    this.synced = false;
  }
  setAlpha(alpha: number): void {
    this.alpha *= alpha;
  }
  fillRRect(r: RRect, color: string): void {
    this.sync();
    this.ctx.fillStyle = color;
    const [a, b, c, d] = r.radii;
    // A square-cornered box needs no path, which costs a frame about as much as the fill.
    if (a === 0 && b === 0 && c === 0 && d === 0) {
      this.ctx.fillRect(r.left, r.top, r.width, r.height);
      return;
    }
    rrectPath(this.ctx, r);
    this.ctx.fill();
  }
  fillShapes(kind: 'circle' | 'square', xyz: readonly number[], color: string): void {
    this.sync();
    const ctx = this.ctx;
    ctx.beginPath();
    for (let i = 0; i + 2 < xyz.length; i += 3) {
      const [x, y, z] = [xyz[i], xyz[i + 1], xyz[i + 2]];
      if (z <= 0) continue;
      if (kind === 'circle') {
        ctx.moveTo(x + z, y);
        ctx.arc(x, y, z, 0, Math.PI * 2);
      } else ctx.rect(x - z / 2, y - z / 2, z, z);
    }
    ctx.fillStyle = color;
    ctx.fill();
  }
  clipRRect(r: RRect): void {
    this.sync();
    const top = this.stack[this.stack.length - 1];
    // The clip must go at the matching restore, which only the context's own restore undoes.
    if (top && !top.ctxSaved) {
      this.ctx.save();
      top.ctxSaved = true;
    }
    rrectPath(this.ctx, r);
    this.ctx.clip();
  }
  drawImage(img: GameImage, sx: number, sy: number, sw: number, sh: number, dx: number, dy: number, dw: number, dh: number): void {
    this.sync();
    this.ctx.drawImage(img.source as CanvasImageSource, sx, sy, sw, sh, dx, dy, dw, dh);
  }
  fillText(text: string, x: number, y: number, style: TextDraw): void {
    if (!style.shadow && this.textBitmaps && this.drawPlaced(text, x, y, style)) return;
    this.sync();
    const ctx = this.ctx;
    if (style.shadow) {
      const bmp = this.textBitmaps ? textBitmaps.get(text, style, this.dpr) : null;
      if (bmp) {
        ctx.drawImage(bmp.image, x - bmp.pad, y - bmp.pad, bmp.w, bmp.h);
        return;
      }
    }
    this.setFont(style.font);
    ctx.fillStyle = style.color;
    ctx.textAlign = 'left';
    if (style.shadow) {
      ctx.save();
      ctx.shadowColor = style.shadow.color;
      ctx.shadowOffsetX = style.shadow.offsetX * this.dpr;
      ctx.shadowOffsetY = style.shadow.offsetY * this.dpr;
      ctx.shadowBlur = style.shadow.blur * this.dpr;
      ctx.fillText(text, x, y);
      ctx.restore();
    } else ctx.fillText(text, x, y);
  }
}

/** One call made on a recording canvas, with the transform and alpha in force. */
export interface CanvasOp {
  op: 'fillRRect' | 'fillShapes' | 'clipRRect' | 'drawImage' | 'fillText';
  /** Translation in force (rotation and scale are kept in `matrix`). */
  matrix: [number, number, number, number, number, number];
  alpha: number;
  args: unknown[];
}

function mul(m: Matrix, n: Matrix): Matrix {
  return [
    m[0] * n[0] + m[2] * n[1],
    m[1] * n[0] + m[3] * n[1],
    m[0] * n[2] + m[2] * n[3],
    m[1] * n[2] + m[3] * n[3],
    m[0] * n[4] + m[2] * n[5] + m[4],
    m[1] * n[4] + m[3] * n[5] + m[5],
  ];
}

/** Keeps every call with its transform, so Node tests can check what a frame drew and where. */
export class RecordingCanvas implements GameCanvas {
  ops: CanvasOp[] = [];
  private stack: { m: Matrix; a: number }[] = [];
  private m: Matrix = [1, 0, 0, 1, 0, 0];
  private a = 1;

  /** Save/restore balance: 0 when every save was restored. */
  get depth(): number {
    return this.stack.length;
  }

  save(): void {
    this.stack.push({ m: [...this.m] as Matrix, a: this.a });
  }
  restore(): void {
    const s = this.stack.pop();
    if (!s) throw new Error('restore without save');
    this.m = s.m;
    this.a = s.a;
  }
  translate(x: number, y: number): void {
    this.m = mul(this.m, [1, 0, 0, 1, x, y]);
  }
  rotate(r: number): void {
    const c = Math.cos(r);
    const s = Math.sin(r);
    this.m = mul(this.m, [c, s, -s, c, 0, 0]);
  }
  scale(x: number, y: number): void {
    this.m = mul(this.m, [x, 0, 0, y, 0, 0]);
  }
  setAlpha(alpha: number): void {
    this.a *= alpha;
  }
  private rec(op: CanvasOp['op'], args: unknown[]): void {
    this.ops.push({ op, matrix: [...this.m] as Matrix, alpha: this.a, args });
  }
  fillRRect(r: RRect, color: string): void {
    this.rec('fillRRect', [r, color]);
  }
  fillShapes(kind: 'circle' | 'square', xyz: readonly number[], color: string): void {
    this.rec('fillShapes', [kind, [...xyz], color]);
  }
  clipRRect(r: RRect): void {
    this.rec('clipRRect', [r]);
  }
  drawImage(img: GameImage, sx: number, sy: number, sw: number, sh: number, dx: number, dy: number, dw: number, dh: number): void {
    this.rec('drawImage', [img, sx, sy, sw, sh, dx, dy, dw, dh]);
  }
  fillText(text: string, x: number, y: number, style: TextDraw): void {
    this.rec('fillText', [text, x, y, style]);
  }

  /** Images drawn, with their destination box in canvas coordinates (translation applied). */
  images(): { name: string; x: number; y: number; w: number; h: number; alpha: number; src: number[] }[] {
    return this.ops
      .filter((o) => o.op === 'drawImage')
      .map((o) => {
        const [img, sx, sy, sw, sh, dx, dy, dw, dh] = o.args as [GameImage, ...number[]];
        const m = o.matrix;
        return {
          name: img.name,
          x: m[0] * dx + m[2] * dy + m[4],
          y: m[1] * dx + m[3] * dy + m[5],
          w: dw * m[0],
          h: dh * m[3],
          alpha: o.alpha,
          src: [sx, sy, sw, sh],
        };
      });
  }

  /** Texts drawn, with their top-left corner in canvas coordinates. */
  texts(): { text: string; x: number; y: number; style: TextDraw }[] {
    return this.ops
      .filter((o) => o.op === 'fillText')
      .map((o) => {
        const [text, x, y, style] = o.args as [string, number, number, TextDraw];
        return { text, x: x + o.matrix[4], y: y + o.matrix[5], style };
      });
  }

  clear(): void {
    this.ops = [];
  }
}
