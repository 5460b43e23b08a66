/*
 * Checks that reading a grammar result keeps the order of the corrections, and that malformed
 * input throws an error naming the offending key.
 */
import { describe, expect, it } from 'vitest';
import { GrammarResult } from './grammar_result';

/**
 * A complete correction; the failing rows below spread it and spoil a single key, so that nothing
 * else can cause the error.
 */
const detail = { original: 'go', corrected: 'went', explanation: '时态：yesterday 用过去式' };

describe('GrammarResult.fromJson', () => {
  it('reads the sentence and the corrections in order, ignoring other keys', () => {
    const r = GrammarResult.fromJson({ text: 'She went to school yesterday.', details: [detail, { ...detail, original: 'a', extra: 1 }], score: 3 });
    expect(r.text).toBe('She went to school yesterday.');
    expect(r.details.map((d) => d.original)).toEqual(['go', 'a']);
    expect(r.details[0]!.explanation).toBe('时态：yesterday 用过去式');
  });

  // The pattern in each row is matched against the error message. For a detail that is not a map,
  // the message must also give its position, as in details[0].
  it.each([
    ['a detail without explanation', { text: 't', details: [{ original: 'a', corrected: 'b' }] }, /explanation/],
    ['a number as explanation', { text: 't', details: [{ ...detail, explanation: 3 }] }, /explanation/],
    ['a null corrected', { text: 't', details: [{ ...detail, corrected: null }] }, /corrected/],
    ['a detail that is text', { text: 't', details: ['go → went'] }, /details\[0\]/],
    ['details that are a map', { text: 't', details: { 0: detail } }, /details/],
    ['a missing text', { details: [detail] }, /text/],
  ])('fails on %s', (_n, m, why) => {
    expect(() => GrammarResult.fromJson(m)).toThrow(why);
  });
});
