import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type { GrammarCheck } from './grammar';

/** The longest text checked: the chat's longest message. */
export const GRAMMAR_MAX_CHARS = 1000;
/** How long a check may take, its wait for a free thread included; a learner's sentences take milliseconds. */
export const GRAMMAR_TIME_MS = 1000;
/** How long a check may wait while the pool's first thread starts (the checker takes seconds to make). */
export const GRAMMAR_COLD_MS = 15_000;
/** A check still running this long after its answer went is stuck: its thread is ended and replaced. */
const STUCK_MS = 10_000;
/** Checks one thread makes before a fresh one replaces it, so the checker's memory cannot creep up. */
const CHECKS_PER_THREAD = 500;
/** A thread beyond the first that has had nothing to do this long is ended, and its memory freed. */
const IDLE_MS = 60_000;

/** Threads for the checker: a quarter of the machine's cores, at least one, at most four (each holds its own checker, ~350 MB). */
export function grammarPoolSize(cores = os.availableParallelism()): number {
  return Math.max(1, Math.min(4, Math.floor(cores / 4)));
}

const BOOT = path.join(import.meta.dirname, 'grammar_worker_boot.mjs');

/** The answer of a check that could not run in time: the text as sent, nothing corrected. */
const unchecked = (text: string): GrammarCheck => ({ text, details: [] });

interface Job {
  id: number;
  text: string;
  resolve(r: GrammarCheck): void;
  timer: NodeJS.Timeout;
  /** Whether it was made while no thread was ready (its wait then covers the cold start). */
  cold: boolean;
  answered: boolean;
}

interface Thread {
  worker: Worker;
  job: Job | null;
  checks: number;
  ready: boolean;
  /** Ends a check that runs on long after its answer went. */
  stuck?: NodeJS.Timeout;
  idle?: NodeJS.Timeout;
}

/**
 * The grammar checker off the main thread: a few worker threads, each
 * running the same check; a call waits for a free one. A check that runs
 * out of time answers without corrections; its thread finishes the check
 * and takes the next one (starting a thread again costs seconds), unless
 * it is stuck, when it is ended and replaced.
 */
export class GrammarPool {
  private readonly threads: Thread[] = [];
  private readonly queue: Job[] = [];
  private nextId = 0;
  private closed = false;

  constructor(
    readonly size = grammarPoolSize(),
    readonly timeMs = GRAMMAR_TIME_MS,
    readonly coldMs = GRAMMAR_COLD_MS,
  ) {}

  check(text: string): Promise<GrammarCheck> {
    if (this.closed || [...text].length > GRAMMAR_MAX_CHARS) return Promise.resolve(unchecked(text));
    return new Promise((resolve) => {
      const cold = !this.threads.some((t) => t.ready);
      const job: Job = { id: ++this.nextId, text, resolve, cold, answered: false, timer: undefined as unknown as NodeJS.Timeout };
      job.timer = setTimeout(() => this.timeOut(job), cold ? this.coldMs : this.timeMs);
      this.queue.push(job);
      this.pump();
    });
  }

  /** Starts the first thread now, so the first learner's check does not wait seconds for it. */
  warm(): void {
    if (!this.closed && this.threads.length === 0) this.spawn();
  }

  /** Threads running or starting now. */
  threadCount(): number {
    return this.threads.length;
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.queue.splice(0)) this.answer(job, unchecked(job.text));
    const threads = this.threads.splice(0);
    for (const t of threads) {
      if (t.job) this.answer(t.job, unchecked(t.job.text));
      clearTimeout(t.stuck);
      clearTimeout(t.idle);
    }
    await Promise.all(threads.map((t) => t.worker.terminate()));
  }

  private answer(job: Job, result: GrammarCheck): void {
    if (job.answered) return;
    job.answered = true;
    clearTimeout(job.timer);
    job.resolve(result);
  }

  private timeOut(job: Job): void {
    // After a stall of this thread the timer and the answer may both be due: answers that came
    // meanwhile are read first (messages before immediates), so a check made in time is not lost.
    setImmediate(() => this.giveUp(job));
  }

  private giveUp(job: Job): void {
    if (job.answered) return;
    const waiting = this.queue.indexOf(job);
    if (waiting >= 0) this.queue.splice(waiting, 1);
    this.answer(job, unchecked(job.text));
    const t = this.threads.find((x) => x.job === job);
    if (t) t.stuck = setTimeout(() => this.retire(t), STUCK_MS);
  }

  /** Ends a thread; a warm one is replaced at once, so the pool keeps its size under load. */
  private retire(t: Thread): void {
    const i = this.threads.indexOf(t);
    if (i < 0) return;
    this.threads.splice(i, 1);
    clearTimeout(t.stuck);
    clearTimeout(t.idle);
    if (t.job) this.answer(t.job, unchecked(t.job.text));
    t.job = null;
    void t.worker.terminate();
    if (!this.closed && t.ready && this.threads.length < this.size && this.queue.length > 0) this.spawn();
    this.pump();
  }

  private idleLater(t: Thread): void {
    clearTimeout(t.idle);
    t.idle = setTimeout(() => {
      if (!t.job && this.threads.filter((o) => o.ready).length > 1) this.retire(t);
    }, IDLE_MS);
    t.idle.unref();
  }

  private spawn(): Thread {
    // The thread loads TypeScript through its own entry, not through the flags the server was started with.
    const worker = new Worker(BOOT, { execArgv: [] });
    const t: Thread = { worker, job: null, checks: 0, ready: false };
    worker.on('message', (msg: { ready?: boolean; id?: number; result?: GrammarCheck }) => {
      if (msg.ready) {
        t.ready = true;
        // An idle thread keeps no process alive; a thread at work does, until it answers.
        worker.unref();
        // Checks that waited for the first thread now have the usual time left.
        for (const job of this.queue) if (job.cold) {
          job.cold = false;
          clearTimeout(job.timer);
          job.timer = setTimeout(() => this.timeOut(job), this.timeMs);
        }
        this.idleLater(t);
        return this.pump();
      }
      const job = t.job;
      if (!job || job.id !== msg.id) return;
      t.job = null;
      clearTimeout(t.stuck);
      worker.unref();
      this.answer(job, msg.result ?? unchecked(job.text));
      if (++t.checks >= CHECKS_PER_THREAD) return this.retire(t);
      this.idleLater(t);
      this.pump();
    });
    worker.on('error', (e) => {
      console.error('grammar worker failed:', e.message);
      const wasReady = t.ready;
      t.ready = false;
      this.retire(t);
      // A checker that cannot even start would fail again at once: the checks waiting for it go unchecked.
      if (!wasReady && !this.threads.some((o) => o.ready)) for (const w of this.queue.splice(0)) this.answer(w, unchecked(w.text));
    });
    worker.on('exit', () => {
      const i = this.threads.indexOf(t);
      if (i >= 0) this.retire(t);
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
      clearTimeout(free.idle);
      free.worker.ref();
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

/** Has the shared pool start its first thread while nobody waits for it yet (a long-running server's start). */
export function warmGrammarPool(): void {
  (shared ??= new GrammarPool()).warm();
}

