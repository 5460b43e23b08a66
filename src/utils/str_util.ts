/** Text helpers for imported files. */
export class StrUtil {
  /**
   * Bytes of a text file to text: strict UTF-8 first, then UTF-16 little-endian
   * when the head is full of zero bytes (ASCII in UTF-16), else GBK.
   */
  static decodeBytes2String(bytes: Uint8Array): string {
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      // not UTF-8: look further
    }
    const head = bytes.subarray(0, Math.min(100, bytes.length));
    let zeros = 0;
    for (const b of head) if (b === 0) zeros++;
    if (zeros > head.length * 0.3) return StrUtil.decodeUtf16le(bytes);
    return new TextDecoder('gbk', { fatal: true }).decode(bytes);
  }

  /** Each byte pair is one code unit, low byte first; an odd last byte is dropped, a BOM is kept. */
  private static decodeUtf16le(bytes: Uint8Array): string {
    const units = Math.floor(bytes.length / 2);
    const parts: string[] = [];
    const chunk = 8192;
    for (let start = 0; start < units; start += chunk) {
      const end = Math.min(units, start + chunk);
      const codes = new Array<number>(end - start);
      for (let i = start; i < end; i++) codes[i - start] = bytes[2 * i] | (bytes[2 * i + 1] << 8);
      parts.push(String.fromCharCode(...codes));
    }
    return parts.join('');
  }
}
