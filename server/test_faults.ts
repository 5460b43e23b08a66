import type Database from 'better-sqlite3';

// Faults a test arms through the test build's paths; each is used up by the next request it names.
export type Fault = 'bucket_put' | 'bucket_sts';

const armed = new WeakMap<Database.Database, Map<Fault, number>>();

export function armFault(db: Database.Database, fault: Fault, times = 1): void {
  let m = armed.get(db);
  if (!m) armed.set(db, (m = new Map()));
  m.set(fault, (m.get(fault) ?? 0) + times);
}

/** True (and one fewer armed) when `fault` is armed for this store. */
export function takeFault(db: Database.Database, fault: Fault): boolean {
  const m = armed.get(db);
  const n = m?.get(fault) ?? 0;
  if (n <= 0) return false;
  m!.set(fault, n - 1);
  return true;
}
