/*
 * Tests the level table's structure check and the deal solver on small hand-made cases. The
 * structure test starts from a generated layout without faults and damages one property at a time.
 * The solver tests build deals directly from cells and give their own slot count, so each outcome
 * can be followed by hand.
 */
import { describe, expect, it } from 'vitest';
import { makeLayout, structureFaults, type LevelEntry } from './level_table';
import { solveDeal } from './tile_solver';

describe('level structure', () => {
  it('finds structure faults', () => {
    // Level 7 is a multiple of neither 5 nor 25, so both marks must be false to pass.
    const good: LevelEntry = { level: 7, ...makeLayout(7, 0), chest: false, rare: false, rule1: 0 };
    expect(structureFaults(good)).toEqual([]);
    // The width comes from the first row, 3, so the second row of 2 breaks the rectangle.
    const ragged = { ...good, layers: [[[1, 1, 1], [1, 1]], ...good.layers.slice(1)] };
    expect(structureFaults(ragged)).toContain('not a rectangle');
    // Four cells leave a remainder of 1 when divided by 3, and three words need at least nine.
    const four = { ...good, layers: [[[1, 1, 1, 1]]], uniqueTiles: 3 };
    expect(structureFaults(four)).toEqual(expect.arrayContaining(['cells not a multiple of 3', 'too few cells for the words']));
  });
});

describe('solver', () => {
  const cell = (col: number, row: number, layer: number, word: number, index: number) => ({ col, row, layer, word, index });

  it('clears a stack whose order matters and finds a stuck one', () => {
    // Word 0 lies under word 1's tiles; taking them in order clears both.
    const stack = [0, 1, 2].flatMap((c) => [cell(c, 0, 0, 0, c), cell(c, 0, 1, 1, 3 + c)]);
    expect(solveDeal(stack, { slots: 6 })).toBe('solved');
    // Three words each buried under the others' tiles with only three slots: no way through.
    const cells = [
      cell(0, 0, 0, 0, 0), cell(0, 0, 1, 1, 1),
      cell(2, 0, 0, 1, 2), cell(2, 0, 1, 2, 3),
      cell(4, 0, 0, 2, 4), cell(4, 0, 1, 0, 5),
      cell(6, 0, 0, 0, 6), cell(6, 0, 1, 1, 7),
      cell(8, 0, 0, 1, 8), cell(8, 0, 1, 2, 9),
      cell(10, 0, 0, 2, 10), cell(10, 0, 1, 0, 11),
    ];
    // With three slots, the first three tiles taken must be one word. The top layer shows just two
    // tiles of each word, and the tiles under a pair are of another word, so no third can be
    // reached.
    expect(solveDeal(cells, { slots: 3 })).toBe('stuck');
  });
});
