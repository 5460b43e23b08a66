/*
 * Checks that the charset in the content type picks the decoder, and that the strict decoders
 * throw on bad bytes.
 */
import { describe, expect, it } from 'vitest';
import { replyText } from './reply_text';

const utf8 = new TextEncoder().encode('单词 café');

describe('replyText', () => {
  it.each([
    ['application/json', '单词 café'],
    ['application/json; charset=utf-8', '单词 café'],
    ['text/plain; charset=UTF-8', '单词 café'],
    ['text/plain', 'å\u008d\u0095è¯\u008d cafÃ©'],
    ['text/html; charset=gbk', 'å\u008d\u0095è¯\u008d cafÃ©'],
  ])('decodes by the charset of %s', (type, text) => {
    expect(replyText(utf8, type)).toBe(text);
  });

  // TextDecoder reads the label iso-8859-1 as windows-1252, which maps several bytes from 0x80 to
  // 0x9f elsewhere; this test holds the plain byte-to-code-point mapping.
  it('keeps every byte as its own character for Latin-1, as the code points 0..255', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    const text = replyText(all, 'text/plain; charset=iso-8859-1');
    expect([...text].map((c) => c.charCodeAt(0))).toEqual([...all]);
  });

  // The first row ends after two bytes of a three-byte character.
  it.each([
    ['malformed UTF-8', Uint8Array.of(0x7b, 0xe4, 0xb8), 'application/json'],
    ['a high byte in ASCII', Uint8Array.of(0x41, 0xe9), 'text/plain; charset=us-ascii'],
  ])('rejects %s', (_name, bytes, type) => {
    expect(() => replyText(bytes, type)).toThrow(TypeError);
  });
});
