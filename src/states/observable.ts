import { useSyncExternalStore } from 'react';

/** A state holder pages observe; `notifyListeners` after each change. */
export class Observable {
  private listeners = new Set<() => void>();
  private version = 0;

  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };

  /** Changes each time the holder notifies: what React compares. */
  getVersion = (): number => this.version;

  notifyListeners(): void {
    this.version++;
    for (const fn of [...this.listeners]) fn();
  }
}

/** Re-renders the calling component whenever the holder notifies. */
export function useObservable<T extends Observable>(holder: T): T {
  useSyncExternalStore(holder.subscribe, holder.getVersion, holder.getVersion);
  return holder;
}
