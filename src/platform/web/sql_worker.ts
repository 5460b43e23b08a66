/// <reference lib="webworker" />
// Dedicated module worker that owns the SQLite engine and its OPFS pool.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Database, PreparedStatement, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { coalesceWrites, type SyncHandle } from './coalesced_writes';
import { fetchShippedDatabase } from './shipped_database';

type Arg = null | number | bigint | string | Uint8Array | boolean;
type Step = { sql: string; args?: Arg[] };
type Request =
  | { id: number; op: 'exists'; path: string }
  | { id: number; op: 'install'; path: string; bytes: Uint8Array }
  | { id: number; op: 'installShipped'; path: string; url: string }
  | { id: number; op: 'open'; path: string }
  | { id: number; op: 'select' | 'run'; path: string; sql: string; args?: Arg[] }
  | { id: number; op: 'exec'; path: string; sql: string }
  | { id: number; op: 'batch'; path: string; steps: Step[]; collect: boolean }
  | { id: number; op: 'close' | 'remove'; path: string };

interface Conn {
  db: Database;
  cache: Map<string, PreparedStatement>;
}

let ready: Promise<{ sqlite3: Sqlite3Static; pool: SAHPoolUtil }> | null = null;
const conns = new Map<string, Conn>();

// A reloaded page starts while the page it replaces may still be letting go of the pool's
// handles: a lock in the first moments is waited out; one that lasts is another tab.
const LOCK_WAIT_MS = 3000;

async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  const started = performance.now();
  for (let delay = 50; ; delay = Math.min(delay * 2, 400)) {
    try {
      // Without the last option a failed start is remembered and every retry fails with it.
      const options = { directory: '.quillmint-db', initialCapacity: 6, forceReinitIfPreviouslyFailed: true };
      return await sqlite3.installOpfsSAHPoolVfs(options as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
    } catch (e) {
      if (errorOf(e).name !== 'DatabaseLockedError' || performance.now() - started + delay > LOCK_WAIT_MS) throw e;
      console.log('Database pool busy, retrying in ' + delay + ' ms');
      await new Promise((r) => setTimeout(r, delay));
    }
  }
}

function engine() {
  ready ??= (async () => {
    const handles = (self as unknown as { FileSystemSyncAccessHandle?: { prototype: SyncHandle } }).FileSystemSyncAccessHandle;
    if (handles) coalesceWrites(handles.prototype);
    const sqlite3 = await sqlite3InitModule();
    const pool = await installPool(sqlite3);
    return { sqlite3, pool };
  })();
  // A failed start (another tab holds the pool) may succeed once that tab is gone.
  ready.catch(() => (ready = null));
  return ready;
}

function narrow(v: unknown): unknown {
  if (typeof v === 'bigint' && v >= BigInt(Number.MIN_SAFE_INTEGER) && v <= BigInt(Number.MAX_SAFE_INTEGER)) return Number(v);
  return v;
}

function bindable(v: Arg): Arg {
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v === 'number' && Number.isInteger(v) && (v > 0x7fffffff || v < -0x80000000)) return BigInt(v);
  return v;
}

function conn(path: string): Conn {
  const c = conns.get(path);
  if (!c) throw new Error('database not open: ' + path);
  return c;
}

function prepare(c: Conn, sql: string): PreparedStatement {
  let st = c.cache.get(sql);
  if (!st) {
    st = c.db.prepare(sql);
    if (c.cache.size > 200) {
      for (const s of c.cache.values()) s.finalize();
      c.cache.clear();
    }
    c.cache.set(sql, st);
  }
  return st;
}

function bindAll(st: PreparedStatement, args: Arg[] | undefined) {
  st.clearBindings();
  if (args && args.length) st.bind(args.map(bindable) as never);
}

function runOne(c: Conn, sql: string, args: Arg[] | undefined, sqlite3: Sqlite3Static) {
  const st = prepare(c, sql);
  try {
    bindAll(st, args);
    while (st.step()) {
      // a statement that returns rows: drain it
    }
  } finally {
    st.reset();
  }
  return {
    changes: Number(c.db.changes()),
    lastInsertRowid: narrow(sqlite3.capi.sqlite3_last_insert_rowid(c.db.pointer!)),
  };
}

async function handle(req: Request, progress: (received: number, total: number | null) => void): Promise<unknown> {
  const { sqlite3, pool } = await engine();
  switch (req.op) {
    case 'exists':
      return pool.getFileNames().includes(req.path);
    case 'install':
      if (pool.getFileNames().includes(req.path)) throw new Error('database file exists: ' + req.path);
      await pool.importDb(req.path, req.bytes);
      return null;
    case 'installShipped': {
      if (pool.getFileNames().includes(req.path)) throw new Error('database file exists: ' + req.path);
      const bytes = await fetchShippedDatabase(req.url, progress);
      // Another call may have installed it meanwhile: the learner's file is never replaced.
      if (pool.getFileNames().includes(req.path)) throw new Error('database file exists: ' + req.path);
      await pool.importDb(req.path, bytes);
      return null;
    }
    case 'open': {
      if (conns.has(req.path)) return null;
      if (!pool.getFileNames().includes(req.path)) throw new Error('no database file: ' + req.path);
      const db = new pool.OpfsSAHPoolDb(req.path);
      // The pool is exclusive to this tab anyway: holding the lock keeps the
      // page cache across commits and lets the log work without shared memory.
      // With the write-ahead log a commit appends to it; its sync at each commit is
      // where the commit's gathered frames reach the file in one write (see
      // coalesced_writes.ts), so a failed write fails the commit. Where the log is
      // refused, keeping the journal file (TRUNCATE) spares a create and delete per commit.
      db.exec('PRAGMA locking_mode = EXCLUSIVE');
      const wal = db.selectValue('PRAGMA journal_mode = WAL') === 'wal';
      if (!wal) db.exec('PRAGMA journal_mode = TRUNCATE');
      db.exec(wal ? 'PRAGMA synchronous = FULL' : 'PRAGMA synchronous = NORMAL');
      conns.set(req.path, { db, cache: new Map() });
      return null;
    }
    case 'select': {
      const c = conn(req.path);
      const st = prepare(c, req.sql);
      const rows: Record<string, unknown>[] = [];
      try {
        bindAll(st, req.args);
        while (st.step()) {
          const row = st.get({}) as Record<string, unknown>;
          for (const k in row) row[k] = narrow(row[k]);
          rows.push(row);
        }
      } finally {
        st.reset();
      }
      return rows;
    }
    case 'run':
      return runOne(conn(req.path), req.sql, req.args, sqlite3);
    case 'exec': {
      const c = conn(req.path);
      for (const s of c.cache.values()) s.finalize();
      c.cache.clear();
      c.db.exec(req.sql);
      return null;
    }
    case 'batch': {
      const c = conn(req.path);
      const results: unknown[] = [];
      c.db.exec('BEGIN');
      try {
        for (const s of req.steps) {
          const r = runOne(c, s.sql, s.args, sqlite3);
          if (req.collect) results.push(r);
        }
        c.db.exec('COMMIT');
      } catch (e) {
        // Some failures end the transaction themselves; a second rollback would hide the real error.
        if (!sqlite3.capi.sqlite3_get_autocommit(c.db.pointer!)) c.db.exec('ROLLBACK');
        throw e;
      }
      return req.collect ? results : null;
    }
    case 'close':
    case 'remove': {
      const c = conns.get(req.path);
      if (c) {
        for (const s of c.cache.values()) s.finalize();
        c.db.close();
        conns.delete(req.path);
      }
      // A log or journal left by a killed tab would be played into the next file of that name.
      if (req.op === 'remove') for (const f of [req.path, req.path + '-wal', req.path + '-journal']) pool.unlink(f);
      return null;
    }
  }
}

function errorOf(e: unknown): { name: string; message: string } {
  const err = e instanceof Error ? e : new Error(String(e));
  // The pool is exclusive per origin: a second tab cannot take its handles.
  const text = `${err.name} ${err.message} ${String((err as { cause?: unknown }).cause ?? '')}`;
  if (/NoModificationAllowed|createSyncAccessHandle|Access Handles/i.test(text)) {
    return { name: 'DatabaseLockedError', message: err.message };
  }
  return { name: err.name, message: err.message };
}

const scope = self as unknown as DedicatedWorkerGlobalScope;
/** Progress of a long call, told to the page only when it has moved by a step worth showing. */
function progressOf(id: number) {
  let told = -1;
  return (received: number, total: number | null) => {
    const step = total ? Math.floor((1000 * received) / total) : Math.floor(received / (256 * 1024));
    if (step === told) return;
    told = step;
    scope.postMessage({ id, progress: [received, total] });
  };
}

scope.onmessage = (ev: MessageEvent<Request>) => {
  const req = ev.data;
  handle(req, progressOf(req.id)).then(
    (result) => scope.postMessage({ id: req.id, ok: true, result }),
    (e) => scope.postMessage({ id: req.id, ok: false, error: errorOf(e) }),
  );
};
