/** Boxes of board tiles in the board's frame, with their layers. */
export interface TileBox {
  x: number;
  y: number;
  w: number;
  h: number;
  layer: number;
}

const inside = (b: TileBox, x: number, y: number) => x > b.x && x < b.x + b.w && y > b.y && y < b.y + b.h;

/** For each box, the boxes of higher layers that overlap it; boxes of a round never move, so this is made once. */
export function boxesAbove(boxes: ReadonlyArray<TileBox>): number[][] {
  return boxes.map((t) =>
    boxes.flatMap((o, j) => (o.layer > t.layer && o.x < t.x + t.w && o.x + o.w > t.x && o.y < t.y + t.h && o.y + o.h > t.y ? [j] : [])),
  );
}

/**
 * Which boxes are wholly under boxes of higher layers, so drawing them changes no pixel. Exact: the box is cut
 * at every edge of the boxes over it and each piece must lie inside one of them. Only boxes marked `over` hide
 * others (a tile on its way to the tray hides nothing).
 */
export function hiddenBoxes(boxes: ReadonlyArray<TileBox>, over: ReadonlyArray<boolean>, aboveOf: number[][] = boxesAbove(boxes)): boolean[] {
  return boxes.map((_, i) => isHidden(boxes, over, aboveOf, i));
}

/** One box of `hiddenBoxes`. */
export function isHidden(boxes: ReadonlyArray<TileBox>, over: ReadonlyArray<boolean>, aboveOf: number[][], i: number): boolean {
  {
    const t = boxes[i];
    const above = aboveOf[i].filter((j) => over[j]).map((j) => boxes[j]);
    if (above.length === 0) return false;
    const cut = (lo: number, hi: number, edges: number[]) => [...new Set([lo, hi, ...edges.filter((e) => e > lo && e < hi)])].sort((a, b) => a - b);
    const xs = cut(t.x, t.x + t.w, above.flatMap((o) => [o.x, o.x + o.w]));
    const ys = cut(t.y, t.y + t.h, above.flatMap((o) => [o.y, o.y + o.h]));
    for (let a = 0; a + 1 < xs.length; a++) {
      const cx = (xs[a] + xs[a + 1]) / 2;
      for (let b = 0; b + 1 < ys.length; b++) {
        const cy = (ys[b] + ys[b + 1]) / 2;
        if (!above.some((o) => inside(o, cx, cy))) return false;
      }
    }
    return true;
  }
}
