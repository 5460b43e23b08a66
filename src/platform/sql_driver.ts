/**
 * The phone's SQLite engine. One asynchronous interface over two engines:
 * WebAssembly SQLite in a worker (browser) and better-sqlite3 (Node).
 * Integers within ±(2^53 - 1) come back as numbers, larger ones as bigint.
 */
export type SqlValue = null | number | bigint | string | Uint8Array;
/** Booleans are bound as 1 / 0 by both engines. */
export type SqlArg = SqlValue | boolean;
export type SqlRow = Record<string, SqlValue>;

export interface SqlRunResult {
  /** Rows changed by the statement. */
  changes: number;
  /** Row id of the last inserted row (unchanged when nothing was inserted). */
  lastInsertRowid: number | bigint;
}

export interface SqlStep {
  sql: string;
  args?: readonly SqlArg[];
}

export interface SqlConnection {
  readonly path: string;
  isOpen(): boolean;
  select(sql: string, args?: readonly SqlArg[]): Promise<SqlRow[]>;
  run(sql: string, args?: readonly SqlArg[]): Promise<SqlRunResult>;
  /** Runs SQL text without arguments (may hold several statements). */
  exec(sql: string): Promise<void>;
  /**
   * Runs every step in order inside one transaction; any failure rolls all of
   * them back. With `collect` the result of each step is returned.
   */
  batch(steps: readonly SqlStep[], collect: boolean): Promise<SqlRunResult[] | null>;
  close(): Promise<void>;
}

export interface SqlDriver {
  /** Folder of the app's database files. */
  databasesPath(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Writes a new database file; refuses to replace one that exists. */
  install(path: string, bytes: Uint8Array): Promise<void>;
  open(path: string): Promise<SqlConnection>;
  /** Closes the file if open and deletes it (tests and a full reset). */
  remove(path: string): Promise<void>;
  /**
   * Installs a database file shipped with the app, e.g. "assets/db/tulip.db", as a new file at path
   * (like `install`); `onProgress` hears the bytes fetched so far and their whole length when known.
   * A cut download resumes where it stopped on the next call; only a whole, checked file is installed.
   */
  installAsset(path: string, name: string, onProgress?: (received: number, total: number | null) => void): Promise<void>;
}

/** Shown when another tab of the app already holds the database. */
export const DATABASE_LOCKED_TEXT = '应用已在另一个标签页中打开，请先关闭其他标签页，再刷新本页';

/** The database is held by another tab of the same app. */
export class DatabaseLockedError extends Error {
  constructor(cause?: unknown) {
    super(DATABASE_LOCKED_TEXT);
    this.name = 'DatabaseLockedError';
    if (cause !== undefined) (this as { cause?: unknown }).cause = cause;
  }
}

/** Safe JS integers come back as numbers, others stay bigint (same rule as the wasm engine). */
export function narrowInt(v: bigint): number | bigint {
  return v >= BigInt(Number.MIN_SAFE_INTEGER) && v <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(v) : v;
}
