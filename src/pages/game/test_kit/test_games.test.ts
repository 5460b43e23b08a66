/*
 * Plays both small games without a browser, from attaching a canvas size to the end of a round.
 * Pictures, sound and the round report are replaced before each test, and time moves only through
 * `tick`, so results depend on tick counts rather than the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GameOverReports } from '@/api/game_over_reports';
import { setGameSoundOut } from '../base/game_audio';
import { GameStatus } from '../base/game_status';
import { Vector2 } from '../engine/vector';
import { DropGame } from './drop_game';
import { fakeImages } from './fake_images';
import { testWords } from './test_game_host';
import { WordTapGame } from './word_tap_game';

beforeEach(() => {
  fakeImages();
  setGameSoundOut({ playAssets: async () => {}, playBgm: async () => {}, stopBgm: async () => {}, setBgmVolume: () => {} });
  vi.spyOn(GameOverReports, 'report').mockResolvedValue({});
});
afterEach(() => {
  setGameSoundOut(null);
  vi.restoreAllMocks();
});

describe('word-tap test game', () => {
  it('plays a round: a wrong card costs a heart, the right ones win after the celebration', async () => {
    const game = new WordTapGame();
    const over: number[] = [];
    game.setCallback((r) => over.push(r), () => {}, () => {});
    await game.attach(new Vector2(360, 770));
    game.setVocs(testWords(4));
    game.level = 1;
    game.start();
    await game.settle();
    expect(game.panel!.voc!.word).toBe('apple');
    // Looks the card up at tap time, because answered cards leave `cards`.
    const at = (word: string) => {
      const c = game.cards.find((x) => x.voc.word === word)!;
      return [c.position.x, c.position.y] as const;
    };
    game.handleTapUp(...at('river'));
    expect(game.hp).toBe(2);
    game.handleLongPress(...at('river'));
    // `testWords` gives the same ids on every call, so a fresh list's second word is the 'river'
    // on the card.
    expect(game.curRoundForgotIds.get(testWords(2)[1].id)).toBe(1);
    for (const w of ['apple', 'river', 'quiet', 'borrow']) {
      // Half a second of play before each of four answers makes the reported duration of 2.
      for (let i = 0; i < 5; i++) game.tick(0.1);
      game.handleTapUp(...at(w));
    }
    expect([game.score, game.status]).toEqual([40, GameStatus.win]);
    await game.settle();
    // Another 1.5 s lets the celebration finish before the callback is checked; the duration still
    // reads 2, so this time isn't counted.
    for (let i = 0; i < 30; i++) game.tick(0.05);
    await Promise.resolve();
    expect(over).toEqual([1]);
    expect(GameOverReports.report).toHaveBeenCalledWith(expect.objectContaining({ result: 1, score: 40, duration: 2 }));
  });
});

describe('drop test game', () => {
  it('plays a round on the physics base: five landed balls win', async () => {
    const game = new DropGame();
    await game.attach(new Vector2(360, 770));
    game.start();
    for (let i = 0; i < 5; i++) {
      // Balls start 60 apart and are 36 wide, so they don't touch at the start.
      game.handleTapUp(60 + i * 60, 100);
      await game.settle();
    }
    // Stops on the win, or after 900 ticks (15 s of game time) so a failing round can't loop
    // forever.
    for (let i = 0; i < 900 && game.status === GameStatus.playing; i++) game.tick(1 / 60);
    expect([game.landed, game.status]).toEqual([5, GameStatus.win]);
    game.status = GameStatus.ready;
    game.reset();
    game.tick(1 / 60);
    expect(game.children.filter((c) => c.constructor.name === 'Ball')).toHaveLength(0);
  });
});
