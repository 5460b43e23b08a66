/*
 * Computes SHA-1 and HMAC-SHA-1 over UTF-8 text and returns lowercase hex.
 */
import type { Sha1 } from '../sha1';

const utf8 = new TextEncoder();

function hex(buf: ArrayBuffer): string {
  // Padding keeps two digits per byte: 10 becomes '0a', so a digest has 40 characters.
  return Array.from(new Uint8Array(buf), (b) => b.toString(16).padStart(2, '0')).join('');
}

// Web Crypto works in pages and in workers alike.
export const sha1: Sha1 = {
  async sha1Hex(text) {
    return hex(await crypto.subtle.digest('SHA-1', utf8.encode(text)));
  },
  async hmacSha1Hex(key, text) {
    const k = await crypto.subtle.importKey('raw', utf8.encode(key), { name: 'HMAC', hash: 'SHA-1' }, false, ['sign']);
    return hex(await crypto.subtle.sign('HMAC', k, utf8.encode(text)));
  },
};
