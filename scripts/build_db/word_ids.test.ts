/*
 * Pins down the rules that keep word ids stable between builds: known words keep their number, new
 * ones continue after the highest, and malformed lists are refused. The tests work on maps and
 * strings and touch no file.
 */
import { describe, expect, it } from 'vitest';
import { assignWordIds, formatWordIds, parseWordIds } from './word_ids';

describe('word ids', () => {
  it('keeps every published id and appends new words after the highest', () => {
    const first = assignWordIds(new Map(), ['the', 'be', 'apple']);
    expect([...first.ids]).toEqual([['the', 1], ['be', 2], ['apple', 3]]);
    // A new common word sorts first in the input, yet takes the next free id.
    const second = assignWordIds(parseWordIds(formatWordIds(first.ids)), ['of', 'the', 'be', 'apple']);
    // The highest id so far is 3, so the new word gets 4 although it comes first in the input.
    expect(second.ids.get('of')).toBe(4);
    expect(second.added).toEqual(['of']);
    expect(['the', 'be', 'apple'].map((w) => second.ids.get(w))).toEqual([1, 2, 3]);
  });

  it('never reuses the id of a word that left the inputs', () => {
    // "gone" is absent from the new input but still holds id 2, so "new" gets 3 + 1 = 4.
    const kept = parseWordIds('1\tthe\n2\tgone\n3\tbe\n');
    const r = assignWordIds(kept, ['the', 'be', 'new']);
    expect(r.ids.get('gone')).toBe(2);
    expect(r.ids.get('new')).toBe(4);
  });

  it('round-trips through the file form', () => {
    const ids = new Map([['b', 2], ['a', 1], ["o'clock", 3]]);
    expect(parseWordIds(formatWordIds(ids))).toEqual(new Map([['a', 1], ['b', 2], ["o'clock", 3]]));
  });

  it.each([
    ['a repeated word', '1\tthe\n2\tthe\n'],
    ['a repeated id', '1\tthe\n1\tbe\n'],
    ['a line without an id', 'the\n'],
    ['id 0', '0\tthe\n'],
  ])('refuses a list with %s', (_, text) => {
    expect(() => parseWordIds(text)).toThrow(/word id list/);
  });
});
