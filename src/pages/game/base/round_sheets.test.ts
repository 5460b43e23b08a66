/*
 * Checks the data work behind the round summary and the ranking sheet without rendering either.
 * Plain rows and words go in, the dictionary is a mock passed as an argument, and the results are
 * compared as values.
 */
import { describe, expect, it, vi } from 'vitest';
import { testWords } from '../test_kit/test_game_host';
import { summaryRows } from './forgot_vocs_sheet';
import { myRankIndex, rankScrollOffset, readRankRows, studyLine } from './rank_list_sheet';

describe('round summary rows', () => {
  it('puts looked-up words first, most looked-up first, loads the others from the dictionary and skips the unknown', async () => {
    const [a, b, c] = testWords(3);
    // A fifth word that is not among the three of the round, so it can only come from lookUp.
    const outside = testWords(5)[4];
    const lookUp = vi.fn(async (id: bigint) => (id === outside.id ? outside : null));
    // 999n has the highest count but no dictionary entry, so it must drop out, not lead the list.
    const forgot = new Map([
      [a.id, 1],
      [outside.id, 2],
      [c.id, 3],
      [999n, 9],
    ]);
    const { rows, review } = await summaryRows(forgot, [a, b, c], lookUp);
    expect(rows.map((r) => [r.voc.word, r.count])).toEqual([
      ['quiet', 3],
      ['window', 2],
      ['apple', 1],
      ['river', 0],
    ]);
    // The word with count 0 is listed above but is not up for review.
    expect(review.map((v) => v.word)).toEqual(['quiet', 'window', 'apple']);
    // Asked only for the outside word and 999n; the round's own words are at hand.
    expect(lookUp).toHaveBeenCalledTimes(2);
  });

  it('lists every word with count 0 and no review after a round without look-ups', async () => {
    const { rows, review } = await summaryRows(new Map(), testWords(3));
    expect(rows.map((r) => r.count)).toEqual([0, 0, 0]);
    expect(review).toEqual([]);
  });
});

describe('ranking sheet', () => {
  // extra is spread last, so it can override a default field.
  const row = (uid: number, level: number, extra: Record<string, unknown> = {}) => ({ id: uid, user_id: uid, game_id: 10001, level, duration: 1, score: 1, rank: uid, ...extra });

  // The offset is (index - 2) * 50, held at 0: index 0 would give -100, index 3 gives 50.
  it.each([
    [0, 0],
    [2, 0],
    [3, 50],
    [10, 400],
  ])('scrolls the list for a learner at index %s by %s', (i, off) => {
    expect(rankScrollOffset(i)).toBe(off);
  });

  it('reads rows one by one, skipping one that does not read, and finds the learner', () => {
    const rows = readRankRows([row(1, 9), { user_id: 'x' }, row(7, 3, { nickname: '小明' })])!;
    expect(rows.map((r) => [r.record.level, r.nickname, r.avatar])).toEqual([
      [9, '', ''],
      [3, '小明', ''],
    ]);
    expect(myRankIndex(rows, 7n)).toBe(1);
    // An unlisted learner also gets 0, the same answer as the first row.
    expect(myRankIndex(rows, 42n)).toBe(0);
    expect(readRankRows([])).toBeNull();
    expect(readRankRows({ list: [] })).toBeNull();
  });

  it('writes the study line from the round, or none before play', () => {
    expect(studyLine(30, 6, 2)).toBe('本局你学习了0.5分钟，6个单词，其中需加强的有2个，已加入复习计划');
    expect(studyLine(0, 6, 2)).toBeNull();
  });
});
