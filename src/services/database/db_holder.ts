import type { SafeDatabase } from '@/services/safe_database';

/**
 * Holder of the opened database, apart from `DatabaseService` so the managers
 * need not import the service that creates them.
 */
export const dbHolder: { db: SafeDatabase | null } = { db: null };

export function requireDb(): SafeDatabase {
  const db = dbHolder.db;
  if (!db) throw new Error('database is not open');
  return db;
}
