/*
 * Checks the codec against Node's own Base64 by giving it the standard alphabet, then covers what
 * is particular to it: the default padding, lenient reading of blanks and missing padding, and the
 * errors for bad text or unfit constructor inputs.
 */
import { describe, expect, it } from 'vitest';
import { Base64Custom } from '@/utils/base64_custom';
import { FormatError } from '@/utils/format_error';

const STD = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const std = new Base64Custom(STD, '=');

describe('Base64Custom', () => {
  // The lengths leave 0, 1 and 2 bytes after the last full group of three, and the later texts add
  // multi-byte characters.
  it.each(['', 'f', 'fo', 'foo', 'foob', 'fooba', 'foobar', '中文词汇 ✓', 'a\u{1F600}b'])(
    'with the standard alphabet and "=" matches standard Base64 for %j',
    (text) => {
      const expected = Buffer.from(text, 'utf8').toString('base64');
      expect(std.encodeString(text)).toBe(expected);
      expect(std.decodeString(expected)).toBe(text);
    },
  );

  it('round-trips every byte value', () => {
    // 256 bytes are 85 groups of three plus one, so the padded tail is exercised too.
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => 255 - i);
    expect(std.encode(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    expect(std.decode(std.encode(bytes))).toEqual(bytes);
  });

  it('uses "." as the default padding', () => {
    expect(new Base64Custom(STD).encodeString('f')).toBe('Zg..');
  });

  it.each([
    ['Zm9v\nYmFy', 'foobar'],
    [' Zm 9v\tYg\r\n== ', 'foob'],
    ['Zm9vYg', 'foob'],
    ['Zm9vYmE', 'fooba'],
    ['Zg==', 'f'],
  ])('decodes %j ignoring blanks and optional padding', (input, text) => {
    expect(std.decodeString(input)).toBe(text);
  });

  it.each([
    ['Zg=a', 'padding 后不应再出现非 padding 的字符'],
    ['Zm9vY', '无填充的 Base64 长度非法（长度 % 4 == 1）'],
    ['Zm9v!', '包含不在码表中的字符: ! (U+0021)'],
    ['Zm中v', '包含不在码表中的字符: 中 (U+4E2D)'],
  ])('rejects %j', (input, message) => {
    expect(() => std.decode(input)).toThrow(FormatError);
    expect(() => std.decode(input)).toThrow(message);
  });

  it('rejects bytes that are not UTF-8 when decoding a text', () => {
    // The text decodes to the single byte 0xFF, which never occurs in UTF-8.
    expect(() => std.decodeString('/w==')).toThrow(FormatError);
  });

  it.each([
    [STD.slice(1), '=', 'alphabet 必须恰好包含 64 个字符'],
    ['A' + STD.slice(1, 63) + 'A', '=', 'alphabet 中存在重复字符: A'],
    [STD, '==', 'paddingChar 必须是单个字符'],
    [STD, '', 'paddingChar 必须是单个字符'],
    [STD, '+', 'paddingChar 不可与 alphabet 冲突'],
  ])('refuses unfit inputs (%#)', (alphabet, pad, message) => {
    expect(() => new Base64Custom(alphabet, pad)).toThrow(message);
  });
});
