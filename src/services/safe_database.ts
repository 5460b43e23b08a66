import type { SqlArg, SqlConnection, SqlRow, SqlRunResult, SqlStep } from '@/platform/sql_driver';

/** 2^53: the largest integer every engine and JSON reader keep exactly. */
const MAX_EXACT = 9007199254740992n;

export type ConflictAlgorithm = 'none' | 'replace' | 'ignore';

/** Values the app hands to a statement before normalisation. */
export type DbValue = SqlArg | undefined | readonly DbValue[] | { [k: string]: DbValue } | Map<unknown, DbValue>;
export type DbRow = Record<string, DbValue>;

/** One statement of a transaction. */
export interface DbStep {
  sql: string;
  args?: readonly DbValue[];
}

export interface QueryOptions {
  columns?: readonly string[] | null;
  where?: string | null;
  whereArgs?: readonly DbValue[] | null;
  orderBy?: string | null;
  limit?: number | null;
  offset?: number | null;
}

function isBigInt(v: unknown): boolean {
  if (typeof v === 'bigint') return v > MAX_EXACT;
  return typeof v === 'number' && Number.isInteger(v) && v > Number(MAX_EXACT);
}

/**
 * Integers above 2^53 go in as their decimal text (integer columns store the
 * text as the integer), also inside lists and maps; everything else as is.
 */
export function normalizeArg(v: DbValue): DbValue {
  if (isBigInt(v)) return BigInt(v as number | bigint).toString();
  if (Array.isArray(v)) return v.map(normalizeArg);
  if (v instanceof Map) {
    const out = new Map<string, DbValue>();
    for (const [k, x] of v) out.set(String(k), normalizeArg(x));
    return out;
  }
  if (v !== null && typeof v === 'object' && !(v instanceof Uint8Array)) {
    const out: Record<string, DbValue> = {};
    for (const k of Object.keys(v)) out[String(k)] = normalizeArg((v as Record<string, DbValue>)[k]);
    return out;
  }
  return v;
}

function normalizeArgs(args: readonly DbValue[] | null | undefined): SqlArg[] {
  return (args ?? []).map((a) => {
    const n = normalizeArg(a);
    return (n === undefined ? null : n) as SqlArg;
  });
}

// Table and column names are always the app's own; anything else is refused
// rather than spliced into SQL.
const IDENT = /^[A-Za-z_][A-Za-z0-9_]*$/;
function ident(name: string): string {
  if (!IDENT.test(name)) throw new Error('bad SQL name: ' + JSON.stringify(name));
  return name;
}

function conflictClause(c: ConflictAlgorithm | undefined): string {
  return c === 'replace' ? 'INSERT OR REPLACE' : c === 'ignore' ? 'INSERT OR IGNORE' : 'INSERT';
}

/** The INSERT statement of one row, for a transaction that writes it with others. */
export function insertStep(table: string, values: DbRow, conflict?: ConflictAlgorithm): SqlStep {
  const keys = Object.keys(values).filter((k) => values[k] !== undefined);
  const cols = keys.map(ident);
  const sql =
    keys.length === 0
      ? `${conflictClause(conflict)} INTO ${ident(table)} DEFAULT VALUES`
      : `${conflictClause(conflict)} INTO ${ident(table)} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`;
  return { sql, args: normalizeArgs(keys.map((k) => values[k])) };
}

/**
 * INSERT OR REPLACE of one row, unless the table holds a row marked for upload
 * (sync 1) under one of the row's keys, each a list of columns ([["id"], ["date"]]).
 * The check and the write are one statement, so a change marked meanwhile is never lost.
 */
export function replaceUnlessMarkedStep(table: string, values: DbRow, keys: readonly (readonly string[])[]): SqlStep {
  const t = ident(table);
  const cols = Object.keys(values).filter((k) => values[k] !== undefined);
  const cond = keys.map((k) => '(' + k.map((c) => `${ident(c)} = ?`).join(' AND ') + ')').join(' OR ');
  const sql =
    `INSERT OR REPLACE INTO ${t} (${cols.map(ident).join(', ')}) SELECT ${cols.map(() => '?').join(', ')} ` +
    `WHERE NOT EXISTS (SELECT 1 FROM ${t} WHERE sync = 1 AND (${cond}))`;
  return { sql, args: normalizeArgs([...cols.map((k) => values[k]), ...keys.flat().map((c) => values[c] ?? null)]) };
}

/** Row id of an insert, or 0 when nothing was inserted (an ignored conflict). */
function insertedId(r: SqlRunResult): number {
  return r.changes > 0 ? Number(r.lastInsertRowid) : 0;
}

/** The opened database; every statement of the app passes through here. */
export class SafeDatabase {
  constructor(readonly conn: SqlConnection) {}

  isOpen(): boolean {
    return this.conn.isOpen();
  }

  async rawQuery(sql: string, args?: readonly DbValue[] | null): Promise<SqlRow[]> {
    return this.conn.select(sql, normalizeArgs(args));
  }

  async query(table: string, opts: QueryOptions = {}): Promise<SqlRow[]> {
    const cols = opts.columns && opts.columns.length ? opts.columns.map(ident).join(', ') : '*';
    let sql = `SELECT ${cols} FROM ${ident(table)}`;
    if (opts.where) sql += ` WHERE ${opts.where}`;
    if (opts.orderBy) sql += ` ORDER BY ${opts.orderBy}`;
    const args = normalizeArgs(opts.whereArgs);
    if (opts.limit != null) {
      sql += ' LIMIT ?';
      args.push(Math.trunc(opts.limit));
    }
    if (opts.offset != null) {
      if (opts.limit == null) sql += ' LIMIT -1';
      sql += ' OFFSET ?';
      args.push(Math.trunc(opts.offset));
    }
    return this.conn.select(sql, args);
  }

  async insert(table: string, values: DbRow, opts: { conflictAlgorithm?: ConflictAlgorithm } = {}): Promise<number> {
    const step = insertStep(table, values, opts.conflictAlgorithm);
    return insertedId(await this.conn.run(step.sql, step.args));
  }

  async update(table: string, values: DbRow, opts: { where?: string | null; whereArgs?: readonly DbValue[] | null } = {}): Promise<number> {
    const keys = Object.keys(values).filter((k) => values[k] !== undefined);
    if (keys.length === 0) throw new Error('update of ' + table + ' without values');
    let sql = `UPDATE ${ident(table)} SET ${keys.map((k) => ident(k) + ' = ?').join(', ')}`;
    if (opts.where) sql += ` WHERE ${opts.where}`;
    const args = [...normalizeArgs(keys.map((k) => values[k])), ...normalizeArgs(opts.whereArgs)];
    return (await this.conn.run(sql, args)).changes;
  }

  async delete(table: string, opts: { where?: string | null; whereArgs?: readonly DbValue[] | null } = {}): Promise<number> {
    let sql = `DELETE FROM ${ident(table)}`;
    if (opts.where) sql += ` WHERE ${opts.where}`;
    return (await this.conn.run(sql, normalizeArgs(opts.whereArgs))).changes;
  }

  async rawUpdate(sql: string, args?: readonly DbValue[] | null): Promise<number> {
    return (await this.conn.run(sql, normalizeArgs(args))).changes;
  }

  async execute(sql: string): Promise<void> {
    return this.conn.exec(sql);
  }

  batch(): SafeBatch {
    return new SafeBatch(this.conn);
  }

  /** Runs the statements in order in one transaction: all take effect or none. */
  async transaction(steps: readonly DbStep[]): Promise<number[]> {
    const results = await this.conn.batch(
      steps.map((s) => ({ sql: s.sql, args: normalizeArgs(s.args) })),
      true,
    );
    return (results ?? []).map((r) => r.changes);
  }
}

/** Inserts queued for one transaction. */
export class SafeBatch {
  private readonly steps: SqlStep[] = [];
  constructor(private readonly conn: SqlConnection) {}

  get length(): number {
    return this.steps.length;
  }

  insert(table: string, values: DbRow, conflictAlgorithm?: ConflictAlgorithm): void {
    this.steps.push(insertStep(table, values, conflictAlgorithm));
  }

  /** An insert-or-replace that leaves a row marked for upload under one of `keys` as it is. */
  replaceUnlessMarked(table: string, values: DbRow, keys: readonly (readonly string[])[]): void {
    this.steps.push(replaceUnlessMarkedStep(table, values, keys));
  }

  /** Applies the queue in one transaction; with noResult false, the row id of each insert (0: nothing inserted). */
  async commit(opts: { noResult?: boolean } = {}): Promise<number[] | null> {
    const noResult = opts.noResult ?? false;
    const results = await this.conn.batch(this.steps, !noResult);
    this.steps.length = 0;
    return noResult || !results ? null : results.map(insertedId);
  }
}
