import type { GameCanvas } from './canvas';
import type { Game } from './game';

/** Drives a game from the browser's animation frames; `stop` ends it. */
export class GameLoop {
  private handle = 0;
  private last = -1;
  private running = false;
  /** Milliseconds spent in each frame's update plus render, for the benchmark. */
  onFrameTime?: (ms: number) => void;

  constructor(
    readonly game: Game,
    readonly canvas: () => GameCanvas | null,
  ) {}

  start(): void {
    if (this.running) return;
    this.running = true;
    this.last = -1;
    const step = (t: number) => {
      if (!this.running) return;
      const dt = this.last < 0 ? 0 : (t - this.last) / 1000;
      this.last = t;
      const t0 = performance.now();
      this.game.tick(dt);
      const c = this.canvas();
      if (c) this.game.frame(c);
      this.onFrameTime?.(performance.now() - t0);
      this.handle = requestAnimationFrame(step);
    };
    this.handle = requestAnimationFrame(step);
  }

  stop(): void {
    this.running = false;
    cancelAnimationFrame(this.handle);
  }
}
