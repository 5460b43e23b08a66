import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import type { IncomingMessage, ServerResponse } from 'node:http';
import Database from 'better-sqlite3';
import { EncryptUtil } from '../src/utils/encrypt_util';
import { PronPath } from '../src/utils/pron_path';
import { serveFile } from './static_files';

const run = promisify(execFile);

/** Address prefix of the word recordings on the static file host. */
export const PRON_PREFIX = '/static/audio/pron/';

const NAME = /^[a-z0-9_]{1,250}$/;
const MAX_JOBS = 4;

/**
 * The text a recording address stands for, or null when the address is not
 * one the app builds ("t/ta/take_off.mp3" → "take off"). Only lower-case
 * letters, digits and "_" pass, and the folders must match the name.
 */
export function pronTextFromPath(urlPath: string): string | null {
  if (!urlPath.startsWith(PRON_PREFIX)) return null;
  let rel: string;
  try {
    rel = decodeURIComponent(urlPath.slice(PRON_PREFIX.length));
  } catch {
    return null;
  }
  const parts = rel.split('/');
  const file = parts[parts.length - 1];
  if (!file.endsWith('.mp3')) return null;
  const name = file.slice(0, -4);
  if (!NAME.test(name)) return null;
  const expected = name.length === 1 ? [name] : [name[0], name.slice(0, 2)];
  if (parts.length !== expected.length + 1 || expected.some((p, i) => parts[i] !== p)) return null;
  // The app's names turn apostrophes into "_" too: "don_t" is read as "don't", not "don t".
  const text = name
    .replace(/([a-z])_(s|t|d|ll|re|ve|m)(?=_|$)/g, "$1'$2")
    .replace(/_+/g, ' ')
    .trim();
  return text === '' ? null : text;
}

/**
 * What may be spoken: the headwords and phrases of the built word database,
 * by the recording address the app builds for each. An address of anything
 * else is never synthesised, so made-up names cannot fill the disk.
 */
export class PronDictionary {
  private readonly texts = new Map<string, string>();

  constructor(words: Iterable<string>) {
    for (const w of words) {
      const rel = PronPath.getVocAudioRelativePathFromWord(w);
      if (rel && !this.texts.has(rel)) this.texts.set(rel, w);
    }
  }

  /** Reads the word database; a missing one holds nothing. */
  static fromWordDb(file: string): PronDictionary {
    if (!fs.existsSync(file)) return new PronDictionary([]);
    const db = new Database(file, { readonly: true, fileMustExist: true });
    try {
      const words = db.prepare('SELECT word FROM vocabulary').pluck().all() as string[];
      const phrases = (db.prepare('SELECT phrase FROM phrase').pluck().all() as (string | null)[]).map((p) => (p ? EncryptUtil.decrypt(p) : ''));
      return new PronDictionary([...words, ...phrases].filter(Boolean));
    } finally {
      db.close();
    }
  }

  /** The dictionary's text for a recording address below the prefix ("a/ap/apple.mp3"), if it holds one. */
  textOf(rel: string): string | undefined {
    return this.texts.get(rel);
  }
}

/** The recording folder and its size cap: past the cap nothing new is made (the app speaks the word itself). */
export class PronCache {
  private used: number | null = null;

  constructor(
    readonly dir: string,
    private readonly capBytes: number,
  ) {}

  private size(): number {
    if (this.used === null) {
      let total = 0;
      const walk = (d: string) => {
        for (const e of fs.readdirSync(d, { withFileTypes: true })) {
          const p = path.join(d, e.name);
          if (e.isDirectory()) walk(p);
          else total += fs.statSync(p).size;
        }
      };
      if (fs.existsSync(this.dir)) walk(this.dir);
      this.used = total;
    }
    return this.used;
  }

  hasRoom(): boolean {
    return this.size() < this.capBytes;
  }

  added(file: string): void {
    this.used = this.size() + fs.statSync(file).size;
  }
}

/** The cap of the recording folder; every text of the dictionary spoken fits well below it. */
export const PRON_CACHE_BYTES = 512 * 1024 * 1024;

const inFlight = new Map<string, Promise<boolean>>();
let running = 0;
const waiting: (() => void)[] = [];

/** Runs a synthesis job once fewer than MAX_JOBS are running. */
export async function withJobSlot<T>(job: () => Promise<T>): Promise<T> {
  if (running >= MAX_JOBS) await new Promise<void>((resolve) => waiting.push(resolve));
  running++;
  try {
    return await job();
  } finally {
    running--;
    waiting.shift()?.();
  }
}

/**
 * Speaks the text into an mp3 at `target` with the given espeak-ng voice
 * options; false when the tools are missing or fail.
 */
export async function synthesize(text: string, target: string, voice: string[] = ['-v', 'en-us']): Promise<boolean> {
  const dir = await fs.promises.mkdtemp(path.join(os.tmpdir(), 'pron-'));
  try {
    const wav = path.join(dir, 'a.wav');
    const mp3 = path.join(dir, 'a.mp3');
    // Argument arrays only: the text never passes through a shell.
    await run('espeak-ng', [...voice, '-w', wav, '--', text]);
    await run('lame', ['-m', 'm', '-b', '32', '--resample', '22.05', '--quiet', wav, mp3]);
    await fs.promises.mkdir(path.dirname(target), { recursive: true });
    // Into place in one step, so a reader never sees half a file.
    await fs.promises.copyFile(mp3, target + '.part');
    await fs.promises.rename(target + '.part', target);
    return true;
  } catch (e) {
    console.error('pronunciation audio failed:', e instanceof Error ? e.message : e);
    return false;
  } finally {
    await fs.promises.rm(dir, { recursive: true, force: true });
  }
}

/** Makes the recording of a dictionary text's address when missing and there is room; true when the file is there. */
export function ensurePronAudio(cache: PronCache, dictionary: PronDictionary, urlPath: string): Promise<boolean> {
  if (pronTextFromPath(urlPath) === null) return Promise.resolve(false);
  const rel = decodeURIComponent(urlPath.slice(PRON_PREFIX.length));
  const text = dictionary.textOf(rel);
  if (text === undefined) return Promise.resolve(false);
  const target = path.join(cache.dir, rel);
  if (fs.existsSync(target)) return Promise.resolve(true);
  if (!cache.hasRoom()) return Promise.resolve(false);
  let job = inFlight.get(target);
  if (!job) {
    job = withJobSlot(async () => {
      const made = await synthesize(text, target);
      if (made) cache.added(target);
      return made;
    }).finally(() => inFlight.delete(target));
    inFlight.set(target, job);
  }
  return job;
}

/**
 * Answers a recording address: made with the speech synthesiser on first
 * request and cached in the data folder, where later requests find it.
 * An address of a text outside the dictionary answers 404 at once.
 */
export async function servePronAudio(
  cache: PronCache,
  dictionary: PronDictionary,
  urlPath: string,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  if ((await ensurePronAudio(cache, dictionary, urlPath)) && serveFile(cache.dir, urlPath.slice(PRON_PREFIX.length - 1), req, res)) return;
  res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
  res.end('not found');
}
