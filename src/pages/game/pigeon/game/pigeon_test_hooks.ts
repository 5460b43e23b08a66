import { GameStatus } from '../../base/game_status';
import { BlockType } from './block';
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
}

declare global {
  interface Window {
    /** Browser tests read the pigeon round and can finish it. */
    __qmPigeon?: { probe(): PigeonProbe; spellAll(): number };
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
        yellowLeft: g.disk.blocks.filter((b) => b.isLive && b.type === BlockType.yellow).length,
        gameOver: g.gameOverShown,
      };
    },
    spellAll() {
      const g = page.game;
      let hits = 0;
      while (g.status === GameStatus.playing) {
        const live = g.disk.blocks.filter((b) => b.isLive && b.type === BlockType.yellow);
        const word = g.currentVoc?.word ?? '';
        const next = Array.from(word.slice(g.spelled.length))[0];
        const pick = live.find((b) => !b.letter) ?? live.find((b) => b.letter === next);
        if (!pick) break;
        pick.hit();
        hits++;
      }
      return hits;
    },
  };
}
