/*
 * Fixes the exact text that Signature.gen hashes and the characters it picks from the digest. Two
 * tests build the expected value on their own with Node's MD5; the others compare two gen calls,
 * so they show which differences in the input must not change the result.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { settings } from '@/config/settings';
import { Signature } from './signature';

const SECRET = '12345678-abcd-efghi';

describe('Signature.gen', () => {
  it('hashes the values in code-unit key order, then picks the shared positions', () => {
    // A map adds the fixed text {dict} whatever it holds. The boolean d turns into 1 at the top
    // level, but false inside the list is written out as a word.
    const data = { b: 'x', d: true, A: 2, c: [1, 'y', { k: 1 }, null, false], _t: 5, m: { z: 1 }, _sign: 'old' };
    // Sorted keys: A, _t, b, c, d, m ("_" sits between upper and lower case).
    const hex = createHash('md5').update('25x1y{dict}nullfalse1{dict}' + SECRET, 'utf8').digest('hex');
    const expected = settings.signPositions.map((p) => hex[p]).join('');
    expect(Signature.gen(data, SECRET)).toBe(expected);
    expect(expected).toMatch(/^[0-9a-f]{12}$/);
  });

  it('does not depend on the order the caller wrote the keys in', () => {
    expect(Signature.gen({ a: 1, b: 'two', _t: 3 }, SECRET)).toBe(Signature.gen({ _t: 3, b: 'two', a: 1 }, SECRET));
  });

  it.each([
    ['a null value', { extra: null }],
    ['an empty text', { extra: '' }],
    ['an old signature', { _sign: 'abcdefabcdef' }],
    ['a list of upload files', { files: [new Blob(['x'])] }],
  ])('ignores %s', (_name, extra) => {
    // Sorted, id comes before word, so both calls hash "1apple" followed by the secret.
    const base = { word: 'apple', id: 1n };
    expect(Signature.gen({ ...base, ...extra }, SECRET)).toBe(Signature.gen(base, SECRET));
  });

  it('gives true and 1 (and false and 0) the same contribution', () => {
    expect(Signature.gen({ flag: true }, SECRET)).toBe(Signature.gen({ flag: 1 }, SECRET));
    expect(Signature.gen({ flag: false }, SECRET)).toBe(Signature.gen({ flag: 0 }, SECRET));
  });

  it('writes ids beyond 2^53 as their exact digits', () => {
    // A bigint literal is needed: a number this large would be rounded before it reached the
    // signature.
    const id = 1234567890123456789n;
    const hex = createHash('md5').update('1234567890123456789' + SECRET, 'utf8').digest('hex');
    expect(Signature.gen({ id }, SECRET)).toBe(settings.signPositions.map((p) => hex[p]).join(''));
  });
});
