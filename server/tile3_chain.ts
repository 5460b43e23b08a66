import type Database from 'better-sqlite3';
import { schema } from './store';

/**
 * A chain is one game page's run of tile rounds: it begins at the first start after the learner's latest
 * "game/info" (the level map reads it before every opening) and goes on through retries, replays and
 * "下一关". Its basis, fixed at that first start, prices its retries and revivals.
 */
schema(`CREATE TABLE IF NOT EXISTS tile3_chain (
  user_id INTEGER PRIMARY KEY,
  open INTEGER NOT NULL,
  basis INTEGER NOT NULL
)`);

/** The basis of the learner's open chain, or null when the next start begins a new one. */
export function openChainBasis(db: Database.Database, uid: bigint): number | null {
  const row = db.prepare('SELECT basis FROM tile3_chain WHERE user_id = ? AND open = 1').get(uid) as { basis: number } | undefined;
  return row ? row.basis : null;
}

export function beginChain(db: Database.Database, uid: bigint, basis: number): void {
  db.prepare('INSERT INTO tile3_chain (user_id, open, basis) VALUES (?, 1, ?) ON CONFLICT (user_id) DO UPDATE SET open = 1, basis = excluded.basis').run(uid, basis);
}

/** The map read the record again: the page it opens next starts a new chain. */
export function endChain(db: Database.Database, uid: bigint): void {
  db.prepare('UPDATE tile3_chain SET open = 0 WHERE user_id = ?').run(uid);
}
