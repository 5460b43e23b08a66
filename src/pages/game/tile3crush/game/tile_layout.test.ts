/*
 * Checks that readLayoutMap gives the same result for enciphered and plain layers, and that bad
 * input comes back as an error value instead of a throw.
 */
import { describe, expect, it } from 'vitest';
import { EncryptUtil } from '@/utils/encrypt_util';
import { Json } from '@/utils/json';
import { readLayoutMap } from './tile_layout';

/**
 * Two layers: one with two rows of three cells, one with a single row.
 */
const layers = [[[1, 1, 1], [1, 1, 1]], [[1, 1, 1]]];

describe('layout from the server', () => {
  it('reads scrambled layers the same as a list', () => {
    const plain = readLayoutMap({ layers, type_count: 2 });
    expect(plain).toEqual({ layers, words: 2 });
    expect(readLayoutMap({ layers: EncryptUtil.encrypt(Json.stringify(layers)), type_count: 2 })).toEqual(plain);
  });

  it.each([
    ['text that does not decipher to JSON', { layers: EncryptUtil.encrypt('not json') }],
    ['text deciphering to a wrong shape', { layers: EncryptUtil.encrypt('{"a":1}') }],
    ['a layer of numbers', { layers: [1, 2, 3] }],
  ])('gives a reason for %s', (_name, layout) => {
    const r = readLayoutMap(layout);
    expect('error' in r && r.error.length > 0).toBe(true);
  });

  // The empty error sets this case apart from the unreadable layouts above, which must give a
  // reason.
  it('fails quietly without layers', () => {
    expect(readLayoutMap({ type_count: 3 })).toEqual({ error: '' });
  });
});
