import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { pagesAtRest } from './pages_at_rest';

/** An animation of `el` whose end the test gives; once ended, it stays listed (its last frame holds). */
function animation(el: Element) {
  let settle!: () => void;
  const finished = new Promise<void>((r) => (settle = r));
  const anim = { effect: { target: el }, finished, playState: 'running' };
  const end = () => {
    anim.playState = 'finished';
    settle();
  };
  return { anim: anim as unknown as Animation, end };
}

const page = (cls: string) => Object.assign(document.createElement('div'), { className: cls });

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

it('waits out a page sliding in, and one that starts as it ends, but not other animations', async () => {
  const spinner = animation(document.createElement('div'));
  const first = animation(page('qm-page enter-platform'));
  const second = animation(page('qm-page leave-fade'));
  let running = [spinner.anim, first.anim];
  (document as unknown as { getAnimations: () => Animation[] }).getAnimations = () => running;
  let done = false;
  void pagesAtRest().then(() => (done = true));

  await vi.advanceTimersByTimeAsync(5000);
  expect(done).toBe(false);
  // The slide ends as the next page's fade begins.
  running = [spinner.anim, second.anim];
  first.end();
  await vi.advanceTimersByTimeAsync(5000);
  expect(done).toBe(false);
  // The ended slides are still listed (their last frame holds) beside the spinner, which never ends:
  // the next idle moment settles it.
  running = [spinner.anim, first.anim, second.anim];
  second.end();
  await vi.advanceTimersByTimeAsync(2100);
  expect(done).toBe(true);
});

it('settles at an idle moment when nothing moves', async () => {
  (document as unknown as { getAnimations: () => Animation[] }).getAnimations = () => [];
  let done = false;
  void pagesAtRest().then(() => (done = true));
  await vi.advanceTimersByTimeAsync(2100);
  expect(done).toBe(true);
});
