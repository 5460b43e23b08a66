/*
 * Checks that parsing and writing JSON lose neither large ids nor, when asked for, the listed
 * order of keys, and that the number helpers take several input forms. Large integers come back as
 * bigint, while small ones and fractions stay plain numbers.
 */
import { describe, expect, it } from 'vitest';
import { Json, type JsonMap, toBigInt, toInt } from './json';

describe('Json', () => {
  it('keeps ids beyond 2^53 exact both ways', () => {
    const text = '{"id":760000000000000123,"n":5,"f":1.5,"s":"x"}';
    const v = Json.parse(text) as Record<string, unknown>;
    // The id lies above 2^53 (9007199254740992), where a plain number can no longer hold every
    // integer.
    expect(v.id).toBe(760000000000000123n);
    expect(v.n).toBe(5);
    expect(v.f).toBe(1.5);
    expect(Json.stringify(v)).toBe(text);
  });

  it('keeps key order of non-numeric keys', () => {
    expect(Json.stringify(Json.parse('{"b":1,"a":2}'))).toBe('{"b":1,"a":2}');
  });

  it('parseKeepingOrder remembers the listed order of integer-like names, nested and in lists', () => {
    const v = Json.parseKeepingOrder('{"data":{"coin":{"50":600,"10":100},"list":[{"9":1,"2":2}]},"code":1000}') as JsonMap;
    const data = v.data as JsonMap;
    // JavaScript lists integer-like keys in ascending order whatever the source text says, so the
    // written order, 50 before 10, has to come from keysInOrder.
    expect(Object.keys(data.coin as JsonMap)).toEqual(['10', '50']);
    expect(Json.keysInOrder(data.coin as JsonMap)).toEqual(['50', '10']);
    expect(Json.keysInOrder((data.list as JsonMap[])[0])).toEqual(['9', '2']);
    expect(Json.keysInOrder(v)).toEqual(['data', 'code']);
    // Plain parses and built objects fall back to their own key order.
    expect(Json.keysInOrder(Json.parse('{"5":1,"1":2}') as JsonMap)).toEqual(['1', '5']);
    // The order-keeping parse must still refuse malformed text, here a trailing comma.
    expect(() => Json.parseKeepingOrder('{"a":1,}')).toThrow(SyntaxError);
  });

  it('tryParse gives undefined on bad input', () => {
    expect(Json.tryParse('{bad')).toBeUndefined();
    expect(Json.tryParse(null)).toBeUndefined();
  });

  it.each([
    [5, 5n],
    ['760000000000000123', 760000000000000123n],
    [760000000000000123n, 760000000000000123n],
    [null, 0n],
    ['x', 0n],
  ])('toBigInt(%s)', (input, want) => {
    expect(toBigInt(input)).toBe(want);
  });

  it('toInt reads numbers from several forms', () => {
    expect(toInt('12')).toBe(12);
    expect(toInt(3n)).toBe(3);
    // The second argument is the fallback for a missing value.
    expect(toInt(undefined, 7)).toBe(7);
  });
});
