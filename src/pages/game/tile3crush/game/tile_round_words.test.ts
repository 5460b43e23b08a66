/*
 * Checks which vocabulary call each word source leads to and what the loader does with the answer.
 * The word calls and the dialog are replaced by spies, while the real loader runs on a seeded
 * random source. The word source and the chosen ids live in shared app state, so they are put back
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '@/app';
import { ApiLocalVocabulary } from '@/api/local_vocabulary';
import { Random } from '@/platform/random';
import { Dialogs } from '@/widgets/dialogs';
import { loadTileRoundWords } from './tile_round_words';
import { tileWords } from './tile_test_kit';

const setting = () => App.commonState.gameTiles3Setting;

beforeEach(() => {
  let s = 11;
  Random.setSource(() => {
    // The shift keeps the state an unsigned 32-bit number, so the division gives a value from 0 up
    // to but not including 1. Starting from the same seed makes each test shuffle alike.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 0x1_0000_0000;
  });
});
afterEach(() => {
  Random.reset();
  vi.restoreAllMocks();
  setting().customVocIds = null;
  setting().vocSource = 1n;
});

describe('tile round words', () => {
  it.each([
    [20, 5],
    [3, 3],
  ])('chosen words: %i ids give %i words, a longer list stored in a new order', async (count, n) => {
    const ids = Array.from({ length: count }, (_, i) => BigInt(100 + i));
    setting().vocSource = 2n;
    // A copy goes in, so `ids` keeps the first order for the comparisons below.
    setting().customVocIds = [...ids];
    const byIds = vi.spyOn(ApiLocalVocabulary, 'getVocabularysByIds').mockImplementation(async (asked) => tileWords(count).filter((w) => asked.includes(w.id)));
    const words = await loadTileRoundWords(null, 5);
    expect(words).toHaveLength(n);
    const asked = byIds.mock.calls[0][0];
    expect(asked).toHaveLength(n);
    if (count > 5) {
      expect(setting().customVocIds).not.toEqual(ids);
      // The default sort compares as text, which matches number order here because the ids all
      // have three digits.
      expect([...setting().customVocIds!].sort()).toEqual(ids);
      expect(asked).toEqual(setting().customVocIds!.slice(0, 5));
    } else expect(setting().customVocIds).toEqual(ids);
  });

  it('review words first: 2 review words and new ones make up the five', async () => {
    setting().vocSource = 0n;
    const plan = vi.spyOn(App, 'getReviewAndNewVocs').mockResolvedValue(tileWords(5));
    expect(await loadTileRoundWords(null, 5)).toHaveLength(5);
    expect(plan).toHaveBeenCalledWith(5, 5, { priorVocType: 0 });
  });

  it('mixed words by the review share; a book id takes random words of that book', async () => {
    setting().vocSource = 1n;
    App.commonState.userSetting.reviewProportion = 0.4;
    const plan = vi.spyOn(App, 'getReviewAndNewVocs').mockResolvedValue(tileWords(5));
    await loadTileRoundWords(null, 5);
    // A share of 0.4 of five words is 2, which leaves 3 for the first count.
    expect(plan).toHaveBeenCalledWith(3, 2, { priorVocType: 2 });
    setting().vocSource = 103n;
    const book = vi.spyOn(ApiLocalVocabulary, 'getVocsFromBook').mockResolvedValue(tileWords(5));
    await loadTileRoundWords(null, 5);
    expect(book).toHaveBeenCalledWith(103n, 5, { random: true });
  });

  it.each([
    ['no words', async () => [], '没有获取到单词，请确认是否选择单词书，或者是否预先学习过单词'],
    ['a failure', async () => Promise.reject(new Error('db closed')), '单词数据加载失败'],
  ])('%s ends in its dialog and no words', async (_n, fetch, title) => {
    setting().vocSource = 103n;
    vi.spyOn(ApiLocalVocabulary, 'getVocsFromBook').mockImplementation(fetch as never);
    const box = vi.spyOn(Dialogs, 'showPrettyBox').mockResolvedValue(1);
    expect(await loadTileRoundWords(null, 5)).toEqual([]);
    // The failure dialog also carries a child with the error text, so just the title is compared.
    expect(box).toHaveBeenCalledWith(null, expect.objectContaining({ title }));
  });

  it('drops a word whose meaning repeats an earlier one before the cut', async () => {
    setting().vocSource = 103n;
    const words = tileWords(4);
    // Four words come back for three places. Cutting to three first would leave two after the
    // repeat is dropped. The result is sorted because the loader shuffles it.
    words[1].interpretation = words[0].interpretation;
    vi.spyOn(ApiLocalVocabulary, 'getVocsFromBook').mockResolvedValue(words);
    const got = await loadTileRoundWords(null, 3);
    expect(got.map((w) => w.word).sort()).toEqual(['word0', 'word2', 'word3']);
  });
});
