/*
 * Turns bytes or text into Base64 and back with an alphabet and padding character chosen by the
 * caller. The constructor checks both and builds one lookup table per direction; encode and decode
 * work on bytes through those tables, and the string variants add UTF-8 around them. Instances
 * keep no state between calls.
 */
import { FormatError } from '@/utils/format_error';

const utf8Encoder = new TextEncoder();
// ignoreBOM keeps a leading U+FEFF: a scrambled text must come back exactly as it went in.
const utf8Decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** Base64 (RFC 4648 layout) over any 64-character alphabet of code units below 256. */
export class Base64Custom {
  readonly alphabet: string;
  readonly paddingChar: string;
  private readonly _encTable: Uint16Array;
  private readonly _decTable: Int16Array;
  private readonly _padCodeUnit: number;

  constructor(alphabet: string, paddingChar = '.') {
    if (alphabet.length !== 64) throw new RangeError('alphabet 必须恰好包含 64 个字符');
    const seen = new Set<string>();
    for (let i = 0; i < alphabet.length; i++) {
      const ch = alphabet[i];
      if (seen.has(ch)) throw new RangeError('alphabet 中存在重复字符: ' + ch);
      seen.add(ch);
    }
    this._encTable = new Uint16Array(64);
    // A negative entry means that the code unit is not in the alphabet.
    this._decTable = new Int16Array(256).fill(-2);
    for (let i = 0; i < 64; i++) {
      const cu = alphabet.charCodeAt(i);
      this._encTable[i] = cu;
      // A code unit above 255 can never be decoded; the table simply lacks it.
      if (cu < 256) this._decTable[cu] = i;
    }
    if (paddingChar.length !== 1) throw new RangeError('paddingChar 必须是单个字符');
    // decode tests for padding before it looks in the table, so a shared character would be read
    // as padding and end the data early.
    if (alphabet.includes(paddingChar)) throw new RangeError('paddingChar 不可与 alphabet 冲突');
    this.alphabet = alphabet;
    this.paddingChar = paddingChar;
    this._padCodeUnit = paddingChar.charCodeAt(0);
  }

  encodeString(text: string): string {
    return this.encode(utf8Encoder.encode(text));
  }

  encode(bytes: Uint8Array): string {
    const enc = this._encTable;
    const pad = this._padCodeUnit;
    const out: number[] = [];
    let i = 0;
    for (; i + 3 <= bytes.length; i += 3) {
      const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
      out.push(enc[(n >> 18) & 63], enc[(n >> 12) & 63], enc[(n >> 6) & 63], enc[n & 63]);
    }
    const rest = bytes.length - i;
    if (rest === 1) {
      // The missing bytes count as zero bits. For "f" (0x66) the two indexes are 25 and 32, giving
      // "Zg" in the standard alphabet, then two paddings.
      const n = bytes[i] << 16;
      out.push(enc[(n >> 18) & 63], enc[(n >> 12) & 63], pad, pad);
    } else if (rest === 2) {
      const n = (bytes[i] << 16) | (bytes[i + 1] << 8);
      out.push(enc[(n >> 18) & 63], enc[(n >> 12) & 63], enc[(n >> 6) & 63], pad);
    }
    let s = '';
    // Chunked so long texts do not overflow the argument limit.
    for (let k = 0; k < out.length; k += 8192) s += String.fromCharCode(...out.slice(k, k + 8192));
    return s;
  }

  decodeString(text: string): string {
    const bytes = this.decode(text);
    try {
      return utf8Decoder.decode(bytes);
    } catch {
      throw new FormatError('解码结果不是有效的 UTF-8 文本');
    }
  }

  decode(text: string): Uint8Array {
    const out: number[] = [];
    let acc = 0;
    let bits = 0;
    let count = 0;
    let padded = false;
    for (let i = 0; i < text.length; i++) {
      const cu = text.charCodeAt(i);
      if (cu === 9 || cu === 10 || cu === 13 || cu === 32) continue;
      if (padded) {
        if (cu !== this._padCodeUnit) throw new FormatError('padding 后不应再出现非 padding 的字符');
        continue;
      }
      if (cu === this._padCodeUnit) {
        padded = true;
        continue;
      }
      // The bound matters: reading past the table gives undefined, which is not below 0 and would
      // slip by the next check.
      const v = cu < 256 ? this._decTable[cu] : -2;
      if (v < 0) {
        const hex = cu.toString(16).toUpperCase().padStart(4, '0');
        throw new FormatError('包含不在码表中的字符: ' + text[i] + ' (U+' + hex + ')');
      }
      // At most 12 bits are pending at a time, so the mask removes only bits already written out.
      acc = ((acc << 6) | v) & 0xffffff;
      bits += 6;
      count++;
      // For "Zg" the values 25 and 32 make 1632 in 12 bits; shifting right by 4 gives 102, the
      // byte of "f". The 4 bits left over are dropped.
      if (bits >= 8) {
        bits -= 8;
        out.push((acc >> bits) & 0xff);
      }
    }
    // One character beyond the groups of four carries 6 bits, too few for a byte.
    if (!padded && count % 4 === 1) throw new FormatError('无填充的 Base64 长度非法（长度 % 4 == 1）');
    return Uint8Array.from(out);
  }
}
