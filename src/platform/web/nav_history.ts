import type { NavHistory } from '../nav_history';

const KEY = 'qmDepth';

function depthOf(state: unknown): number {
  const d = (state as Record<string, unknown> | null)?.[KEY];
  return typeof d === 'number' && Number.isInteger(d) && d >= 0 ? d : 0;
}

/**
 * Browser history: a traversal is asynchronous, so pushes and replaces asked
 * for while one of our own is under way wait for it to land; otherwise the
 * browser could drop the new entry or land on the wrong one.
 */
class BrowserNavHistory implements NavHistory {
  private ownBacks = 0;
  private queued: Array<() => void> = [];
  private listeners = new Set<(depth: number) => void>();

  constructor() {
    if (history.state == null || depthOf(history.state) !== 0) history.replaceState({ [KEY]: 0 }, '');
    window.addEventListener('popstate', (e) => {
      if (this.ownBacks > 0) {
        this.ownBacks--;
        if (this.ownBacks === 0) this.flush();
        return;
      }
      const d = depthOf(e.state);
      for (const fn of [...this.listeners]) fn(d);
    });
  }

  private run(op: () => void): void {
    if (this.ownBacks > 0) this.queued.push(op);
    else op();
  }

  private flush(): void {
    const ops = this.queued;
    this.queued = [];
    for (const op of ops) op();
  }

  push(depth: number): void {
    this.run(() => history.pushState({ [KEY]: depth }, ''));
  }

  replace(depth: number): void {
    this.run(() => history.replaceState({ [KEY]: depth }, ''));
  }

  back(steps: number): void {
    if (steps <= 0) return;
    this.run(() => {
      this.ownBacks++;
      history.go(-steps);
    });
  }

  listen(fn: (depth: number) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }
}

let instance: BrowserNavHistory | undefined;

export function createNavHistory(): NavHistory {
  return (instance ??= new BrowserNavHistory());
}
