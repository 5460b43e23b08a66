/*
 * Checks on small hand-made stacks which tiles count as wholly covered.
 */
import { describe, expect, it } from 'vitest';
import { hiddenBoxes, type TileBox } from './tile_cull';

/**
 * Cells are 10 apart, boxes 10.9 high and raised 1 per layer. In row 0, layer 0 spans 0 to 10.9
 * and layer 1 spans -1 to 9.9, leaving 9.9 to 10.9 in sight.
 */
const box = (col: number, row: number, layer: number): TileBox => ({ x: col * 10, y: row * 10 - layer, w: 10, h: 10.9, layer });

describe('tiles wholly under others', () => {
  it.each([
    ['one tile straight above leaves the edge below in sight', [box(0, 0, 0), box(0, 0, 1)], [false, false]],
    ['the row below closes that edge', [box(0, 0, 0), box(0, 0, 1), box(0, 1, 1)], [true, false, false]],
    ['a strip a tenth of a cell high between layers keeps the tile drawn', [box(0, 0, 0), box(0, 0, 3), box(0, 1, 1)], [false, false, false]],
    ['four half-cell neighbours above cover it', [box(0.5, 0.5, 0), box(0, 0, 1), box(1, 0, 1), box(0, 1, 1), box(1, 1, 1)], [true, false, false, false, false]],
  ])('%s', (_n, boxes, hidden) => {
    expect(hiddenBoxes(boxes, boxes.map(() => true))).toEqual(hidden);
  });

  it('a tile on its way to the tray hides nothing', () => {
    const boxes = [box(0, 0, 0), box(0, 0, 1), box(0, 1, 1)];
    // Without the flying tile, only the box from y = 9 down still covers.
    expect(hiddenBoxes(boxes, [true, false, true])[0]).toBe(false);
  });
});
