import type { SqlArg, SqlConnection, SqlRunResult, SqlStep } from '@/platform/sql_driver';
import { SafeDatabase } from '@/services/safe_database';

/**
 * Holder of the opened database, apart from `DatabaseService` so the managers
 * need not import the service that creates them.
 */
export const dbHolder: { db: SafeDatabase | null } = { db: null };

/** Work the app's statements wait for: the opening, a switch of the learner's tables. */
const holds = new Set<Promise<void>>();

async function settledDb(): Promise<SafeDatabase> {
  while (holds.size) await Promise.all(holds);
  return openedDb();
}

// Statements made while the database is held: each goes out once nothing holds it.
const waitingConn: SqlConnection = {
  path: '',
  isOpen: () => false,
  select: async (sql: string, args?: readonly SqlArg[]) => (await settledDb()).conn.select(sql, args),
  run: async (sql: string, args?: readonly SqlArg[]): Promise<SqlRunResult> => (await settledDb()).conn.run(sql, args),
  exec: async (sql: string) => (await settledDb()).conn.exec(sql),
  batch: async (steps: readonly SqlStep[], collect: boolean) => (await settledDb()).conn.batch(steps, collect),
  close: async () => (await settledDb()).conn.close(),
};
const waitingDb = new SafeDatabase(waitingConn);

/**
 * The database for a statement. While it is being opened or the learner's tables are
 * being switched, one whose statements wait for that; once no such work is left and
 * the database is not open, they fail.
 */
export function requireDb(): SafeDatabase {
  if (holds.size) return waitingDb;
  const db = dbHolder.db;
  if (!db) throw new Error('database is not open');
  return db;
}

/** The opened database itself, for the work the others wait for. */
export function openedDb(): SafeDatabase {
  const db = dbHolder.db;
  if (!db) throw new Error('database is not open');
  return db;
}

/**
 * Runs `work` (which reaches the database through `openedDb` only) while every
 * statement made through `requireDb` waits for it to settle.
 */
export function holdDatabase<T>(work: () => Promise<T>): Promise<T> {
  let release!: () => void;
  const hold = new Promise<void>((r) => (release = r));
  holds.add(hold);
  const done = () => {
    holds.delete(hold);
    release();
  };
  const run = Promise.resolve().then(work);
  run.then(done, done);
  return run;
}
