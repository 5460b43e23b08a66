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
  // Plain loops: some 80,000 pairs on the largest level, made while the round starts.
  const out: number[][] = boxes.map(() => []);
  for (let i = 0; i < boxes.length; i++) {
    const t = boxes[i];
    for (let j = 0; j < boxes.length; j++) {
      const o = boxes[j];
      if (o.layer > t.layer && o.x < t.x + t.w && o.x + o.w > t.x && o.y < t.y + t.h && o.y + o.h > t.y) out[i].push(j);
    }
  }
  return out;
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
  const t = boxes[i];
  const above: TileBox[] = [];
  for (const j of aboveOf[i]) if (over[j]) above.push(boxes[j]);
  if (above.length === 0) return false;
  const xs = cuts(t.x, t.x + t.w, above, true);
  const ys = cuts(t.y, t.y + t.h, above, false);
  for (let a = 0; a + 1 < xs.length; a++) {
    const cx = (xs[a] + xs[a + 1]) / 2;
    for (let b = 0; b + 1 < ys.length; b++) {
      const cy = (ys[b] + ys[b + 1]) / 2;
      let covered = false;
      for (const o of above) {
        if (inside(o, cx, cy)) {
          covered = true;
          break;
        }
      }
      if (!covered) return false;
    }
  }
  return true;
}

/** The edges of `boxes` strictly between lo and hi, with lo and hi, sorted and without repeats. */
function cuts(lo: number, hi: number, boxes: TileBox[], horizontal: boolean): number[] {
  const edges = [lo, hi];
  for (const o of boxes) {
    const a = horizontal ? o.x : o.y;
    const b = a + (horizontal ? o.w : o.h);
    if (a > lo && a < hi) edges.push(a);
    if (b > lo && b < hi) edges.push(b);
  }
  edges.sort((p, q) => p - q);
  let n = 1;
  for (let k = 1; k < edges.length; k++) if (edges[k] !== edges[n - 1]) edges[n++] = edges[k];
  edges.length = n;
  return edges;
}
