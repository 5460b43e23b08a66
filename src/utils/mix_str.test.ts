/*
 * Checks the half-swapping shuffle against worked results, then that a second pass with the same
 * rounds restores the text.
 */
import { describe, expect, it } from 'vitest';
import { MixStr } from '@/utils/mix_str';

describe('MixStr.exchange', () => {
  it.each([
    ['abc', 1, 'cba'],
    ['abcd', 1, 'cdab'],
    ['abcd', 2, 'dcba'],
    ['abcde', 1, 'decab'],
    ['abcdefgh', 2, 'ghefcdab'],
    ['abcdefgh', 3, 'hgfedcba'],
    ['abcd', 0, 'abcd'],
    ['a', 5, 'a'],
    ['', 3, ''],
  ])('%j with %i rounds gives %j', (text, rounds, expected) => {
    expect(MixStr.exchange(text, rounds)).toBe(expected);
  });

  // A 30-character text is down to single characters after four rounds, so seven also covers
  // rounds that change nothing.
  it.each([1, 2, 3, 4, 7])('is its own inverse with %i rounds', (rounds) => {
    for (const text of ['abcdefghijklmnopqrstuvwxyz0123', 'xy', 'Zm9vYmFyYmF6cXV4.']) {
      expect(MixStr.exchange(MixStr.exchange(text, rounds), rounds)).toBe(text);
    }
  });
});
