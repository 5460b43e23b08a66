/** One step of a path, kept as data so the outline can be checked without a canvas. */
export type PathOp =
  | { op: 'M'; x: number; y: number }
  | { op: 'L'; x: number; y: number }
  | { op: 'C'; x1: number; y1: number; x2: number; y2: number; x: number; y: number }
  | { op: 'Z' };

/** What the painter needs of a 2D context; a recording fake stands in for it in tests. */
export interface JigsawContext {
  save(): void;
  restore(): void;
  clip(path: Path2D): void;
  drawImage(image: CanvasImageSource, sx: number, sy: number, sw: number, sh: number, dx: number, dy: number, dw: number, dh: number): void;
  fillRect(x: number, y: number, w: number, h: number): void;
  stroke(path: Path2D): void;
  setLineDash(segments: number[]): void;
  fillStyle: string | CanvasGradient | CanvasPattern;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  lineCap: CanvasLineCap;
  lineDashOffset: number;
}

export interface JigsawImage {
  source: CanvasImageSource;
  width: number;
  height: number;
}

export type MakePath = (ops: PathOp[]) => Path2D;

/** The browser's path object for a list of steps. */
export function toPath2D(ops: PathOp[]): Path2D {
  const p = new Path2D();
  for (const o of ops) {
    if (o.op === 'M') p.moveTo(o.x, o.y);
    else if (o.op === 'L') p.lineTo(o.x, o.y);
    else if (o.op === 'C') p.bezierCurveTo(o.x1, o.y1, o.x2, o.y2, o.x, o.y);
    else p.closePath();
  }
  return p;
}

/**
 * A knob on a vertical edge at x from y0 (its top) over length ph, bulging by s·k. Traced downward it starts at
 * the top; `reverse` traces it upward from the bottom.
 */
export function verticalBump(ops: PathOp[], x: number, y0: number, ph: number, k: number, s: 1 | -1, reverse: boolean): void {
  const t = x + s * k;
  if (!reverse) {
    ops.push({ op: 'L', x, y: y0 + 0.35 * ph });
    ops.push({ op: 'C', x1: x, y1: y0 + 0.4 * ph, x2: t, y2: y0 + 0.38 * ph, x: t, y: y0 + 0.5 * ph });
    ops.push({ op: 'C', x1: t, y1: y0 + 0.62 * ph, x2: x, y2: y0 + 0.6 * ph, x, y: y0 + 0.65 * ph });
    ops.push({ op: 'L', x, y: y0 + ph });
  } else {
    ops.push({ op: 'L', x, y: y0 + 0.65 * ph });
    ops.push({ op: 'C', x1: x, y1: y0 + 0.6 * ph, x2: t, y2: y0 + 0.62 * ph, x: t, y: y0 + 0.5 * ph });
    ops.push({ op: 'C', x1: t, y1: y0 + 0.38 * ph, x2: x, y2: y0 + 0.4 * ph, x, y: y0 + 0.35 * ph });
    ops.push({ op: 'L', x, y: y0 });
  }
}

/** The outline of the piece at (col, row): knobs on inner vertical edges, straight top and bottom. */
export function piecePath(col: number, row: number, pw: number, ph: number, k: number, columns: number): PathOp[] {
  const x = col * pw;
  const y = row * ph;
  const ops: PathOp[] = [{ op: 'M', x, y }, { op: 'L', x: x + pw, y }];
  if (col === columns - 1) ops.push({ op: 'L', x: x + pw, y: y + ph });
  else verticalBump(ops, x + pw, y, ph, k, 1, false);
  ops.push({ op: 'L', x, y: y + ph });
  if (col === 0) ops.push({ op: 'L', x, y });
  else verticalBump(ops, x, y, ph, k, -1, true);
  ops.push({ op: 'Z' });
  return ops;
}

export interface Seam {
  /** The two pieces it separates. */
  between: [number, number];
  ops: PathOp[];
}

/** Seams still separating pieces that are not both earned; the outer border never counts. */
export function seams(rows: number, columns: number, revealed: number, pw: number, ph: number, k: number): Seam[] {
  const earned = (i: number) => i < revealed;
  const out: Seam[] = [];
  for (let b = 1; b < columns; b++) {
    const x = b * pw;
    for (let r = 0; r < rows; r++) {
      const a = r * columns + b - 1;
      if (earned(a) && earned(a + 1)) continue;
      const ops: PathOp[] = [{ op: 'M', x, y: r * ph }];
      verticalBump(ops, x, r * ph, ph, k, 1, false);
      out.push({ between: [a, a + 1], ops });
    }
  }
  for (let r = 1; r < rows; r++) {
    const y = r * ph;
    for (let c = 0; c < columns; c++) {
      const below = r * columns + c;
      if (earned(below - columns) && earned(below)) continue;
      out.push({ between: [below - columns, below], ops: [{ op: 'M', x: c * pw, y }, { op: 'L', x: (c + 1) * pw, y }] });
    }
  }
  return out;
}

export const VEIL_COLOR = `rgba(200, 200, 200, ${250 / 255})`;
export const DASH = [5, 3];

export interface JigsawPainterOptions {
  rows?: number;
  columns?: number;
  revealedCount?: number;
  lineColor?: string;
  lineWidth?: number;
  knobRatio?: number;
  dashed?: boolean;
  veilColor?: string;
}

/** Draws a cover as a jigsaw: unearned pieces veiled, earned ones clear and on top, dashed seams between the rest. */
export class JigsawPainter {
  readonly rows: number;
  readonly columns: number;
  readonly revealedCount: number;
  readonly lineColor: string;
  readonly lineWidth: number;
  readonly knobRatio: number;
  readonly dashed: boolean;
  readonly veilColor: string;

  constructor(
    readonly image: JigsawImage,
    o: JigsawPainterOptions = {},
    private readonly makePath: MakePath = toPath2D,
  ) {
    this.rows = o.rows ?? 5;
    this.columns = o.columns ?? 3;
    this.revealedCount = o.revealedCount ?? 0;
    this.lineColor = o.lineColor ?? '#FFFFFF';
    this.lineWidth = o.lineWidth ?? 0.2;
    this.knobRatio = o.knobRatio ?? 0.15;
    this.dashed = o.dashed ?? true;
    this.veilColor = o.veilColor ?? VEIL_COLOR;
  }

  paint(ctx: JigsawContext, size: { width: number; height: number }): void {
    const W = size.width;
    const H = size.height;
    const pw = W / this.columns;
    const ph = H / this.rows;
    const k = pw * this.knobRatio;
    const count = this.rows * this.columns;
    const img = this.image;
    const piece = (i: number, veil: boolean) => {
      ctx.save();
      ctx.clip(this.makePath(piecePath(i % this.columns, Math.floor(i / this.columns), pw, ph, k, this.columns)));
      // The whole picture stretched over the drawing, whatever its own shape.
      ctx.drawImage(img.source, 0, 0, img.width, img.height, 0, 0, W, H);
      if (veil) {
        ctx.fillStyle = this.veilColor;
        ctx.fillRect(0, 0, W, H);
      }
      ctx.restore();
    };
    // The clear picture underneath, so the soft edges of two clear pieces' clips leave no hairline between them.
    ctx.drawImage(img.source, 0, 0, img.width, img.height, 0, 0, W, H);
    for (let i = 0; i < count; i++) if (i >= this.revealedCount) piece(i, true);
    for (let i = 0; i < count; i++) if (i < this.revealedCount) piece(i, false);
    this.drawSeams(ctx, pw, ph, k);
  }

  private drawSeams(ctx: JigsawContext, pw: number, ph: number, k: number): void {
    const list = seams(this.rows, this.columns, this.revealedCount, pw, ph, k);
    if (list.length === 0) return;
    ctx.save();
    ctx.strokeStyle = this.lineColor;
    ctx.lineWidth = this.lineWidth;
    // Each seam is its own path, so the dash pattern starts afresh at each one.
    ctx.setLineDash(this.dashed ? DASH : []);
    ctx.lineDashOffset = 0;
    if (this.dashed) ctx.lineCap = 'round';
    for (const s of list) ctx.stroke(this.makePath(s.ops));
    ctx.restore();
  }

  shouldRepaint(old: JigsawPainter): boolean {
    return old.image !== this.image || old.rows !== this.rows || old.revealedCount !== this.revealedCount;
  }
}
