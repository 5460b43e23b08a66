/*
 * Runs TokenTable against a real store in a temporary folder, with a clock the tests move by hand.
 * Each test gets a new folder, database and table, so tokens from one case can't reach another.
 * Lifetimes are cut to 1000 ms for access and 5000 ms for refresh, which lets the tests step
 * exactly onto an expiry instant.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type Database from 'better-sqlite3';
import { openStore } from './store';
import { TokenTable } from './token_table';

let dir: string;
let db: Database.Database;
let now = 1_000_000;
let tokens: TokenTable;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qm-tokens-'));
  db = openStore(dir);
  now = 1_000_000;
  // The clock closure reads `now` on every call, so a test passes time just by changing the
  // variable.
  tokens = new TokenTable(db, { accessMs: 1000, refreshMs: 5000 }, () => now);
});
afterEach(() => {
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('TokenTable', () => {
  it('lets an access token live for its lifetime, then reports it expired', () => {
    // Above 2^53, so a uid read back as a plain number would be rounded and the comparison would
    // fail.
    const id = 1234567890123456789n;
    const pair = tokens.issue(id);
    expect(tokens.checkAccess(pair.access_token)).toEqual({ uid: id });
    now += 999;
    expect(tokens.checkAccess(pair.access_token)).toEqual({ uid: id });
    // Expiry is inclusive: issued at 1,000,000, the token still works at 1,000,999 and is expired
    // at 1,001,000.
    now += 1;
    expect(tokens.checkAccess(pair.access_token)).toBe('expired');
    expect(tokens.checkAccess('never-issued')).toBe('unknown');
  });

  it('swaps a refresh token exactly once for a fresh pair', () => {
    const pair = tokens.issue(5n);
    // Past the access lifetime but within the refresh one, so the swap must work although the old
    // access token has run out.
    now += 2000;
    const next = tokens.refresh(pair.refresh_token);
    if (typeof next !== 'object') throw new Error('refresh failed: ' + next);
    expect(tokens.checkAccess(next.access_token)).toEqual({ uid: 5n });
    expect(tokens.refresh(pair.refresh_token)).toBe('unknown');
    expect(tokens.checkAccess(pair.access_token)).toBe('unknown');
  });

  it('refuses an expired refresh token and forgets it', () => {
    const pair = tokens.issue(6n);
    now += 5000;
    expect(tokens.refresh(pair.refresh_token)).toBe('expired');
    // The first attempt deletes the row before it tests the expiry, so the second finds nothing.
    expect(tokens.refresh(pair.refresh_token)).toBe('unknown');
  });

  it('ends every session of one user and no other', () => {
    const a = tokens.issue(8n);
    const b = tokens.issue(8n);
    const other = tokens.issue(9n);
    tokens.revokeUser(8n);
    expect([a, b].map((p) => tokens.checkAccess(p.access_token))).toEqual(['unknown', 'unknown']);
    expect(tokens.refresh(a.refresh_token)).toBe('unknown');
    expect(tokens.checkAccess(other.access_token)).toEqual({ uid: 9n });
  });

  it('keeps the tokens in the store across a reopen', () => {
    const pair = tokens.issue(7n);
    db.close();
    // Reassigning `db` lets afterEach close the reopened handle.
    db = openStore(dir);
    expect(new TokenTable(db, undefined, () => now).checkAccess(pair.access_token)).toEqual({ uid: 7n });
  });
});
