import type { AppLifecycleState, OnAppLifecycle } from '../app_lifecycle';

const listeners = new Set<(state: AppLifecycleState) => void>();

export const onAppLifecycle: OnAppLifecycle = (fn) => {
  listeners.add(fn);
  return () => listeners.delete(fn);
};

/** Tests move the app to the background and back with this. */
export function emitAppLifecycle(state: AppLifecycleState): void {
  for (const fn of [...listeners]) fn(state);
}
