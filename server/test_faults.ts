import type Database from 'better-sqlite3';

// Faults a test arms through the test build's paths; each is used up by the next request it names.
// They are armed for one account, so tests sharing a stand-in never take each other's faults.
export type Fault = 'bucket_put' | 'bucket_sts';

const armed = new WeakMap<Database.Database, Map<string, number>>();

const slot = (fault: Fault, uid: bigint) => `${fault}:${uid}`;

export function armFault(db: Database.Database, fault: Fault, uid: bigint, times = 1): void {
  let m = armed.get(db);
  if (!m) armed.set(db, (m = new Map()));
  m.set(slot(fault, uid), (m.get(slot(fault, uid)) ?? 0) + times);
}

/** True (and one fewer armed) when `fault` is armed for this account of this store. */
export function takeFault(db: Database.Database, fault: Fault, uid: bigint): boolean {
  const m = armed.get(db);
  const n = m?.get(slot(fault, uid)) ?? 0;
  if (n <= 0) return false;
  m!.set(slot(fault, uid), n - 1);
  return true;
}
