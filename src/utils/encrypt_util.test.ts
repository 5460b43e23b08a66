/*
 * Checks the scrambling from its parts: the alphabet, the Base64 step, the shuffle whose rounds
 * depend on the text's length, and the memory of earlier results. Expected values are rebuilt with
 * the same coder and MixStr, so no scrambled text is written out here. The module's memory lives
 * on between tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { Base64Custom } from '@/utils/base64_custom';
import { EncryptUtil } from '@/utils/encrypt_util';
import { FormatError } from '@/utils/format_error';
import { MixStr } from '@/utils/mix_str';

describe('EncryptUtil', () => {
  it('builds an alphabet the codec accepts: 64 distinct code units below 256, no "."', () => {
    const a = EncryptUtil.getBase64SecretAlphabet();
    expect(a).toHaveLength(64);
    expect(new Set(a).size).toBe(64);
    expect([...a].every((c) => c.charCodeAt(0) < 256)).toBe(true);
    expect(a).not.toContain('.');
    expect(() => new Base64Custom(a)).not.toThrow();
  });

  it('scrambles one letter into 4 characters with two paddings, shuffled once', () => {
    const s = EncryptUtil.encrypt('a');
    expect(s).toHaveLength(4);
    const b = EncryptUtil.base64.encodeString('a');
    expect(b.endsWith('..')).toBe(true);
    // The rounds are the natural logarithm of the length, cut to a whole number: ln 4 is about
    // 1.39, so 1.
    expect(s).toBe(MixStr.exchange(b, 1));
    // Decrypting calls the same exchange with the same rounds, so the shuffle must undo itself and
    // keep the length.
    expect(EncryptUtil.decrypt(s)).toBe('a');
  });

  it.each([
    [4, 'ab', 1],
    [8, 'abcdef', 2],
    [24, 'x'.repeat(18), 3],
    [56, 'y'.repeat(42), 4],
  ])('shuffles a Base64 text of %i characters with the right rounds', (len, text, r) => {
    const b = EncryptUtil.base64.encodeString(text);
    expect(b).toHaveLength(len);
    // ln 8 ≈ 2.08, ln 24 ≈ 3.18 and ln 56 ≈ 4.03 give 2, 3 and 4 rounds.
    expect(EncryptUtil.encrypt(text)).toBe(MixStr.exchange(b, r));
  });

  it.each(['n. 苹果；苹果树', '😀 emoji', 'adj. 美丽的\nadv. 很', '助记：ab + c', 'plain', '\uFEFF开头的记号'])('round-trips %j', (text) => {
    const s = EncryptUtil.encrypt(text);
    expect(s).not.toBe(text);
    expect(EncryptUtil.decrypt(s)).toBe(text);
  });

  it('scrambles a text it has scrambled before from memory, to the same result', () => {
    // The random tail makes a text that no earlier test has put into the memory.
    const text = 'n. 苹果；苹果树 ' + Math.random();
    const first = EncryptUtil.encrypt(text);
    // Spying on the prototype also catches calls on the coder instance already cached.
    const encode = vi.spyOn(Base64Custom.prototype, 'encodeString');
    try {
      expect(EncryptUtil.encrypt(text)).toBe(first);
      expect(encode).not.toHaveBeenCalled();
      expect(EncryptUtil.decrypt(first)).toBe(text);
      // A text not seen yet is still worked out.
      EncryptUtil.encrypt(text + '!');
      expect(encode).toHaveBeenCalledTimes(1);
    } finally {
      // Without this the spy would stay on the prototype for the tests that follow.
      encode.mockRestore();
    }
  });

  it('maps empty and null to ""', () => {
    expect(EncryptUtil.encrypt('')).toBe('');
    expect(EncryptUtil.decrypt('')).toBe('');
    expect(EncryptUtil.decrypt(null)).toBe('');
    expect(EncryptUtil.decrypt(undefined)).toBe('');
  });

  it('fails with a format error on text that is not scrambled', () => {
    expect(() => EncryptUtil.decrypt('hello world!')).toThrow(FormatError);
  });
});
