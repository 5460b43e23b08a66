/*
 * Builds a playable tile round without a screen, for tests to drive by hand. The rig replaces
 * images, sound, the game-over report and word records with fakes, then attaches a game, gives it
 * layout and words, and starts it unless told not to. Time moves only when a test asks for frames
 * or seconds. The arrays it hands back are the ones the fakes and callback push into, so they fill
 * as play goes on.
 */
import { vi } from 'vitest';
import { GameOverReports } from '@/api/game_over_reports';
import { Vocabulary } from '@/models/vocabulary';
import { MemoryCore } from '@/services/memory_core';
import { setGameSoundOut } from '../../base/game_audio';
import { GameStatus } from '../../base/game_status';
import { Vector2 } from '../../engine/vector';
import { fakeImages } from '../../test_kit/fake_images';
import type { Tile } from './tile';
import { TileGame } from './tile_game';
import type { Layers } from './tile_rules';

/** Words with and without emoji, as the word database holds them. */
export function tileWords(n: number, emoji: (i: number) => string = (i) => (i % 2 === 0 ? '🍎🍏' : '')): Vocabulary[] {
  // Even words share one emoji text by default, so faceEmoji has a clash to solve: word 0 shows
  // the first apple, word 2 the second. Odd words have only their meaning, which differs by
  // number.
  return Array.from(
    { length: n },
    (_, i) =>
      new Vocabulary({
        id: 100n + BigInt(i),
        word: 'word' + i,
        interpretation: 'n. 意思' + i + '；别的',
        phoneticUs: '',
        phoneticUk: '',
        splitting: '',
        emoji: emoji(i),
        phrases: [],
        notes: [],
      }),
  );
}

export function grid(rows: number, cols: number): number[][] {
  // Each row is its own array, so a test can blank one cell with 0 without touching other rows.
  return Array.from({ length: rows }, () => new Array(cols).fill(1));
}

export interface TileRig {
  g: TileGame;
  over: number[];
  /**
   * A long tap on a tile can add [id, -1, again], with again true once that word was already
   * long-tapped in the round.
   */
  records: [bigint, number, boolean][];
  reports: unknown[];
  /** Advances the game by whole frames. */
  frames(n: number, dt?: number): Promise<void>;
  seconds(s: number): Promise<void>;
  tap(t: Tile): void;
  /** Words in the tray, left to right; '' for an empty slot. */
  tray(): string[];
}

/** A tile game on a 360 × 770 canvas, fake images and sounds, started on the layout with the words. */
export async function tileRig(layers: Layers, words: Vocabulary[], o: { start?: boolean; level?: number } = {}): Promise<TileRig> {
  fakeImages();
  setGameSoundOut({ playAssets: async () => {}, playBgm: async () => {}, stopBgm: async () => {}, setBgmVolume: () => {} });
  const reports: unknown[] = [];
  vi.spyOn(GameOverReports, 'report').mockImplementation(async (r) => void reports.push(r) as never);
  const records: [bigint, number, boolean][] = [];
  vi.spyOn(MemoryCore, 'setVocRecord').mockImplementation(async (id, a, f) => {
    records.push([id, a, f]);
    return null as never;
  });
  const g = new TileGame();
  const over: number[] = [];
  g.setCallback((r) => over.push(r), () => {}, () => {});
  await g.attach(new Vector2(360, 770));
  await g.settle();
  g.level = o.level ?? 1;
  // Layout and words go in before the start, since the board deals from them and makes no tiles
  // from an empty word list.
  g.layout = { layers };
  g.setVocs(words);
  const frames = async (n: number, dt = 1 / 60) => {
    for (let i = 0; i < n; i++) {
      g.tick(dt);
      // Lets promise callbacks queued by this tick run before the next one.
      await Promise.resolve();
    }
    await g.settle();
  };
  if (o.start ?? true) {
    g.status = GameStatus.ready;
    await g.start();
    await g.settle();
    await frames(1);
  }
  return {
    g,
    over,
    records,
    reports,
    frames,
    // Counts in frames of 1/60 s, so 0.5 gives 30 ticks.
    seconds: (s) => frames(Math.round(s * 60)),
    tap: (t) => t.onTapUp(),
    tray: () => g.selectedPanelComponent!.slotKeys(),
  };
}
