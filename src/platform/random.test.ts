/*
 * Checks that Random takes crypto values in batches without losing their order, and that `reset`
 * ends a swapped source. The pool outlives a case, which is why the first one tolerates leftovers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Random } from './random';

afterEach(() => {
  Random.reset();
  vi.restoreAllMocks();
});

describe('Random', () => {
  it('hands out crypto values in order, fetching them in batches rather than one call each', () => {
    let next = 0;
    const fill = vi.spyOn(crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(a: T): T => {
      const u = a as unknown as Uint32Array;
      for (let i = 0; i < u.length; i++) u[i] = next++ * 4099;
      return a;
    });
    const got = Array.from({ length: 1000 }, () => Random.next());
    // Values fetched before the spy may come first; from the spy's first value on, its values come in order.
    const from = got.indexOf(0);
    expect(from).toBeGreaterThanOrEqual(0);
    // A pool of 256 holds at most 255 unused values before the spy's first 0.
    expect(from).toBeLessThan(300);
    expect(got.slice(from)).toEqual(Array.from({ length: 1000 - from }, (_, i) => (i * 4099) / 0x1_0000_0000));
    expect(got.every((v) => v >= 0 && v < 1)).toBe(true);
    // The limit is 15.6 calls; batches of 256 need 4 for 1000 values.
    expect(fill.mock.calls.length).toBeLessThanOrEqual(1000 / 64);
  });

  it('goes back to crypto after a test source', () => {
    Random.setSource(() => 0.25);
    // 0 + floor(0.25 * 4) = 1.
    expect(Random.int(0, 3)).toBe(1);
    Random.reset();
    const got = new Set(Array.from({ length: 50 }, () => Random.next()));
    expect(got.size).toBe(50);
  });
});
