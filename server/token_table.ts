import crypto from 'node:crypto';
import type Database from 'better-sqlite3';
import { schema } from './store';

schema(`CREATE TABLE IF NOT EXISTS auth_token (
  access_token TEXT PRIMARY KEY,
  refresh_token TEXT NOT NULL UNIQUE,
  uid INTEGER NOT NULL,
  access_expire_ms INTEGER NOT NULL,
  refresh_expire_ms INTEGER NOT NULL
)`);

export interface TokenPair {
  access_token: string;
  refresh_token: string;
}

export interface TokenTtl {
  accessMs: number;
  refreshMs: number;
}

export const defaultTokenTtl: TokenTtl = { accessMs: 2 * 3600_000, refreshMs: 30 * 86400_000 };

/** The outcome of looking a token up. */
export type TokenCheck = { uid: bigint } | 'expired' | 'unknown';

type Row = { uid: bigint; access_expire_ms: bigint; refresh_expire_ms: bigint; access_token: string };

function newToken(): string {
  return crypto.randomBytes(24).toString('base64url');
}

/** Access and refresh tokens of the stand-in; a refresh replaces the whole pair. */
export class TokenTable {
  constructor(
    private readonly db: Database.Database,
    readonly ttl: TokenTtl = defaultTokenTtl,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** A new pair for a user (at login). */
  issue(uid: bigint): TokenPair {
    const pair = { access_token: newToken(), refresh_token: newToken() };
    const t = this.now();
    this.db
      .prepare('INSERT INTO auth_token VALUES (?, ?, ?, ?, ?)')
      .run(pair.access_token, pair.refresh_token, uid, t + this.ttl.accessMs, t + this.ttl.refreshMs);
    return pair;
  }

  checkAccess(accessToken: string): TokenCheck {
    const row = this.db
      .prepare('SELECT uid, access_expire_ms FROM auth_token WHERE access_token = ?')
      .safeIntegers(true)
      .get(accessToken) as Row | undefined;
    if (!row) return 'unknown';
    return Number(row.access_expire_ms) <= this.now() ? 'expired' : { uid: row.uid };
  }

  /** Swaps a live refresh token for a new pair; the old pair stops working. */
  refresh(refreshToken: string): TokenPair | 'expired' | 'unknown' {
    const swap = this.db.transaction((): TokenPair | 'expired' | 'unknown' => {
      const row = this.db
        .prepare('SELECT uid, refresh_expire_ms, access_token FROM auth_token WHERE refresh_token = ?')
        .safeIntegers(true)
        .get(refreshToken) as Row | undefined;
      if (!row) return 'unknown';
      this.db.prepare('DELETE FROM auth_token WHERE refresh_token = ?').run(refreshToken);
      if (Number(row.refresh_expire_ms) <= this.now()) return 'expired';
      return this.issue(row.uid);
    });
    return swap();
  }

  /** Ends every session of a user (account closed or banned). */
  revokeUser(uid: bigint): void {
    this.db.prepare('DELETE FROM auth_token WHERE uid = ?').run(uid);
  }

  /** Test hook: the access token counts as expired from now on. */
  expireAccess(accessToken: string): void {
    this.db.prepare('UPDATE auth_token SET access_expire_ms = 0 WHERE access_token = ?').run(accessToken);
  }

  /** Test hook: the refresh token counts as expired from now on. */
  expireRefresh(refreshToken: string): void {
    this.db.prepare('UPDATE auth_token SET refresh_expire_ms = 0 WHERE refresh_token = ?').run(refreshToken);
  }
}
