/*
 * Checks the order of states `onAppLifecycle` reports for hiding, showing, blur and focus. `watch`
 * subscribes and returns a live array that fills as the cases dispatch events by hand.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AppLifecycleState } from '../app_lifecycle';
import { onAppLifecycle } from './app_lifecycle';

let stop: (() => void) | null = null;
afterEach(() => {
  // Unsubscribes, so an earlier watcher does not hear the next case's events.
  stop?.();
  Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
});

function watch(): AppLifecycleState[] {
  const seen: AppLifecycleState[] = [];
  stop = onAppLifecycle((s) => seen.push(s));
  return seen;
}

const visibility = (v: 'hidden' | 'visible') => {
  // Set before the event, as a listener may read it; `configurable` lets later calls redefine it.
  Object.defineProperty(document, 'visibilityState', { value: v, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
};

describe('web app lifecycle', () => {
  it('reports inactive before paused when the tab hides, and resumed when it shows', () => {
    const seen = watch();
    visibility('hidden');
    visibility('visible');
    expect(seen).toEqual(['inactive', 'paused', 'resumed']);
  });

  it('reports inactive on a window blur and resumed on the focus that follows, once', () => {
    const seen = watch();
    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new Event('focus'));
    // Already resumed by the first focus, so this one must add nothing.
    window.dispatchEvent(new Event('focus'));
    expect(seen).toEqual(['inactive', 'resumed']);
  });
});
