/*
 * Pins down the rules of the game as plain functions, with literal layouts, trays and numbers and
 * no model or drawing. The groups follow a round: placing and covering cells, checking layers that
 * come from outside, choosing and dealing faces, clearing and losing in the tray, then prices,
 * stars and rewards. Where a rule draws at random, a fixed list of values stands in, so the
 * results can be written down exactly.
 */
import { describe, expect, it } from 'vitest';
import {
  boardFrame,
  cellKey,
  cellPosition,
  cellsBelow,
  chestCells,
  checkLayers,
  covers,
  dealTiles,
  faceEmoji,
  findClear,
  isChineseFace,
  isLost,
  magicFindSameType,
  pickFaceWords,
  placeCells,
  powerUpPrice,
  readLayout,
  revivalPrice,
  roundProgress,
  shownStar,
  starFor,
  starWord,
  tileSizeFor,
  wordCount,
  type Cell,
  type TrayTile,
} from './tile_rules';

/**
 * Gives the values in turn and starts over at the end, so a deal may draw more often than the list
 * is long.
 */
function seq(values: number[]): () => number {
  let i = 0;
  return () => values[i++ % values.length];
}

const A = (chinese = false): TrayTile => ({ key: 'a', chinese });
const t = (key: string, chinese = false): TrayTile => ({ key, chinese });

describe('board layout', () => {
  it('caps the tile size at a seventh of the width, and floors it at a thirteenth', () => {
    const frame = boardFrame(360, 700);
    expect(frame.maxWidth).toBeCloseTo(316.8, 6);
    const small = readLayout([[[1, 1, 1], [1, 1, 1]]]);
    expect(tileSizeFor(frame.maxWidth, frame.maxHeight, small)).toBeCloseTo(45.257, 3);
    // Fifteen columns would need 316.8 / 15 = 21.12 each, but the floor is 316.8 / 13, about
    // 24.37. The floor wins, and the row comes out wider than the frame.
    const wide = readLayout([[new Array(15).fill(1)]]);
    const size = tileSizeFor(frame.maxWidth, frame.maxHeight, wide);
    expect(size).toBeCloseTo(316.8 / 13, 6);
    expect(size * 15).toBeGreaterThan(frame.maxWidth);
  });

  it('centres a narrower layer by half cells and writes keys with a decimal place', () => {
    const layers = [
      [[1, 1, 1, 1, 1]],
      [[1, 1, 1, 1]],
    ];
    const cells = placeCells(layers, readLayout(layers));
    // The widest layer has 5 columns and this one 4, so it starts (5 - 4) / 2 = 0.5 in.
    expect(cells.filter((c) => c.layer === 1).map((c) => c.col)).toEqual([0.5, 1.5, 2.5, 3.5]);
    expect(cellKey(1.5, 0, 2)).toBe('1.5_0.0_2');
    expect(cellKey(2, 1, 0)).toBe('2.0_1.0_0');
  });

  it('reads short rows as empty cells of a layer as wide as its first row', () => {
    const layers = [[[1, 1, 1], [1]]];
    expect(readLayout(layers)).toEqual({ maxRows: 2, maxCols: 3, tilesCount: 4 });
  });

  it.each([
    ['same cell, next layer', { col: 0, row: 0, layer: 1 }, { col: 0, row: 0, layer: 0 }, true],
    ['half a cell aside', { col: 0.5, row: 0, layer: 1 }, { col: 0, row: 0, layer: 0 }, true],
    ['a whole cell aside', { col: 1, row: 0, layer: 1 }, { col: 0, row: 0, layer: 0 }, false],
    ['a lower layer never covers', { col: 0, row: 0, layer: 0 }, { col: 0, row: 0, layer: 1 }, false],
    // Lifted by 0.3 cell, a tile three layers up reaches the row above it.
    ['three layers up covers the row above', { col: 0, row: 1, layer: 3 }, { col: 0, row: 0, layer: 0 }, true],
    ['one layer up, a row down: 1.1 apart', { col: 0, row: 1, layer: 1 }, { col: 0, row: 0, layer: 0 }, false],
    // Lifted 0.2 cell, one row down: exactly 0.8 apart, not covered.
    ['exactly 0.8 apart', { col: 0, row: 1, layer: 2 }, { col: 0, row: 0, layer: 0 }, false],
  ] as Array<[string, Cell, Cell, boolean]>)('covering: %s', (_name, upper, lower, expected) => {
    // Distances must stay under 0.8 cell: half a cell aside is covered, a whole cell is not. The
    // lift shortens the way to a tile one row up, so three layers make it 1 - 0.3 = 0.7.
    expect(covers(upper, lower)).toBe(expected);
  });

  it('decides 0.8-cell pairs the same on every screen width', () => {
    const upper = { col: 0, row: 1, layer: 2 };
    const lower = { col: 0, row: 0, layer: 0 };
    const floatSaysCovered = new Set<boolean>();
    for (let w = 300; w <= 460; w++) {
      const size = tileSizeFor(boardFrame(w, 700).maxWidth, 400, { maxRows: 8, maxCols: 7 });
      const a = cellPosition(upper, size);
      const b = cellPosition(lower, size);
      // The same comparison done in pixels. The true distance equals the limit, so float rounding
      // at a given tile size decides which side it falls on.
      floatSaysCovered.add(Math.abs(a.x - b.x) < 0.8 * size && Math.abs(a.y - b.y) < 0.8 * size);
      expect(covers(upper, lower)).toBe(false);
    }
    // The pixel test flips with the width; the whole-tenths rule does not.
    expect(floatSaysCovered).toEqual(new Set([true, false]));
  });

  it('looks under a tile at every cell the covering rule reaches', () => {
    const top: Cell = { col: 2, row: 3, layer: 4 };
    const below = cellsBelow(top);
    // A set compares objects by identity, so the cells are turned into key strings to be looked up
    // by value.
    const keys = new Set(below.map((c) => cellKey(c.col, c.row, c.layer)));
    // Every cell that `covers` says is under it is in the list, and nothing that is not.
    for (let layer = 0; layer < 4; layer++) {
      // Half steps take in the offsets that centring produces, and halves add up without rounding
      // error. The range goes past the tile's reach on each side, so extra cells would be noticed
      // too.
      for (let r = 0; r <= 6; r += 0.5) {
        for (let c = 0; c <= 4; c += 0.5) {
          const cell = { col: c, row: r, layer };
          expect(keys.has(cellKey(c, r, layer))).toBe(covers(top, cell));
        }
      }
    }
    // Layer 1 is three below the tile, so the 0.3 lift brings the row above within reach.
    expect(keys.has(cellKey(2, 2, 1))).toBe(true);
  });
});

describe('layers from outside', () => {
  // Each value breaks one rule. The one with too many cells has 20 layers of 20 rows by 2, which
  // is 800, while its layers and columns stay within the limits tested above it.
  it.each([
    ['not a list', 'x'],
    ['empty', []],
    ['a layer not a list', [1]],
    ['a row not a list', [[1]]],
    ['a cell not an integer', [[[1.5]]]],
    ['a cell a string', [[['1']]]],
    ['over 20 layers', new Array(21).fill([[1]])],
    ['over 20 columns', [[new Array(21).fill(1)]]],
    ['over 400 cells', new Array(20).fill(new Array(20).fill([1, 1]))],
    ['no tiles', [[[0, 0]]]],
  ])('refuses %s', (_name, value) => {
    // A refusal comes back as an object with an error, not as an exception.
    expect('error' in checkLayers(value)).toBe(true);
  });

  it('accepts a small layout', () => {
    expect(checkLayers([[[1, 1, 1]]])).toEqual({ layers: [[[1, 1, 1]]] });
  });

  it('takes the word count from uniqueTiles, type_count or 5, at most a third of the cells', () => {
    expect(wordCount({ type_count: 7 }, 30)).toBe(7);
    expect(wordCount({ uniqueTiles: 4, type_count: 7 }, 30)).toBe(4);
    expect(wordCount({}, 30)).toBe(5);
    // A negative or fractional count is passed over like a missing one, which leads to the default
    // of 5.
    expect(wordCount({ uniqueTiles: -2 }, 30)).toBe(5);
    expect(wordCount({ uniqueTiles: 2.5 }, 30)).toBe(5);
    // Seven cells hold just two full sets, so 3 words can still be more than the board takes;
    // dealing then leaves the later words without tiles.
    expect(wordCount({ uniqueTiles: 50 }, 7)).toBe(3);
  });
});

describe('faces and dealing', () => {
  it.each([
    [0, [false, true, false, true, false, true]],
    [1, [false, true, true, false, true, true]],
    [2, [false, false, true, false, false, true]],
  ])('face rule %i gives the faces of two sets', (style, faces) => {
    // Three tiles make a set, so indexes 0 to 2 are one word and 3 to 5 the next. Style 0
    // alternates straight through both, giving one Chinese face and then two; style 1 gives two in
    // each set and style 2 gives one.
    expect([0, 1, 2, 3, 4, 5].map((i) => isChineseFace(style, i))).toEqual(faces);
  });

  it('keeps an emoji of several code points whole and falls back to the second', () => {
    // The family is three emoji joined into one character, so cutting by code point would leave
    // just the man.
    expect(faceEmoji('👨‍👩‍👧🏠', new Set())).toBe('👨‍👩‍👧');
    expect(faceEmoji('🍎🍏', new Set(['🍎']))).toBe('🍏');
    // With no second emoji to fall back on, the first is kept although it is in the set.
    expect(faceEmoji('🍎', new Set(['🍎']))).toBe('🍎');
    expect(faceEmoji('', new Set())).toBe('');
  });

  it('drops words whose faces would repeat an earlier one, and words with no Chinese face', () => {
    const words = [
      { word: 'Apple', emoji: '🍎', meaning: '苹果' },
      { word: 'apple', emoji: '🍏', meaning: '苹果树' },
      { word: 'pear', emoji: '', meaning: '苹果' },
      { word: 'void', emoji: '', meaning: '' },
      { word: 'plain', emoji: '', meaning: '平原' },
      { word: 'cat', emoji: '🐱', meaning: '猫' },
      { word: 'dog', emoji: '🐶', meaning: '狗' },
    ];
    // The second apple goes because words are compared without case, pear because its meaning is
    // taken, and void because it has no meaning. A missing emoji does not drop plain. Cat fills
    // the third place, so dog is never needed.
    expect(pickFaceWords(words, 3, (w) => w).map((w) => w.word)).toEqual(['Apple', 'plain', 'cat']);
  });

  it('makes three tiles a word and tops up with random words', () => {
    const tiles = dealTiles(2, 9, seq([0.99, 0.5]));
    expect(tiles).toHaveLength(9);
    // Two words use 6 of the 9 cells, and the last set of three goes to one of them. Which one
    // depends on the draw, so the counts are sorted before comparing.
    const perWord = [0, 1].map((w) => tiles.filter((x) => x.word === w).length);
    expect(perWord.sort()).toEqual([3, 6]);
    expect(tiles.map((x) => x.index).sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
  });

  it('leaves the cells past the last multiple of three empty', () => {
    // 7 cells: 9 tiles would leave two never placed and the round never won.
    expect(dealTiles(2, 7, seq([0.3]))).toHaveLength(6);
    // Two cells cannot hold a set of three, so nothing is dealt, however many words there are.
    expect(dealTiles(5, 2, seq([0.3]))).toHaveLength(0);
  });

  it('gives later words no tiles when the list holds more than needed', () => {
    // Six cells hold two sets, so words 2, 3 and 4 get none.
    const tiles = dealTiles(5, 6, seq([0.1]));
    expect(new Set(tiles.map((x) => x.word))).toEqual(new Set([0, 1]));
  });

  it('deals the same from the same randomness', () => {
    // Each deal gets its own sequence; a shared one would carry on where the first deal stopped.
    expect(dealTiles(4, 30, seq([0.7, 0.2, 0.9, 0.4]))).toEqual(dealTiles(4, 30, seq([0.7, 0.2, 0.9, 0.4])));
  });
});

describe('tray', () => {
  it('clears any three tiles of a word under the plain rule, in slot order', () => {
    const slots = [A(true), t('b'), A(true), null, A(true), A(false), null];
    // The word sits in slots 0, 2, 4 and 5. The first three go and slot 5 stays, whatever the
    // faces are.
    expect(findClear(slots, 'a', 0, true)).toEqual([0, 2, 4]);
  });

  it.each([
    ['three Chinese faces, word still on the board', [A(true), A(true), A(true)], true, null],
    ['three Chinese faces, none left on the board', [A(true), A(true), A(true)], false, [0, 1, 2]],
    ['two Chinese and one English', [A(true), A(false), A(true)], true, [0, 1, 2]],
    ['one Chinese and two English', [A(false), A(true), A(false)], true, [0, 1, 2]],
    ['first two Chinese and first English of five', [A(false), A(true), A(false), A(true), A(true)], true, [0, 1, 3]],
    ['two tiles', [A(true), A(false), null], true, null],
  ] as Array<[string, TrayTile[], boolean, number[] | null]>)('strict rule: %s', (_name, slots, onBoard, expected) => {
    // While the word is still on the board, the three must mix both kinds of face. In the case of
    // five, the first English face is in slot 0 and the first two Chinese ones in slots 1 and 3,
    // so slots 2 and 4 stay.
    expect(findClear(slots, 'a', 1, onBoard)).toEqual(expected);
  });

  it.each([
    ['a slot empty', [t('a'), t('b'), t('c'), t('d'), t('e'), null], 0, false],
    ['five words and a sixth', [t('a'), t('b'), t('c'), t('d'), t('e'), t('f')], 0, true],
    ['full, three of one word, plain rule', [t('a'), t('a'), t('a'), t('d'), t('e'), t('f')], 0, false],
    ['full, three of one word, strict rule', [t('a'), t('a'), t('a'), t('d'), t('e'), t('f')], 1, true],
  ] as Array<[string, Array<TrayTile | null>, number, boolean]>)('loss: %s', (_name, slots, style, lost) => {
    // A full tray is no loss while it holds a set that can clear. The same three tiles count under
    // the plain rule but not under the strict one, since none of them shows a Chinese face.
    expect(isLost(slots, style)).toBe(lost);
  });

  it('finds the first word with a pair for the wand', () => {
    // The second `a` comes before the second `b`, yet `b` wins: what counts is whose first tile
    // lies earlier.
    expect(magicFindSameType([t('b'), t('a'), null, t('a'), t('b')])).toBe('b');
    expect(magicFindSameType([t('c'), t('a'), t('b'), null])).toBe('');
  });

  it('reports progress to four places', () => {
    expect(roundProgress(8, 27)).toBe(0.2963);
    expect(roundProgress(1, 3)).toBe(0.3333);
    // More cleared than the total stops at 1, and a total of 0 gives 0 where a plain division
    // would give NaN.
    expect(roundProgress(40, 27)).toBe(1);
    expect(roundProgress(0, 0)).toBe(0);
  });
});

describe('prices, stars and chest', () => {
  it('raises the wand by 50 a pull up to 299', () => {
    // 149 plus 50 for each earlier pull: the fourth price reaches 299, and the fifth would be 349
    // but is held there.
    expect([0, 1, 2, 3, 4].map((p) => powerUpPrice('magic', p))).toEqual([149, 199, 249, 299, 299]);
    expect([powerUpPrice('undo'), powerUpPrice('shuffle'), powerUpPrice('expand')]).toEqual([49, 99, 149]);
    // The argument is added to the base price of 49, so 160 gives 209.
    expect([revivalPrice(0), revivalPrice(160)]).toEqual([49, 209]);
  });

  it.each([
    [20, 10, 0, 3],
    [21, 10, 0, 2],
    [40, 10, 0, 2],
    [41, 10, 0, 1],
    [10, 10, 1, 2],
    [100, 10, 2, 0],
  ])('%i s for %i tiles with %i revivals: %i stars', (secs, tiles, revivals, star) => {
    // Time is judged per tile: up to 2 s each earns three stars, up to 4 s two, and slower one.
    // Each revival then takes a star off, but not below 0, as 100 s with two revivals shows.
    expect(starFor(secs, tiles, revivals)).toBe(star);
  });

  it('shows a missing star as one, clamps the rest', () => {
    expect([undefined, 3, 7, -2, 'x'].map(shownStar)).toEqual([1, 3, 3, 0, 1]);
    // A number outside 0 to 3 reads like one star.
    expect([0, 1, 2, 3, 9].map(starWord)).toEqual(['接近及格线', '继续加油', '表现优秀', '最强选手', '继续加油']);
  });

  it('lists positive whole chest amounts in the fixed order', () => {
    // The wand is listed first in the input and still comes second, so the order does not come
    // from the object.
    expect(chestCells({ magic: 1, coin: 20 }).map((c) => [c.item, c.amount])).toEqual([
      ['coin', 20],
      ['magic', 1],
    ]);
    // Zero, negative, fractional and text amounts are each left out, not rounded or converted.
    expect(chestCells({ coin: 0, energy: -5, diamond: 1.5, undo: '2' })).toEqual([]);
  });
});
