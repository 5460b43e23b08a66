import type { NavHistory } from '../nav_history';

/** An in-memory history with a back button that tests press. */
export class MemoryNavHistory implements NavHistory {
  entries: number[] = [0];
  index = 0;
  private listeners = new Set<(depth: number) => void>();

  push(depth: number): void {
    this.entries.splice(this.index + 1, Infinity, depth);
    this.index++;
  }

  replace(depth: number): void {
    this.entries[this.index] = depth;
  }

  back(steps: number): void {
    this.index = Math.max(0, this.index - steps);
  }

  /** The user's back button: moves one entry back and tells the listeners. */
  pressBack(): void {
    if (this.index === 0) return;
    this.index--;
    for (const fn of [...this.listeners]) fn(this.entries[this.index]);
  }

  listen(fn: (depth: number) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }
}

export function createNavHistory(): NavHistory {
  return new MemoryNavHistory();
}
