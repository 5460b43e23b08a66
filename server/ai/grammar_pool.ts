import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type { GrammarCheck } from './grammar';

/** The longest text checked: the chat's longest message. */
export const GRAMMAR_MAX_CHARS = 1000;
/** How long one check may run in its thread. */
export const GRAMMAR_TIME_MS = 2000;
/** How long a check may wait for a free thread (a cold start of the checker takes a few seconds). */
export const GRAMMAR_WAIT_MS = 15_000;
/** Checks one thread makes before a fresh one replaces it, so the checker's memory cannot creep up. */
const CHECKS_PER_THREAD = 200;

/** Threads for the checker: a quarter of the machine's cores, at least one, at most four (each holds the checker, ~200 MB). */
export function grammarPoolSize(cores = os.availableParallelism()): number {
  return Math.max(1, Math.min(4, Math.floor(cores / 4)));
}

const BOOT = path.join(import.meta.dirname, 'grammar_worker_boot.mjs');

/** The answer of a check that could not run: the text as sent, nothing corrected. */
const unchecked = (text: string): GrammarCheck => ({ text, details: [] });

interface Job {
  id: number;
  text: string;
  resolve(r: GrammarCheck): void;
  timer: NodeJS.Timeout;
  thread?: Thread;
}

interface Thread {
  worker: Worker;
  job: Job | null;
  checks: number;
  ready: boolean;
}

/**
 * The grammar checker off the main thread: a few worker threads, each
 * running the same check; a call waits for a free one. A check that runs
 * out of time (or waits too long) answers without corrections; a thread
 * stuck in a check cannot be interrupted, so it is ended and replaced.
 */
export class GrammarPool {
  private readonly threads: Thread[] = [];
  private readonly queue: Job[] = [];
  private nextId = 0;
  private readonly jobs = new Map<number, Job>();
  private closed = false;

  constructor(
    readonly size = grammarPoolSize(),
    readonly timeMs = GRAMMAR_TIME_MS,
    readonly waitMs = GRAMMAR_WAIT_MS,
  ) {}

  check(text: string): Promise<GrammarCheck> {
    if (this.closed || [...text].length > GRAMMAR_MAX_CHARS) return Promise.resolve(unchecked(text));
    return new Promise((resolve) => {
      const job: Job = {
        id: ++this.nextId,
        text,
        resolve,
        timer: setTimeout(() => this.timeOut(job), this.waitMs),
      };
      this.queue.push(job);
      this.pump();
    });
  }

  /** Threads running now (for tests and the bench). */
  threadCount(): number {
    return this.threads.length;
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const job of [...this.queue.splice(0), ...this.jobs.values()]) this.finish(job, unchecked(job.text));
    this.jobs.clear();
    await Promise.all(this.threads.splice(0).map((t) => t.worker.terminate()));
  }

  private finish(job: Job, result: GrammarCheck): void {
    clearTimeout(job.timer);
    job.resolve(result);
  }

  private timeOut(job: Job): void {
    const waiting = this.queue.indexOf(job);
    if (waiting >= 0) this.queue.splice(waiting, 1);
    this.jobs.delete(job.id);
    const t = job.thread;
    job.thread = undefined;
    job.resolve(unchecked(job.text));
    if (t) this.retire(t);
  }

  private retire(t: Thread): void {
    const i = this.threads.indexOf(t);
    if (i >= 0) this.threads.splice(i, 1);
    t.job = null;
    void t.worker.terminate();
    // A warm thread in its place before the next check needs it.
    if (!this.closed && this.threads.length < this.size) this.spawn();
    this.pump();
  }

  private spawn(): Thread {
    // The thread loads TypeScript through its own entry, not through the flags the server was started with.
    const worker = new Worker(BOOT, { execArgv: [] });
    const t: Thread = { worker, job: null, checks: 0, ready: false };
    worker.on('message', (msg: { ready?: boolean; id?: number; result?: GrammarCheck; error?: string }) => {
      if (msg.ready) {
        t.ready = true;
        // An idle thread keeps no process alive; a thread at work does, until it answers.
        worker.unref();
        return this.pump();
      }
      const job = t.job;
      if (!job || this.jobs.get(msg.id!) !== job) return;
      this.jobs.delete(msg.id!);
      t.job = null;
      job.thread = undefined;
      worker.unref();
      this.finish(job, msg.result ?? unchecked(job.text));
      if (++t.checks >= CHECKS_PER_THREAD) this.retire(t);
      else this.pump();
    });
    worker.on('error', (e) => {
      console.error('grammar worker failed:', e.message);
      const job = t.job;
      if (job) this.jobs.delete(job.id);
      if (job) this.finish(job, unchecked(job.text));
      if (t.ready) return this.retire(t);
      // A checker that cannot even start would fail again at once: the waiting checks go unchecked
      // and the next check tries a new thread.
      const i = this.threads.indexOf(t);
      if (i >= 0) this.threads.splice(i, 1);
      if (!this.threads.some((o) => o.ready)) for (const w of this.queue.splice(0)) this.finish(w, unchecked(w.text));
    });
    worker.on('exit', () => {
      const i = this.threads.indexOf(t);
      if (i >= 0) this.threads.splice(i, 1);
    });
    this.threads.push(t);
    return t;
  }

  private pump(): void {
    if (this.closed) return;
    for (;;) {
      if (this.queue.length === 0) return;
      const free = this.threads.find((t) => t.ready && !t.job);
      if (!free) break;
      const job = this.queue.shift()!;
      free.job = job;
      job.thread = free;
      free.worker.ref();
      this.jobs.set(job.id, job);
      // From here the check's own time runs.
      clearTimeout(job.timer);
      job.timer = setTimeout(() => this.timeOut(job), this.timeMs);
      free.worker.postMessage({ id: job.id, text: job.text });
    }
    // Waiting checks that no starting thread will take get threads of their own, up to the pool's size.
    let wanted = this.queue.length - this.threads.filter((t) => !t.ready).length;
    while (wanted-- > 0 && this.threads.length < this.size) this.spawn();
  }
}

let shared: GrammarPool | null = null;

/** The server's grammar check: the checker run in the shared pool. */
export function checkGrammarInPool(text: string): Promise<GrammarCheck> {
  return (shared ??= new GrammarPool()).check(text);
}

/** Ends the shared pool's threads (server shutdown). */
export async function closeGrammarPool(): Promise<void> {
  const p = shared;
  shared = null;
  await p?.close();
}
