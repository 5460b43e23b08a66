/*
 * Checks the elastic curve's fixed ends, its dip below zero and its upper limit.
 */
import { describe, expect, it } from 'vitest';
import { Curves } from './curves';

describe('elastic ease-in', () => {
  it('starts and ends in place, swings below zero on the way', () => {
    const c = Curves.elasticIn;
    expect(c(0)).toBe(0);
    expect(c(1)).toBe(1);
    expect(c(0.999)).toBeCloseTo(1, 1);
    // Samples 0.01 to 0.99, leaving out both ends, which return early.
    const samples = Array.from({ length: 99 }, (_, i) => c((i + 1) / 100));
    expect(Math.min(...samples)).toBeLessThan(-0.1);
    expect(Math.max(...samples)).toBeLessThanOrEqual(1);
  });
});
