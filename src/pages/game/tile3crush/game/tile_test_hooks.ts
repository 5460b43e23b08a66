import { GameStatus } from '../../base/game_status';
import { tileMinWinSeconds } from './tile_rules';
import type { PageTile3CrushState } from './page_tile3_crush';

export interface TileProbe {
  status: string;
  level: number;
  /** Seconds the round has been played. */
  seconds: number;
}

declare global {
  interface Window {
    /** Browser tests read the tile round and can win it. */
    __qmTile?: { probe(): TileProbe; win(): boolean };
  }
}

/**
 * In the test build only: a look at the round, and a way to win it through the game's own win, so the report,
 * chest and summary follow as after the last tile. The server takes a win only after the level's shortest play
 * and with every tile's points, so the win waits for that time and scores the whole board.
 */
export function exposeTileGame(page: PageTile3CrushState): void {
  if (import.meta.env?.MODE !== 'test' || typeof window === 'undefined') return;
  window.__qmTile = {
    probe() {
      const g = page.game;
      return { status: g.status, level: g.level, seconds: g.time };
    },
    win() {
      const g = page.game;
      const tiles = g.tilesBoard?.tilesCount ?? 0;
      if (g.status !== GameStatus.playing || tiles === 0 || g.time < tileMinWinSeconds(tiles)) return false;
      g.score = tiles;
      g.win();
      return true;
    },
  };
}
