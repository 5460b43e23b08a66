/*
 * Checks how a ranking reply becomes rows and how far the list scrolls, using the pure helpers
 * without opening the dialog.
 */
import { describe, expect, it } from 'vitest';
import { dp } from '@/utils/screen_util';
import { rankScrollOffset, readRankRows } from './rank_list';

describe('weekly ranking rows', () => {
  it('finds the first own row, reads missing integers as 0 and skips rows that are not maps', () => {
    // Five entries give four rows, as 'bad' is dropped. Users 9n and 9 both match, and the earlier
    // one, at index 2, wins.
    const r = readRankRows([{ user_id: 5, rank: 1, week_voc_count: 90 }, 'bad', { rank: 2 }, { user_id: 9n, rank: 3, nickname: 'me' }, { user_id: 9, rank: 4 }], 9n)!;
    expect(r.rows).toHaveLength(4);
    expect(r.rows[1]).toEqual({ userId: 0n, rank: 2, nickname: '', avatar: '', weekVocCount: 0 });
    expect(r.ownIndex).toBe(2);
    expect(r.ownRank).toBe(3);
    expect(readRankRows([{ user_id: 1, rank: 1 }], 7n)).toMatchObject({ ownIndex: 0, ownRank: 0 });
  });

  it.each([[{}], [[]], [['x', 1]], [null]])('a reply of %j has no rows', (data) => expect(readRankRows(data, 1n)).toBeNull());

  it.each([
    [0, 0],
    [2, 0],
    [10, 8 * dp(50)],
  ])('own row %i scrolls to %d', (i, want) => expect(rankScrollOffset(i)).toBe(want));
});
