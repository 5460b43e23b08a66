import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  narrowInt,
  type SqlArg,
  type SqlConnection,
  type SqlDriver,
  type SqlRow,
  type SqlRunResult,
  type SqlStep,
  type SqlValue,
} from '../sql_driver';

export * from '../sql_driver';

export interface NodeSqlOptions {
  /** Folder of the database files. */
  databasesPath: string;
  /** Where shipped files are read; default: the repository folder. */
  loadAsset?: (name: string) => Promise<Uint8Array>;
}

// Integral numbers go in as integers (better-sqlite3 would bind them as reals,
// which a TEXT column keeps as "3.0"); booleans as 1 / 0 like the wasm engine.
function bindable(v: SqlArg): unknown {
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v === 'number' && Number.isInteger(v)) return BigInt(v);
  return v;
}

function readRow(row: Record<string, unknown>): SqlRow {
  for (const k in row) {
    const v = row[k];
    if (typeof v === 'bigint') row[k] = narrowInt(v);
    else if (v instanceof Buffer) row[k] = new Uint8Array(v);
  }
  return row as SqlRow;
}

function runResult(info: Database.RunResult): SqlRunResult {
  const id = info.lastInsertRowid;
  return { changes: info.changes, lastInsertRowid: typeof id === 'bigint' ? narrowInt(id) : id };
}

class NodeSqlConnection implements SqlConnection {
  private readonly cache = new Map<string, Database.Statement>();
  constructor(
    readonly path: string,
    private readonly db: Database.Database,
  ) {}

  private prepare(sql: string): Database.Statement {
    let st = this.cache.get(sql);
    if (!st) {
      st = this.db.prepare(sql);
      if (st.reader) st.safeIntegers(true);
      if (this.cache.size > 200) this.cache.clear();
      this.cache.set(sql, st);
    }
    return st;
  }

  isOpen(): boolean {
    return this.db.open;
  }

  async select(sql: string, args: readonly SqlArg[] = []): Promise<SqlRow[]> {
    const st = this.prepare(sql);
    if (!st.reader) {
      st.run(...args.map(bindable));
      return [];
    }
    return (st.all(...args.map(bindable)) as Record<string, unknown>[]).map(readRow);
  }

  async run(sql: string, args: readonly SqlArg[] = []): Promise<SqlRunResult> {
    const st = this.prepare(sql);
    if (st.reader) {
      st.all(...args.map(bindable));
      return { changes: 0, lastInsertRowid: 0 };
    }
    return runResult(st.run(...args.map(bindable)));
  }

  async exec(sql: string): Promise<void> {
    this.cache.clear();
    this.db.exec(sql);
  }

  async batch(steps: readonly SqlStep[], collect: boolean): Promise<SqlRunResult[] | null> {
    const results: SqlRunResult[] = [];
    this.db.transaction(() => {
      for (const s of steps) {
        const info = this.prepare(s.sql).run(...(s.args ?? []).map(bindable));
        if (collect) results.push(runResult(info));
      }
    })();
    return collect ? results : null;
  }

  async close(): Promise<void> {
    this.cache.clear();
    if (this.db.open) this.db.close();
  }
}

const repoRoot = path.resolve(import.meta.dirname, '..', '..', '..');

// Shipped files live at the same relative paths in the repository ("assets/db/tulip.db").
async function defaultAsset(name: string): Promise<Uint8Array> {
  return new Uint8Array(await fs.promises.readFile(path.join(repoRoot, name)));
}

/** A driver on a folder of its own; tests make one per case. */
export function createSqlDriver(opts: NodeSqlOptions): SqlDriver {
  const openConns = new Set<NodeSqlConnection>();
  const driver: SqlDriver = {
    async databasesPath() {
      return opts.databasesPath;
    },
    async exists(p) {
      return fs.existsSync(p);
    },
    async install(p, bytes) {
      await fs.promises.mkdir(path.dirname(p), { recursive: true });
      if (fs.existsSync(p)) throw new Error('database file exists: ' + p);
      // Written beside the target and linked into place whole: a copy cut
      // short never leaves half a database that later starts would open.
      const tmp = `${p}.${process.pid}.part`;
      const fh = await fs.promises.open(tmp, 'w');
      try {
        await fh.writeFile(bytes);
        await fh.sync();
      } finally {
        await fh.close();
      }
      try {
        // link fails when the file exists: a learner's database is never replaced.
        await fs.promises.link(tmp, p);
      } finally {
        await fs.promises.rm(tmp, { force: true });
      }
    },
    async open(p) {
      const db = new Database(p, { fileMustExist: true });
      db.defaultSafeIntegers(true);
      const conn = new NodeSqlConnection(p, db);
      openConns.add(conn);
      return conn;
    },
    async remove(p) {
      for (const c of openConns) {
        if (c.path === p) {
          await c.close();
          openConns.delete(c);
        }
      }
      for (const suffix of ['', '-journal', '-wal', '-shm']) await fs.promises.rm(p + suffix, { force: true });
    },
    async installAsset(p, name) {
      await driver.install(p, await (opts.loadAsset ?? defaultAsset)(name));
    },
  };
  return driver;
}

export const sqlDriver: SqlDriver = createSqlDriver({
  databasesPath: path.join(os.tmpdir(), `quillmint-databases-${process.pid}`),
});

export type { SqlValue };
