import { Vector2 } from '../../engine/vector';
import type { CompositeFruitGame } from './composite_fruit_game';

export interface FruitGameSnapshot {
  status: string;
  score: number;
  level: number;
  shaking: boolean;
  /** The last motion reading taken, when one came. */
  accel: { x: number; y: number; fresh: boolean };
  hammer: boolean;
  arrow: boolean;
  tip: string;
  /** Blocks in the world (queue included), centres in page pixels. */
  fruits: { id: number; word: string; level: number; status: string; x: number; y: number; queued: boolean }[];
  /** Ids of the waiting row, the hanging block first. */
  queue: number[];
  /** The tool buttons' centres in page pixels. */
  buttons: Record<'hammer' | 'arrow' | 'shake', { x: number; y: number; shown: boolean }>;
  /** Where the world's top-left corner sits on the page, and its scale. */
  view: { left: number; top: number; scale: number };
}

declare global {
  interface Window {
    /** The fruit game now on screen, for browser tests. */
    __qmFruit?: { state(): FruitGameSnapshot | null };
  }
}

/** In the test build the open fruit game can be read from the page, so browser tests can aim their taps. */
export function exposeFruitGame(game: CompositeFruitGame): void {
  if (import.meta.env?.MODE !== 'test' || typeof window === 'undefined') return;
  // Blocks carry no ids of their own; numbered here so a test can follow one.
  const ids = new WeakMap<object, number>();
  let next = 1;
  const idOf = (f: object) => {
    if (!ids.has(f)) ids.set(f, next++);
    return ids.get(f)!;
  };
  window.__qmFruit = {
    state() {
      const canvas = document.querySelector('[data-testid="game-view"] canvas');
      if (!canvas) return null;
      const r = canvas.getBoundingClientRect();
      const v = game.view;
      const page = (x: number, y: number) => {
        const s = v.toScreen(new Vector2(x, y));
        return { x: r.left + s.x, y: r.top + s.y };
      };
      const btn = (b: CompositeFruitGame['btnHammer']) => ({ ...page(b.position.x, b.position.y - b.size.y / 2), shown: b.opacity > 0 });
      return {
        status: game.status,
        score: game.score,
        level: game.curFruitLevel,
        shaking: game.isShaking,
        accel: { x: game.accelX, y: game.accelY, fresh: game.hasAccelData },
        hammer: game.isHammerMode,
        arrow: game.isArrowMode,
        tip: game.bigTipsComponent?.text ?? '',
        fruits: game.fruits.map((f) => ({
          id: idOf(f),
          word: f.word,
          level: f.level,
          status: f.status,
          queued: game.fruitsQueue.includes(f),
          ...page(f.position.x, f.position.y),
        })),
        queue: game.fruitsQueue.map(idOf),
        buttons: { hammer: btn(game.btnHammer), arrow: btn(game.btnArrow), shake: btn(game.btnShake) },
        view: { left: r.left + v.offsetX, top: r.top + v.offsetY, scale: v.scale },
      };
    },
  };
}
