import { GameStatus } from '../../base/game_status';
import { BlockType, type Block } from './block';
import type { Disk } from './disk';
import type { PagePigeonState } from './page_pigeon';

export interface PigeonProbe {
  status: string;
  level: number;
  hp: number;
  score: number;
  target: string | null;
  spelled: string;
  bird: string;
  yellowLeft: number;
  gameOver: boolean;
  /** Seconds of play in this round (a round under a second is not reported). */
  time: number;
}

/** Which block a test strikes: the next letter of the target, a letter that is not, a blank, a black one. */
export type StrikeKind = 'next' | 'wrong' | 'blank' | 'black';

declare global {
  interface Window {
    /** Browser tests read the pigeon round and can finish it. */
    __qmPigeon?: { probe(): PigeonProbe; strike(kind: StrikeKind): boolean; spellAll(): number };
  }
}

/** In the test build only: a look at the round, and a way to win it by striking every yellow block in order. */
export function exposeTestHooks(page: PagePigeonState): void {
  if (import.meta.env?.MODE !== 'test' || typeof window === 'undefined') return;
  window.__qmPigeon = {
    probe() {
      const g = page.game;
      return {
        status: g.status,
        level: g.level,
        hp: g.hp,
        score: g.score,
        target: g.currentVoc?.word ?? null,
        spelled: g.spelled,
        bird: g.bird?.parent ? g.bird.state : 'gone',
        // No disk before the level's first frame.
        yellowLeft: (g.disk as Disk | undefined)?.blocks.filter((b) => b.isLive && b.type === BlockType.yellow).length ?? 0,
        gameOver: g.gameOverShown,
        time: g.time,
      };
    },
    strike(kind) {
      const pick = find(page, kind);
      pick?.hit();
      return pick != null;
    },
    spellAll() {
      let hits = 0;
      while (page.game.status === GameStatus.playing) {
        const pick = find(page, 'blank') ?? find(page, 'next');
        if (!pick) break;
        pick.hit();
        hits++;
      }
      return hits;
    },
  };
}

function find(page: PagePigeonState, kind: StrikeKind): Block | undefined {
  const g = page.game;
  const live = g.disk.blocks.filter((b) => b.isLive);
  const next = Array.from((g.currentVoc?.word ?? '').slice(g.spelled.length))[0];
  if (kind === 'black') return live.find((b) => b.type === BlockType.black);
  const yellow = live.filter((b) => b.type === BlockType.yellow);
  if (kind === 'blank') return yellow.find((b) => !b.letter);
  if (kind === 'next') return yellow.find((b) => b.letter === next);
  return yellow.find((b) => b.letter && b.letter !== next);
}
