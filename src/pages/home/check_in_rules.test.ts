/*
 * Pins the pure check-in calendar helpers to known months: month length, leading empty cells, the
 * joining of signed days and the start column of the streak. The helpers take the signed days as a
 * predicate, so each case passes a small Set lookup and needs no stored records.
 */
import { describe, expect, it } from 'vitest';
import { bands, calendarCells, firstOffset, monthDays, scoreFontSize, startColumn } from './check_in_rules';

describe('check-in calendar', () => {
  // 2100 and 2000 cover the century rule: a year divisible by 100 is a leap year only when 400
  // divides it too.
  it.each([
    [2024, 2, 29],
    [2100, 2, 28],
    [2000, 2, 29],
    [2026, 4, 30],
    [2026, 12, 31],
  ])('%i-%i has %i days', (y, m, n) => expect(monthDays(y, m)).toBe(n));

  it('starts on the weekday of the 1st, Sunday first', () => {
    // December 2026 begins on a Tuesday.
    expect(firstOffset(2026, 12)).toBe(2);
    const cells = calendarCells(2026, 12);
    expect(cells.slice(0, 3)).toEqual([null, null, 1]);
    expect(cells).toHaveLength(2 + 31);
  });

  it('joins signed neighbours only within a week row', () => {
    const set = new Set([5, 6, 7]);
    const signed = (d: number) => set.has(d);
    // 2026-12-05 is a Saturday, the 6th a Sunday.
    expect(bands(5, 6, signed)).toEqual({ left: false, right: false });
    expect(bands(6, 0, signed)).toEqual({ left: false, right: true });
    expect(bands(7, 1, signed)).toEqual({ left: true, right: false });
  });

  // Wednesday 2026-12-23 sits in column 3 (offset 2).
  it.each([
    ['Sunday to Tuesday signed', [20, 21, 22], 0],
    ['Monday signed, Tuesday not', [21], 3],
    ['nothing signed', [], 3],
  ])('today a Wednesday, %s: the ball starts at column %i', (_n, days, want) => {
    const set = new Set(days as number[]);
    // Day 23 with offset 2 is cell 24, so row 3, column 3. The walk left asks for 22, 21 and 20
    // and ends at column 0; if 22 is unsigned it stops at once and stays at 3.
    expect(startColumn(23, 2, (d) => set.has(d))).toBe(want);
  });

  it('the 1st of a month that begins on a Wednesday starts at its own column', () => {
    // July 2026 begins on a Wednesday.
    expect(firstOffset(2026, 7)).toBe(3);
    // Every day counts as signed here, so only the lower bound can stop the walk: the cell to the
    // left would be day 0.
    expect(startColumn(1, 3, () => true)).toBe(3);
  });

  it.each([
    [5, 5, 18],
    [10, 5, 20],
    [15, 5, 22],
    [10, 10, 18],
    [20, 10, 20],
  ])('total %i with reward %i is drawn at %i', (t, r, size) => expect(scoreFontSize(t, r)).toBe(size));
});
