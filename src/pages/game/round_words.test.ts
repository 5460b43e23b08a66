/*
 * Runs loadRoundWords against each kind of word source, with the word lookups and the dialog
 * replaced by spies. Each test sets the source in the shared App settings, calls the loader, then
 * checks what was asked for, how many words came back and which dialog titles were collected.
 * Because those settings outlive a test, the hooks around it put the id list, the random source
 * and the word source back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '@/app';
import { ApiLocalVocabulary } from '@/api/local_vocabulary';
import type { Vocabulary } from '@/models/vocabulary';
import { Random } from '@/platform/random';
import { Dialogs } from '@/widgets/dialogs';
import { testWords } from './test_kit/test_game_host';
import { loadRoundWords } from './round_words';

let titles: string[];
/**
 * Repeats six test words in a cycle, so words(12) holds each of them twice. The tests can
 * therefore check how many words come back, but not that they differ.
 */
const words = (n: number): Vocabulary[] => Array.from({ length: n }, (_, i) => testWords(6)[i % 6]);

beforeEach(() => {
  titles = [];
  let seed = 5;
  // A fixed seed makes each shuffle repeatable. The unsigned shift keeps the state within 32 bits,
  // and the division brings it into the range from 0 up to but not including 1.
  Random.setSource(() => (seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0) / 2 ** 32);
  vi.spyOn(Dialogs, 'showPrettyBox').mockImplementation(async (_c, o) => void titles.push(o?.title ?? ''));
  App.commonState.gameTiles3Setting.customVocIds = null;
});
afterEach(() => {
  vi.restoreAllMocks();
  Random.reset();
  // The review-and-new cases below set no source of their own and rely on this value.
  App.commonState.gameTiles3Setting.vocSource = 1n;
});

describe('round words', () => {
  it('takes 10 of 25 chosen words at random, and turns 9 away with the chosen-words message', async () => {
    const s = App.commonState.gameTiles3Setting;
    s.vocSource = 2n;
    const byIds = vi.spyOn(ApiLocalVocabulary, 'getVocabularysByIds').mockImplementation(async (ids) => words(ids.length));
    const chosen = Array.from({ length: 25 }, (_, i) => BigInt(i + 1));
    s.customVocIds = chosen;
    expect(await loadRoundWords(null)).toHaveLength(10);
    const asked = byIds.mock.calls[0][0];
    expect(new Set(asked).size).toBe(10);
    expect(asked).not.toEqual(chosen.slice(0, 10));
    // The stored list is left in the new order, the round's words at its head.
    expect(s.customVocIds).not.toEqual(chosen);
    // Sorting back to 1 to 25 proves that the shuffle lost and doubled no id. The bigint
    // difference is turned into a number because sort needs one from its comparator.
    expect([...s.customVocIds].sort((a, b) => Number(a - b))).toEqual(chosen);
    expect(s.customVocIds.slice(0, 10)).toEqual(asked);
    // Nine ids are below the round size, so they are asked for unshuffled and the nine words then
    // fail the length check.
    s.customVocIds = s.customVocIds.slice(0, 9);
    expect(await loadRoundWords(null)).toEqual([]);
    expect(titles).toEqual(['加载的单词数不足以开始游戏，请先往自选单词中添加更多单词后再来挑战']);
  });

  it.each([
    // review proportion, new asked, review asked, order
    [0.35, 7, 3],
    [0.75, 3, 7],
    [1, 0, 10],
  ])('review and new with proportion %d asks %i new and %i review words, mixed', async (p, n, r) => {
    App.commonState.userSetting.reviewProportion = p;
    // Twelve words for a round of ten also shows that the loader cuts off the surplus.
    const ask = vi.spyOn(App, 'getReviewAndNewVocs').mockResolvedValue(words(12));
    expect(await loadRoundWords(null)).toHaveLength(10);
    expect(ask).toHaveBeenCalledWith(n, r, { priorVocType: 2 });
  });

  it('review only asks 10 + 10 reviews first; nothing found, few found and a failure each end in their dialog', async () => {
    const s = App.commonState.gameTiles3Setting;
    s.vocSource = 0n;
    const ask = vi.spyOn(App, 'getReviewAndNewVocs').mockResolvedValue([]);
    expect(await loadRoundWords(null)).toEqual([]);
    expect(ask).toHaveBeenCalledWith(10, 10, { priorVocType: 0 });
    ask.mockResolvedValue(words(4));
    expect(await loadRoundWords(null)).toEqual([]);
    ask.mockRejectedValue(new Error('db gone'));
    expect(await loadRoundWords(null)).toEqual([]);
    // One title for each of the three calls, in order: an empty list, four words, a rejected
    // lookup.
    expect(titles).toEqual(['没有获取到单词，请确认是否选择单词书，或者是否预先学习过单词', '加载的单词数不足以开始游戏，请先学习一些单词后再来挑战', '单词数据加载失败']);
  });

  it('a book source draws 10 at random from that book', async () => {
    App.commonState.gameTiles3Setting.vocSource = 1234n;
    const book = vi.spyOn(ApiLocalVocabulary, 'getVocsFromBook').mockResolvedValue(words(10));
    expect(await loadRoundWords(null)).toHaveLength(10);
    expect(book).toHaveBeenCalledWith(1234n, 10, { random: true });
  });
});
