import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '@/app';
import { Random } from '@/platform/random';
import { GameStatus } from '../../base/game_status';
import { grid, tileRig, tileWords } from './tile_test_kit';

function seed(n: number): void {
  let s = n >>> 0;
  Random.setSource(() => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 0x1_0000_0000;
  });
}

beforeEach(() => {
  seed(3);
  App.commonState.gameTiles3Setting.faceStyle = 0;
  App.commonState.gameTiles3Setting.whenPlayWordPron = 1;
});
afterEach(() => {
  Random.reset();
  vi.restoreAllMocks();
});

describe('a tile round', () => {
  it('flies a tapped tile into the leftmost slot at 800 px/s and clears three of a word', async () => {
    const r = await tileRig([grid(2, 3)], tileWords(2));
    const board = r.g.tilesBoard!;
    expect(board.tiles).toHaveLength(6);
    const a = board.tiles.filter((t) => t.key === board.tiles[0].key);
    r.tap(a[0]);
    await r.seconds(1);
    expect(r.tray()).toEqual([a[0].key, '', '', '', '', '']);
    r.tap(a[1]);
    r.tap(a[2]);
    await r.seconds(1);
    expect(r.g.score).toBe(3);
    expect(r.tray()).toEqual(['', '', '', '', '', '']);
    expect(r.records).toEqual([[a[0].vocabulary.id, 1, false]]);
  });

  it('wins when board and tray are empty and reports progress 1', async () => {
    const r = await tileRig([grid(2, 3)], tileWords(2));
    const board = r.g.tilesBoard!;
    for (const t of [...board.tiles].sort((x, y) => x.key.localeCompare(y.key))) {
      r.tap(t);
      await r.seconds(0.5);
    }
    await r.seconds(3);
    expect(r.g.status).toBe(GameStatus.win);
    await r.seconds(2);
    expect(r.over).toEqual([1]);
    expect(r.reports).toEqual([expect.objectContaining({ result: 1, extraData: { progress: 1 } })]);
  });
});
