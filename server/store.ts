import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

const schemas: string[] = [];

/**
 * Adds tables to the stand-in's store. Feature files call it at import time
 * with CREATE TABLE IF NOT EXISTS statements; every opened store runs them.
 */
export function schema(sql: string): void {
  schemas.push(sql);
}

/** Opens (or creates) the store in the data folder and makes every registered table. */
export function openStore(dataDir: string): Database.Database {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'store.db'));
  db.pragma('journal_mode = WAL');
  db.pragma('busy_timeout = 2000');
  for (const sql of schemas) db.exec(sql);
  return db;
}
