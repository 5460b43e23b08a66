import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import type { IncomingMessage, ServerResponse } from 'node:http';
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

/** Makes the recording of a valid address below dataDir when missing; true when the file is there. */
export function ensurePronAudio(dataDir: string, urlPath: string): Promise<boolean> {
  const text = pronTextFromPath(urlPath);
  if (text === null) return Promise.resolve(false);
  const target = path.join(dataDir, decodeURIComponent(urlPath));
  if (fs.existsSync(target)) return Promise.resolve(true);
  let job = inFlight.get(target);
  if (!job) {
    job = withJobSlot(() => synthesize(text, target)).finally(() => inFlight.delete(target));
    inFlight.set(target, job);
  }
  return job;
}

/**
 * Answers a recording address: made with the speech synthesiser on first
 * request and cached in the data folder, where later requests find it.
 */
export async function servePronAudio(dataDir: string, urlPath: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  if ((await ensurePronAudio(dataDir, urlPath)) && serveFile(dataDir, urlPath, req, res)) return;
  res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
  res.end('not found');
}
