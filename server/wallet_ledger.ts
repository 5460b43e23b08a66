import type Database from 'better-sqlite3';
import type { JsonMap } from '../src/utils/json';
import { ApiError } from './api_registry';
import { serverClock } from './server_clock';
import { schema } from './store';

schema(`CREATE TABLE IF NOT EXISTS wallet (
  user_id INTEGER PRIMARY KEY,
  id INTEGER NOT NULL,
  coin INTEGER NOT NULL,
  energy INTEGER NOT NULL,
  diamond INTEGER NOT NULL,
  update_time INTEGER NOT NULL
)`);

// The history of every balance change, one row per currency moved.
schema(`CREATE TABLE IF NOT EXISTS wallet_record (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  type INTEGER NOT NULL,
  title TEXT NOT NULL,
  time INTEGER NOT NULL,
  amount INTEGER NOT NULL,
  note TEXT NOT NULL
)`);
schema('CREATE INDEX IF NOT EXISTS idx_wallet_record_user ON wallet_record(user_id, type, id)');

// Since when energy has been below the recovery line: the next +100 is due 3 hours after it.
schema(`CREATE TABLE IF NOT EXISTS wallet_energy (
  user_id INTEGER PRIMARY KEY,
  since INTEGER NOT NULL
)`);

/** Currency types as the app names them. */
export const Currency = { coin: 1, energy: 2, diamond: 3 } as const;
export type CurrencyType = (typeof Currency)[keyof typeof Currency];

const COLUMN: Record<CurrencyType, 'coin' | 'energy' | 'diamond'> = { 1: 'coin', 2: 'energy', 3: 'diamond' };
const WORD: Record<CurrencyType, string> = { 1: '铜币', 2: '体力', 3: '青柠' };

export const ENERGY_LINE = 100;
export const ENERGY_STEP = 100;
export const ENERGY_PERIOD_S = 3 * 3600;

export interface WalletChange {
  type: CurrencyType;
  /** Above 0 a gain, below 0 a cost. */
  amount: number;
  title: string;
  note?: string;
}

interface WalletRow {
  user_id: bigint;
  id: bigint;
  coin: bigint;
  energy: bigint;
  diamond: bigint;
  update_time: bigint;
}

function row(db: Database.Database, uid: bigint): WalletRow | undefined {
  return db.prepare('SELECT * FROM wallet WHERE user_id = ?').safeIntegers(true).get(uid) as WalletRow | undefined;
}

function toJson(w: WalletRow): JsonMap {
  return { id: w.id, user_id: w.user_id, coin: w.coin, energy: w.energy, diamond: w.diamond, update_time: w.update_time };
}

/** Keeps the recovery stamp in step with the energy balance after a change at time t. */
function trackEnergy(db: Database.Database, uid: bigint, energy: bigint, t: number): void {
  if (energy >= BigInt(ENERGY_LINE)) db.prepare('DELETE FROM wallet_energy WHERE user_id = ?').run(uid);
  else db.prepare('INSERT OR IGNORE INTO wallet_energy VALUES (?, ?)').run(uid, t);
}

/** An empty wallet for a new account (its starting gifts go through `changeWallet`). */
export function openWallet(db: Database.Database, uid: bigint, walletId: bigint): void {
  db.prepare('INSERT INTO wallet VALUES (?, ?, 0, 0, 0, ?)').run(uid, walletId, serverClock.now());
}

/** Adds the energy due since it fell below the line; gives the row as it stands at `now`. */
function recover(db: Database.Database, w: WalletRow, now: number): WalletRow {
  const uid = w.user_id;
  if (w.energy >= BigInt(ENERGY_LINE)) return w;
  const stamp = db.prepare('SELECT since FROM wallet_energy WHERE user_id = ?').get(uid) as { since: number } | undefined;
  if (!stamp) {
    trackEnergy(db, uid, w.energy, now);
    return w;
  }
  let since = stamp.since;
  let energy = w.energy;
  while (energy < BigInt(ENERGY_LINE) && now - since >= ENERGY_PERIOD_S) {
    since += ENERGY_PERIOD_S;
    energy += BigInt(ENERGY_STEP);
    record(db, uid, { type: Currency.energy, amount: ENERGY_STEP, title: '体力恢复', note: '每3小时恢复' }, since);
  }
  if (energy === w.energy) return w;
  db.prepare('UPDATE wallet SET energy = ?, update_time = ? WHERE user_id = ?').run(energy, now, uid);
  if (energy >= BigInt(ENERGY_LINE)) db.prepare('DELETE FROM wallet_energy WHERE user_id = ?').run(uid);
  else db.prepare('UPDATE wallet_energy SET since = ? WHERE user_id = ?').run(since, uid);
  return row(db, uid)!;
}

function record(db: Database.Database, uid: bigint, c: WalletChange, t: number): void {
  db.prepare('INSERT INTO wallet_record (user_id, type, title, time, amount, note) VALUES (?, ?, ?, ?, ?, ?)').run(
    uid,
    c.type,
    c.title,
    t,
    c.amount,
    c.note ?? '',
  );
}

/**
 * The one way balances change: every change is applied and written to the
 * history in one transaction, or, when a balance would fall below 0, nothing
 * is and 1001 names the currency that is short. Gives the new wallet.
 */
export function changeWallet(db: Database.Database, uid: bigint, changes: WalletChange[]): JsonMap {
  return db.transaction(() => {
    const found = row(db, uid);
    if (!found) throw new ApiError(1001, '钱包不存在');
    const t = serverClock.now();
    const w = recover(db, found, t);
    const next = { coin: w.coin, energy: w.energy, diamond: w.diamond };
    for (const c of changes) {
      if (!Number.isSafeInteger(c.amount)) throw new Error('wallet amount is not a whole number: ' + c.amount);
      const col = COLUMN[c.type];
      next[col] += BigInt(c.amount);
      if (next[col] < 0n) throw new ApiError(1001, WORD[c.type] + '不足');
      record(db, uid, c, t);
    }
    db.prepare('UPDATE wallet SET coin = ?, energy = ?, diamond = ?, update_time = ? WHERE user_id = ?').run(
      next.coin,
      next.energy,
      next.diamond,
      t,
      uid,
    );
    if (next.energy !== w.energy) trackEnergy(db, uid, next.energy, t);
    return toJson(row(db, uid)!);
  })();
}

/** The wallet as it stands now, with the energy recovered since it was last read. */
export function readWallet(db: Database.Database, uid: bigint): JsonMap | null {
  return db.transaction(() => {
    const w = row(db, uid);
    return w ? toJson(recover(db, w, serverClock.now())) : null;
  })();
}

/** One currency's history, newest first. */
export function walletRecords(db: Database.Database, uid: bigint, type: number, limit: number, offset: number): JsonMap[] {
  readWallet(db, uid);
  return db
    .prepare('SELECT type, title, time, amount, note FROM wallet_record WHERE user_id = ? AND type = ? ORDER BY time DESC, id DESC LIMIT ? OFFSET ?')
    .all(uid, type, limit, offset) as JsonMap[];
}
