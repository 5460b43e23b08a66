/*
 * Feeds tables of raw replies and levels to the two pure helpers behind the chest dialog and
 * compares what comes back. Stars, the rare flag and the amounts are compared, while the icons are
 * left out; levels are tried around the edges where the title changes.
 */
import { describe, expect, it } from 'vitest';
import { chestTitle, readFruitChest } from './fruit_chest';

describe('chest reply', () => {
  it.each([
    ['no data', null, null],
    ['chest not a map', { chest: [1] }, null],
    ['empty chest', { chest: {} }, null],
    ['no star, no rare', { chest: { coin: 5 } }, { stars: 1, rare: false, amounts: [5] }],
    ['star out of range', { chest: { coin: 5 }, star: 4, rare: 2 }, { stars: 1, rare: false, amounts: [5] }],
    ['rare full chest', { chest: { coin: 100n, energy: 1000n }, star: 3n, rare: 1n }, { stars: 3, rare: true, amounts: [100, 1000] }],
    ['bad amounts', { chest: { coin: -5, energy: 1.5 }, star: 2 }, { stars: 2, rare: false, amounts: [] }],
  ])('%s', (_name, data, want) => {
    const c = readFruitChest(data);
    // A null chest short-circuits to null here, so the first three rows can expect null itself.
    expect(c && { stars: c.stars, rare: c.rare, amounts: c.items.map((i) => i.amount) }).toEqual(want);
  });

  it.each([
    [0, '「安慰奖」', false],
    [4, '「安慰奖」', false],
    [5, '「接近及格线」', false],
    [9, '「接近胜利」', false],
    [10, '「最强满星」', true],
  ])('level %s is titled %s', (level, text, top) => {
    expect(chestTitle(level)).toEqual({ text, top });
  });
});
