import type Database from 'better-sqlite3';
import { serverClock } from './server_clock';
import { schema } from './store';

schema(`CREATE TABLE IF NOT EXISTS phone_verify (
  user_id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  time INTEGER NOT NULL
)`);

/** How long a proven current number allows a change to a new one. */
export const VERIFY_WINDOW_S = 600;

export function recordVerify(db: Database.Database, uid: bigint, phone: string): void {
  db.prepare('INSERT INTO phone_verify (user_id, phone, time) VALUES (?, ?, ?) ON CONFLICT(user_id) DO UPDATE SET phone = excluded.phone, time = excluded.time').run(
    uid,
    phone,
    serverClock.now(),
  );
}

/** True when this user proved this number (their current one) within the window. */
export function recentVerify(db: Database.Database, uid: bigint, phone: string): boolean {
  const row = db.prepare('SELECT phone, time FROM phone_verify WHERE user_id = ?').get(uid) as { phone: string; time: number } | undefined;
  return row != null && row.phone === phone && serverClock.now() - row.time <= VERIFY_WINDOW_S;
}

export function clearVerify(db: Database.Database, uid: bigint): void {
  db.prepare('DELETE FROM phone_verify WHERE user_id = ?').run(uid);
}
