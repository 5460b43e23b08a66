/*
 * Runs the page's SQLite work in a worker. Methods that touch a database go through call, which
 * numbers the message and keeps its promise in pending until the reply with that number arrives.
 * The first call starts the worker, and so does the first call after a worker failure. A
 * connection holds no engine state, only the path that names its database in each message.
 */
import {
  DatabaseLockedError,
  type SqlArg,
  type SqlConnection,
  type SqlDriver,
  type SqlRow,
  type SqlRunResult,
  type SqlStep,
} from '../sql_driver';

export * from '../sql_driver';

type Progress = (received: number, total: number | null) => void;
type Reply =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; error: { name: string; message: string } }
  | { id: number; ok?: undefined; progress: [number, number | null] };

// One worker for the whole page; every call is a numbered message.
let worker: Worker | null = null;
let nextId = 1;
const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: unknown) => void; onProgress?: Progress }>();

function call<T>(msg: Record<string, unknown>, transfer: Transferable[] = [], onProgress?: Progress): Promise<T> {
  if (!worker) {
    worker = new Worker(new URL('./sql_worker.ts', import.meta.url), { type: 'module', name: 'sqlite' });
    worker.onmessage = (ev: MessageEvent<Reply>) => {
      const r = ev.data;
      const p = pending.get(r.id);
      if (!p) return;
      // Progress messages carry no ok field. The entry stays in pending, because the final reply
      // is still to come under the same id.
      if (r.ok === undefined) return void p.onProgress?.(...r.progress);
      pending.delete(r.id);
      // Errors cross from the worker as a plain name and message, so the class is rebuilt here for
      // callers that test with instanceof.
      if (r.ok) p.resolve(r.result);
      else if (r.error.name === 'DatabaseLockedError') p.reject(new DatabaseLockedError(r.error.message));
      else {
        const e = new Error(r.error.message);
        e.name = r.error.name;
        p.reject(e);
      }
    };
    worker.onerror = (ev) => {
      const e = new Error('database worker failed: ' + (ev.message || 'unknown error'));
      for (const p of pending.values()) p.reject(e);
      pending.clear();
      // A dead worker would leave every later call waiting: the next call starts a new one.
      worker?.terminate();
      worker = null;
    };
  }
  const id = nextId++;
  return new Promise<T>((resolve, reject) => {
    pending.set(id, { resolve: resolve as (v: unknown) => void, reject, onProgress });
    worker!.postMessage({ ...msg, id }, transfer);
  });
}

class WebSqlConnection implements SqlConnection {
  private open = true;
  constructor(readonly path: string) {}

  isOpen(): boolean {
    return this.open;
  }
  select(sql: string, args?: readonly SqlArg[]): Promise<SqlRow[]> {
    return call<SqlRow[]>({ op: 'select', path: this.path, sql, args });
  }
  run(sql: string, args?: readonly SqlArg[]): Promise<SqlRunResult> {
    return call<SqlRunResult>({ op: 'run', path: this.path, sql, args });
  }
  async exec(sql: string): Promise<void> {
    await call({ op: 'exec', path: this.path, sql });
  }
  /**
   * The worker runs the steps in order inside one transaction: a failing step rolls back those
   * before it and rejects the call. With collect false the results are dropped and the answer is
   * null.
   */
  batch(steps: readonly SqlStep[], collect: boolean): Promise<SqlRunResult[] | null> {
    return call<SqlRunResult[] | null>({ op: 'batch', path: this.path, steps, collect });
  }
  async close(): Promise<void> {
    // Set before the worker answers, so isOpen is already false while the close is under way.
    this.open = false;
    await call({ op: 'close', path: this.path });
  }
}

export const sqlDriver: SqlDriver = {
  async databasesPath() {
    return '/databases';
  },
  exists(path) {
    return call<boolean>({ op: 'exists', path });
  },
  async install(path, bytes) {
    // Transferring a buffer detaches it on this side. The copy keeps the caller's bytes usable,
    // and its buffer holds exactly these bytes even when the argument is a view into a larger one.
    const copy = bytes.slice();
    await call({ op: 'install', path, bytes: copy }, [copy.buffer]);
  },
  async open(path) {
    // The worker keeps one engine connection per path and accepts a repeated open. Two objects for
    // the same path therefore share it, and closing either closes it for both.
    await call({ op: 'open', path });
    return new WebSqlConnection(path);
  },
  async remove(path) {
    await call({ op: 'remove', path });
  },
  async installAsset(path, name, onProgress) {
    // The worker fetches the file's brotli copy itself, and decodes, checks and installs it there.
    const url = new URL(import.meta.env.BASE_URL + name + '.br', location.href).href;
    try {
      await call({ op: 'installShipped', path, url }, [], onProgress);
    } catch (e) {
      throw new Error(`asset ${name}: ${e instanceof Error ? e.message : String(e)}`);
    }
  },
};
