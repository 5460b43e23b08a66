/*
 * Carries the access and refresh tokens between a map, the key-value cache and the running
 * session, and masks them whenever the object is turned into text.
 */
import { KvCache } from '@/models/kv_cache';
import { reqStr, type AnyMap } from '@/models/map_read';
import type { JsonMap } from '@/utils/json';

const KEY = 'user_token';

/** The session's token pair. Never print or show either token. */
export class UserToken {
  accessToken: string;
  refreshToken: string;

  constructor(accessToken: string, refreshToken: string) {
    this.accessToken = accessToken;
    this.refreshToken = refreshToken;
  }

  static fromJson(m: AnyMap): UserToken {
    // Both tokens are required, so a map with only one of them fails instead of giving half a
    // pair.
    return new UserToken(reqStr(m, 'access_token'), reqStr(m, 'refresh_token'));
  }

  toJson(): JsonMap {
    // The masking does not reach this map: it holds both tokens as they are, so it must not be
    // logged.
    return { access_token: this.accessToken, refresh_token: this.refreshToken };
  }

  /** Keeps the tokens out of console lines and error texts. */
  toString(): string {
    return 'UserToken(***)';
  }

  /**
   * Node's util.inspect looks up this registered symbol, so console.log of the object prints the
   * mask and not its fields.
   */
  [Symbol.for('nodejs.util.inspect.custom')](): string {
    return this.toString();
  }

  saveCache(): void {
    KvCache.save(KEY, this.toJson());
  }

  static loadCache(): UserToken | null {
    return KvCache.load(KEY, 'UserToken', UserToken.fromJson);
  }

  static clearCache(): void {
    KvCache.clear(KEY);
  }
}
