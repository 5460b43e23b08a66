/*
 * Drives the decoder through its three encodings in the order it tries them: strict UTF-8,
 * UTF-16LE judged by zero bytes, then GBK. Each sample has to fail the earlier steps to reach the
 * one it tests.
 */
import { describe, expect, it } from 'vitest';
import { StrUtil } from './str_util';

function utf16le(text: string): Uint8Array {
  const out = new Uint8Array(text.length * 2);
  for (let i = 0; i < text.length; i++) {
    out[2 * i] = text.charCodeAt(i) & 0xff;
    out[2 * i + 1] = text.charCodeAt(i) >> 8;
  }
  return out;
}

// "苹果 apple" in GBK.
const GBK = new Uint8Array([0xc6, 0xbb, 0xb9, 0xfb, 0x20, 0x61, 0x70, 0x70, 0x6c, 0x65]);

describe('StrUtil.decodeBytes2String', () => {
  it('reads UTF-8 first', () => {
    expect(StrUtil.decodeBytes2String(new TextEncoder().encode('apple 苹果\nbanana'))).toBe('apple 苹果\nbanana');
  });

  it('recognises UTF-16LE word lists by their zero bytes', () => {
    // The 21 ASCII characters give 21 zero bytes out of 50, above the 30% limit.
    const text = 'apple 苹果\nbanana 香蕉\ncherry';
    expect(StrUtil.decodeBytes2String(utf16le(text))).toBe(text);
  });

  it('keeps a UTF-16 byte-order mark and drops an odd last byte', () => {
    const bytes = new Uint8Array([0xff, 0xfe, ...utf16le('word list'), 0x41]);
    expect(StrUtil.decodeBytes2String(bytes)).toBe('\ufeffword list');
  });

  it('reads GBK when the bytes are neither', () => {
    // C6 BB alone would pass as UTF-8; the B9 after it cannot start a character, so strict
    // decoding fails there.
    expect(StrUtil.decodeBytes2String(GBK)).toBe('苹果 apple');
  });

  it('sends UTF-16 of Chinese alone (few zero bytes) to GBK, whose failure is passed on', () => {
    expect(() => StrUtil.decodeBytes2String(utf16le('苹果香蕉樱桃葡萄'))).toThrow(/gbk/i);
  });
});
