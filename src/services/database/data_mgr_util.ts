import { App } from '@/app';
import type { SqlRow } from '@/platform/sql_driver';
import type { DbRow, DbValue, SafeBatch, SafeDatabase } from '@/services/safe_database';
import { requireDb } from './db_holder';

/** Ids written into SQL text: each forced through BigInt, so only digits reach the statement. */
export function idText(ids: ReadonlyArray<bigint | number | string>): string {
  return ids.map((id) => BigInt(id).toString()).join(',');
}

export function placeholders(n: number): string {
  return new Array(n).fill('?').join(',');
}

/** The current user's id: 0 for the visitor. */
export function currentUserId(): bigint {
  return App.userId;
}

// Well below SQLite's bound on ? placeholders per statement.
const CHUNK = 500;

/** `sync` 0 for the given ids; 0 without a statement for an empty list. */
export async function clearSyncByIds(table: string, ids: readonly DbValue[]): Promise<number> {
  if (ids.length === 0) return 0;
  const db = requireDb();
  let changed = 0;
  for (let i = 0; i < ids.length; i += CHUNK) {
    const part = ids.slice(i, i + CHUNK);
    changed += await db.rawUpdate(`UPDATE ${table} SET sync = 0 WHERE id IN (${placeholders(part.length)})`, part);
  }
  return changed;
}

export function getSyncRows(table: string): Promise<SqlRow[]> {
  return requireDb().query(table, { where: 'sync = ? AND user_id = ?', whereArgs: [1, currentUserId()] });
}

export async function removeById(table: string, id: DbValue): Promise<number> {
  return requireDb().update(table, { status: 0, sync: 1 }, { where: 'id = ?', whereArgs: [id] });
}

/** Only the table's own columns of a map from outside (unknown keys are dropped). */
export function pickColumns(src: unknown, columns: readonly string[], what: string): DbRow {
  if (src === null || typeof src !== 'object' || Array.isArray(src)) throw new TypeError(what + ' is not a map');
  const m = src as Record<string, DbValue>;
  const out: DbRow = {};
  for (const c of columns) if (c in m) out[c] = m[c];
  if (Object.keys(out).length === 0) throw new TypeError(what + ' has no known column');
  return out;
}

export async function execAll(stmts: readonly string[], db: SafeDatabase = requireDb()): Promise<void> {
  for (const s of stmts) await db.execute(s);
}

export function logError(text: string, e: unknown): void {
  console.log(text + (e instanceof Error ? e.message : String(e)));
}

/** The single number of a COUNT query. */
export function countOf(rows: Record<string, unknown>[]): number {
  if (!rows.length) return 0;
  const v = Object.values(rows[0])[0];
  return v == null ? 0 : Number(v);
}

export interface UpsertOptions {
  /** Rows from the server: a local row still marked for upload under the same key stays as it is. */
  keepMarked?: boolean;
}

/** One row of a batch upsert, as the options ask. */
export function put(batch: SafeBatch, table: string, row: DbRow, opts: UpsertOptions, keys: readonly (readonly string[])[]): void {
  if (opts.keepMarked) batch.replaceUnlessMarked(table, row, keys);
  else batch.insert(table, row, 'replace');
}
