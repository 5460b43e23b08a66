/*
 * Checks the pricing of a fruit round, the line naming the word source, and the player's own rank
 * line. The pricing cases replace the server call and the dialog with mocks, while the free-round
 * mark goes through a real key-value store. Setup and cleanup around each test keep that mark from
 * leaking into the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '@/app';
import { ApiGame } from '@/api/api_game';
import { createKvStore } from '@platform/kv_store';
import { Clock } from '@/utils/clock';
import { Dialogs } from '@/widgets/dialogs';
import { freeRoundKey, priceFruitRound } from './fruit_round_price';
import { wordSourceLine } from './index';
import { myRankLine } from './fruit_rank';
import { readRankRows } from '../base/rank_list_sheet';

let shown: string[];
const record = { id: 5, game_id: 10002, level: 3, duration: 60, score: 40, user_id: 1 };

beforeEach(async () => {
  // A fixed clock keeps the day from changing in the middle of a test.
  Clock.set(() => Date.UTC(2026, 4, 3, 4));
  App.prefs = createKvStore();
  await App.prefs.open();
  shown = [];
  // Records each dialog by its title, or as 'text' when it has none, so a test can tell which
  // dialogs appeared and how many.
  vi.spyOn(Dialogs, 'showPrettyBox').mockImplementation(async (_c, o) => void shown.push(o?.title ?? 'text'));
});
afterEach(() => {
  vi.restoreAllMocks();
  // The mark is removed before the clock is reset, so the key is asked for under the same time the
  // test used.
  App.prefs?.remove(freeRoundKey());
  Clock.reset();
});

describe('fruit round price', () => {
  it('the day first round is free with its dialog, every later one pays the server price', async () => {
    vi.spyOn(ApiGame, 'info').mockResolvedValue({ energy_cost: 160, data: record });
    expect(await priceFruitRound(null)).toEqual({ price: 160, cost: 0 });
    expect(shown).toEqual(['准备挑战']);
    // The first call used up the free round, so the same price is now charged in full; the
    // unchanged list below shows that no second dialog opened.
    expect(await priceFruitRound(null)).toEqual({ price: 160, cost: 160 });
    expect(shown).toEqual(['准备挑战']);
  });

  it('a price of 0 claims the free round without a dialog', async () => {
    vi.spyOn(ApiGame, 'info').mockResolvedValue({ energy_cost: 0, data: record });
    expect(await priceFruitRound(null)).toEqual({ price: 0, cost: 0 });
    // The round counts as claimed even though it would have cost nothing.
    expect(App.prefs!.getInt(freeRoundKey())).toBe(1);
    expect(shown).toEqual([]);
  });

  it.each([
    ['a failed info', () => Promise.reject(new Error('offline'))],
    ['a broken price and no record', () => Promise.resolve({ energy_cost: -3, data: null })],
  ])('%s: the progress dialog, then 160', async (_n, reply) => {
    // Marks the free round as used beforehand, so the fallback price appears as a cost and not as
    // 0.
    App.prefs!.setInt(freeRoundKey(), 1);
    // A function is passed because one of the replies rejects, and the promise should be made only
    // when the call happens.
    vi.spyOn(ApiGame, 'info').mockImplementation(reply as never);
    expect(await priceFruitRound(null)).toEqual({ price: 160, cost: 160 });
    expect(shown).toEqual(['text']);
  });
});

describe('word source line', () => {
  // The last case is a source other than 0, 1 or 2 with null as the second argument, which leaves
  // the title marks empty.
  it.each([
    [0n, '📖复习模式'],
    [1n, '📖复习+新词模式'],
    [2n, '📖自选单词'],
    [99n, '📖速刷《》'],
  ])('source %s reads %s', (s, line) => expect(wordSourceLine(s, null)).toBe(line));
});

describe('my rank line', () => {
  const rows = readRankRows([
    { id: 1, user_id: 7, game_id: 10002, level: 9, duration: 60, score: 2044, rank: 1, nickname: 'a', avatar: '' },
    { id: 2, user_id: 8, game_id: 10002, level: 5, duration: 60, score: 124, rank: 2, nickname: 'b', avatar: '' },
  ])!;
  // User 8 is in the rows with rank 2; user 9 is not, and reads as rank 0.
  it.each([
    [8n, '我的排名：2'],
    [9n, '我的排名：0'],
  ])('user %s reads %s', (uid, line) => expect(myRankLine(rows, uid)).toBe(line));
});
