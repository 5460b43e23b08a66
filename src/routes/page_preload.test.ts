/*
 * Runs preloadHomePages over three fake pages on a fake clock, to show that each fetch waits for
 * the one before it and that a rejected fetch does not end the chain.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { preloadHomePages } from './page_preload';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it('fetches the pages one an idle moment, in order, past a failed fetch', async () => {
  const log: string[] = [];
  let arriveFirst!: () => void;
  const page = (name: string, run: () => Promise<void> = async () => undefined) => ({
    preload: () => {
      log.push(name);
      return run();
    },
  });
  // The first page stays in flight until arriveFirst is called; that resolver exists only once its
  // preload has run.
  const pages = [
    page('learn', () => new Promise<void>((r) => (arriveFirst = r))),
    page('ucenter', () => Promise.reject(new Error('offline'))),
    page('word list'),
  ];
  let done = false;
  void preloadHomePages(pages).then(() => (done = true));
  // Nothing is fetched before the phone is idle, and the next waits for the one in flight.
  expect(log).toEqual([]);
  await vi.advanceTimersByTimeAsync(100);
  expect(log).toEqual(['learn']);
  // A further second starts nothing, since the chain moves on only when a fetch settles.
  await vi.advanceTimersByTimeAsync(1000);
  expect(log).toEqual(['learn']);
  arriveFirst();
  await vi.advanceTimersByTimeAsync(200);
  expect(log).toEqual(['learn', 'ucenter', 'word list']);
  expect(done).toBe(true);
});
