/*
 * Checks the jigsaw drawing without a real canvas. A recording context notes each call together
 * with the fill or dash in force, and paths stay lists of steps, so a test can tell which piece
 * was clipped, whether it was veiled and which seams were stroked. The outlines and the seam list
 * are also checked directly as plain numbers.
 */
import { describe, expect, it } from 'vitest';
import { JigsawPainter, piecePath, seams, VEIL_COLOR, type JigsawContext, type PathOp } from './jigsaw_painter';

/**
 * The fill and dash are stored per call because the context's own values change as painting goes
 * on.
 */
type Call = { name: string; args: unknown[]; fill?: unknown; dash?: number[] };

/** A 2D context that writes down what is drawn; paths are the step lists themselves. */
function recorder() {
  const calls: Call[] = [];
  let dash: number[] = [];
  const ctx = {
    fillStyle: '' as unknown,
    strokeStyle: '' as unknown,
    lineWidth: 1,
    lineCap: 'butt',
    lineDashOffset: 0,
    save: () => calls.push({ name: 'save', args: [] }),
    restore: () => calls.push({ name: 'restore', args: [] }),
    clip: (p: unknown) => calls.push({ name: 'clip', args: [p] }),
    drawImage: (...args: unknown[]) => calls.push({ name: 'drawImage', args }),
    fillRect: (...args: unknown[]) => calls.push({ name: 'fillRect', args, fill: ctx.fillStyle }),
    stroke: (p: unknown) => calls.push({ name: 'stroke', args: [p], dash }),
    // Replaces the dash that later strokes record; an empty list means a solid line.
    setLineDash: (d: number[]) => void (dash = d),
  };
  return { ctx: ctx as unknown as JigsawContext, calls };
}

const IMAGE = { source: {} as CanvasImageSource, width: 300, height: 200 };
/**
 * Given to the painter as its path maker, so the steps pass through unchanged and no Path2D is
 * needed.
 */
const asPath = (ops: PathOp[]) => ops as unknown as Path2D;

function paint(revealedCount: number, dashed = true) {
  const r = recorder();
  // With 3 columns and 5 rows, a 90 by 100 area gives pieces of 30 by 20, the sizes used to read
  // positions back below.
  new JigsawPainter(IMAGE, { revealedCount, dashed }, asPath).paint(r.ctx, { width: 90, height: 100 });
  // Each piece is save, clip, picture, [veil], restore: read which piece each clip was and whether it was veiled.
  const pieces: Array<{ col: number; row: number; veiled: boolean }> = [];
  r.calls.forEach((c, i) => {
    if (c.name !== 'clip') return;
    // An outline starts with a move to the piece's top-left corner, so x 60, y 80 is column 2, row
    // 4. Two calls after the clip comes either the veil or the restore, which tells whether the
    // piece is veiled.
    const m = (c.args[0] as PathOp[])[0] as { x: number; y: number };
    pieces.push({ col: Math.round(m.x / 30), row: Math.round(m.y / 20), veiled: r.calls[i + 2].name === 'fillRect' });
  });
  const strokes = r.calls.filter((c) => c.name === 'stroke');
  return { calls: r.calls, pieces, strokes };
}

/**
 * Pieces are numbered row by row: column 2, row 4 is 4 × 3 + 2 = 14, the last one.
 */
const index = (p: { col: number; row: number }) => p.row * 3 + p.col;

describe('painting the jigsaw', () => {
  // A 5 by 3 grid has 5 × 2 = 10 seams between columns and 4 × 3 = 12 between rows, 22 in all.
  // Revealing four pieces removes 0-1, 1-2 and 0-3, which leaves 19. Counts outside 0 to 15 act
  // like the nearest end.
  it.each([
    [0, [], 22],
    [4, [0, 1, 2, 3], 19],
    [15, [...Array(15).keys()], 0],
    [20, [...Array(15).keys()], 0],
    [-1, [], 22],
  ])('%i revealed: clear pieces %j, %i seams', (revealed, clear, seamCount) => {
    const { pieces, strokes } = paint(revealed);
    expect(pieces).toHaveLength(15);
    expect(pieces.filter((p) => !p.veiled).map(index)).toEqual(clear);
    // Clear pieces come last, over the veiled knobs of their neighbours.
    expect(pieces.map((p) => p.veiled)).toEqual([...Array(15 - clear.length).fill(true), ...Array(clear.length).fill(false)]);
    expect(strokes).toHaveLength(seamCount);
    for (const s of strokes) expect(s.dash).toEqual([5, 3]);
  });

  it('at 4 leaves out the seams among pieces 0, 1, 2 and between 0 and 3, and draws the one between 3 and 4', () => {
    // The arguments are rows, columns, revealed count, piece width and height, and knob size. A
    // seam goes only when both its pieces are clear; piece 4 is still veiled, so 3-4 and 1-4 stay.
    const drawn = seams(5, 3, 4, 30, 20, 4.5).map((s) => s.between.join('-'));
    expect(drawn).not.toContain('0-1');
    expect(drawn).not.toContain('1-2');
    expect(drawn).not.toContain('0-3');
    expect(drawn).toContain('3-4');
    expect(drawn).toContain('1-4');
  });

  it('stretches the whole picture over the drawing and veils with the light grey', () => {
    const { calls } = paint(0);
    const img = calls.find((c) => c.name === 'drawImage')!;
    // The first four numbers take the whole 300 by 200 source, the last four the whole drawing, so
    // proportions are not kept. Each piece draws the full picture and relies on its clip.
    expect(img.args.slice(1)).toEqual([0, 0, 300, 200, 0, 0, 90, 100]);
    const veil = calls.find((c) => c.name === 'fillRect')!;
    expect([veil.args, veil.fill]).toEqual([[0, 0, 90, 100], VEIL_COLOR]);
  });

  it('draws solid seams when not dashed', () => {
    expect(paint(0, false).strokes.every((s) => s.dash!.length === 0)).toBe(true);
  });

  it('repaints only for another picture, row count or reveal', () => {
    const a = new JigsawPainter(IMAGE, { revealedCount: 3 });
    // A different line colour alone causes no repaint.
    expect(a.shouldRepaint(new JigsawPainter(IMAGE, { revealedCount: 3, lineColor: '#000000' }))).toBe(false);
    expect(a.shouldRepaint(new JigsawPainter(IMAGE, { revealedCount: 4 }))).toBe(true);
    expect(a.shouldRepaint(new JigsawPainter(IMAGE, { revealedCount: 3, rows: 4 }))).toBe(true);
    // The copy has equal fields but is a new object, and that already counts as another picture.
    expect(a.shouldRepaint(new JigsawPainter({ ...IMAGE }, { revealedCount: 3 }))).toBe(true);
  });
});

describe('piece outlines', () => {
  it('the middle piece has a knob out on the right and one out on the left, traced upward', () => {
    // Column 1, row 0 spans x 30 to 60. The knobs reach 4.5 past both sides, to 64.5 and 25.5,
    // centred at y 10 with the neck from 7 to 13. The left side runs bottom to top because the
    // outline goes round clockwise.
    const ops = piecePath(1, 0, 30, 20, 4.5, 3);
    expect(ops).toEqual([
      { op: 'M', x: 30, y: 0 },
      { op: 'L', x: 60, y: 0 },
      { op: 'L', x: 60, y: 7 },
      { op: 'C', x1: 60, y1: 8, x2: 64.5, y2: 7.6, x: 64.5, y: 10 },
      { op: 'C', x1: 64.5, y1: 12.4, x2: 60, y2: 12, x: 60, y: 13 },
      { op: 'L', x: 60, y: 20 },
      { op: 'L', x: 30, y: 20 },
      { op: 'L', x: 30, y: 13 },
      { op: 'C', x1: 30, y1: 12, x2: 25.5, y2: 12.4, x: 25.5, y: 10 },
      { op: 'C', x1: 25.5, y1: 7.6, x2: 30, y2: 8, x: 30, y: 7 },
      { op: 'L', x: 30, y: 0 },
      { op: 'Z' },
    ]);
  });

  it('edge pieces are straight on the border', () => {
    // One knob is two curves, and the corner piece has a knob only on its inner side.
    expect(piecePath(0, 0, 30, 20, 4.5, 3).filter((o) => o.op === 'C')).toHaveLength(2);
    // The last column's right side runs straight from y 80 to 100, with no neck point between.
    expect(piecePath(2, 4, 30, 20, 4.5, 3).slice(0, 3)).toEqual([
      { op: 'M', x: 60, y: 80 },
      { op: 'L', x: 90, y: 80 },
      { op: 'L', x: 90, y: 100 },
    ]);
  });
});
