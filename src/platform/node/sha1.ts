/*
 * Hashes text as UTF-8 with Node's crypto and returns 40 lower-case hex digits.
 */
import crypto from 'node:crypto';
import type { Sha1 } from '../sha1';

export const sha1: Sha1 = {
  async sha1Hex(text) {
    return crypto.createHash('sha1').update(text, 'utf8').digest('hex');
  },
  async hmacSha1Hex(key, text) {
    return crypto.createHmac('sha1', key).update(text, 'utf8').digest('hex');
  },
};
