/*
 * Pins the base-33 codes in both directions: the alphabet, known codes, round trips and refused
 * input.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '@/config/settings';
import { Num2Code } from '@/utils/num2_code';

const A = settings.inviteAlphabet;

describe('Num2Code', () => {
  it('has 33 distinct symbols, digits 2-9 first, no O or lower case', () => {
    expect(A).toHaveLength(33);
    expect(new Set(A).size).toBe(33);
    expect(A.slice(0, 8)).toBe('23456789');
    expect(A).toMatch(/^[2-9A-NP-Z]+$/);
  });

  // Zero to nine stay decimal digits; from 10 on, symbols stand for their positions, so 33 is 1 *
  // 33 + 0 and becomes A[1] + A[0].
  it.each([
    [0n, '0'],
    [7n, '7'],
    [9n, '9'],
    [10n, A[10]],
    [32n, A[32]],
    [33n, A[1] + A[0]],
    [33n * 33n, A[1] + A[0] + A[0]],
  ])('num2Code(%s) is %j', (n, code) => {
    expect(Num2Code.num2Code(n)).toBe(code);
  });

  it('gives a letter, never a digit, for a one-symbol code of 10 to 32', () => {
    for (let n = 10; n <= 32; n++) expect(Num2Code.num2Code(n)).toMatch(/^[A-Z]$/);
  });

  it.each([5n, 10n, 32n, 33n, 12345n, 761234567890123456n, 2n ** 63n - 1n])('round-trips %s', (n) => {
    expect(Num2Code.code2num(Num2Code.num2Code(n))).toBe(n);
  });

  it('reads a one-character digit code as that digit, though the digit is also a symbol', () => {
    expect(Num2Code.code2num('2')).toBe(2n);
    // Longer codes go by position: "2" is symbol 0, so "22" is 0 * 33 + 0.
    expect(Num2Code.code2num('22')).toBe(0n);
  });

  // Lower case, "1" and "O" are not in the alphabet.
  it.each(['ab', 'A1', 'O'])('rejects %j', (code) => {
    expect(() => Num2Code.code2num(code)).toThrow('Invalid character in code: ');
  });
});
