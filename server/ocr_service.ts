import crypto from 'node:crypto';
import path from 'node:path';
import { createRequire } from 'node:module';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type Database from 'better-sqlite3';
import sharp from 'sharp';
import { createWorker, type Worker } from 'tesseract.js';
import { imageType, MAX_IMAGE_PIXELS } from './image_bytes';
import { schema } from './store';

schema(`CREATE TABLE IF NOT EXISTS ocr_token (
  token TEXT PRIMARY KEY,
  uid INTEGER NOT NULL,
  expire_ms INTEGER NOT NULL
)`);

const TOKEN_MS = 30 * 86400_000;
const MAX_IMAGE = 10 * 1024 * 1024;
// The form carries the picture as Base64 (4/3 of it), percent-encoded where it has "+", "/" or "=".
const MAX_FORM = Math.ceil((MAX_IMAGE * 4) / 3) * 2;
/** Recognitions that may wait while one runs; later ones are told the service is busy. */
const MAX_WAITING = 3;

export function issueOcrToken(db: Database.Database, uid: bigint): { access_token: string; expires_in: number } {
  const token = crypto.randomBytes(24).toString('base64url');
  db.prepare('INSERT INTO ocr_token VALUES (?, ?, ?)').run(token, uid, Date.now() + TOKEN_MS);
  return { access_token: token, expires_in: TOKEN_MS / 1000 };
}

/** Ends every recognition token of an account (closed or banned). */
export function revokeOcrTokens(db: Database.Database, uid: bigint): void {
  db.prepare('DELETE FROM ocr_token WHERE uid = ?').run(uid);
}

// The English data ships with npm, so recognition never reaches the network.
const langPath = path.join(path.dirname(createRequire(import.meta.url).resolve('@tesseract.js-data/eng/package.json')), '4.0.0');
let worker: Promise<Worker> | null = null;

function ocrWorker(): Promise<Worker> {
  // A failure inside the recogniser is that request's error, never the process's end.
  return (worker ??= createWorker('eng', 1, {
    langPath,
    cacheMethod: 'none',
    gzip: true,
    errorHandler: (e: unknown) => console.error('ocr worker error:', e instanceof Error ? e.message : e),
  }));
}

/** Ends the recogniser (server shutdown). */
export async function closeOcr(): Promise<void> {
  const w = worker;
  worker = null;
  if (w) await (await w).terminate();
}

/** The lines of English text in an image. */
export async function readLines(image: Buffer): Promise<string[]> {
  const { data } = await (await ocrWorker()).recognize(image);
  return data.text
    .split('\n')
    .map((l) => l.trim())
    .filter(Boolean);
}

function json(res: ServerResponse, body: unknown, status = 200): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
}

type OcrRefusal = { error_code: number; error_msg: string };
const FORMAT_ERROR: OcrRefusal = { error_code: 216201, error_msg: 'image format error' };
const SIZE_ERROR: OcrRefusal = { error_code: 216202, error_msg: 'image size error' };
const BUSY: OcrRefusal = { error_code: 18, error_msg: 'Open api qps request limit reached' };

/**
 * The picture as the recogniser gets it: a JPEG, PNG or WebP by its bytes,
 * its size read from the header and refused above the limit before anything
 * is decoded, then decoded in full (a truncated file fails here) to a grey PNG.
 */
export async function normalizeOcrImage(bytes: Buffer): Promise<Buffer | OcrRefusal> {
  if (bytes.length > MAX_IMAGE) return SIZE_ERROR;
  if (!imageType(bytes)) return FORMAT_ERROR;
  let meta: { width?: number; height?: number };
  try {
    // Only the header is read here, so no pixel limit yet: the size is checked below.
    meta = await sharp(bytes, { limitInputPixels: false }).metadata();
  } catch {
    return FORMAT_ERROR;
  }
  if (!meta.width || !meta.height) return FORMAT_ERROR;
  if (meta.width * meta.height > MAX_IMAGE_PIXELS) return SIZE_ERROR;
  try {
    return await sharp(bytes, { limitInputPixels: MAX_IMAGE_PIXELS, failOn: 'truncated' }).greyscale().png().toBuffer();
  } catch {
    return FORMAT_ERROR;
  }
}

// One recognition at a time: each holds the recogniser and much memory.
let running = false;
const waiting: (() => void)[] = [];

async function oneAtATime<T>(job: () => Promise<T>): Promise<T | null> {
  if (running) {
    if (waiting.length >= MAX_WAITING) return null;
    await new Promise<void>((resolve) => waiting.push(resolve));
  }
  running = true;
  try {
    return await job();
  } finally {
    const next = waiting.shift();
    if (next) next();
    else running = false;
  }
}

function readForm(req: IncomingMessage): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (c: Buffer) => {
      size += c.length;
      if (size <= MAX_FORM) return void chunks.push(c);
      req.off('data', onData);
      req.resume();
      resolve(null);
    };
    req.on('data', onData);
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

async function answerOcr(db: Database.Database, req: IncomingMessage, res: ServerResponse): Promise<void> {
  // Token and size first: nothing of the body is read for a caller that cannot be answered.
  const token = new URL(req.url ?? '/', 'http://x').searchParams.get('access_token') ?? '';
  // A closed account's token is dead, even one that somehow outlived its closing.
  const row = db
    .prepare('SELECT expire_ms FROM ocr_token JOIN account ON account.id = ocr_token.uid WHERE token = ? AND account.status = 1')
    .get(token) as { expire_ms: number } | undefined;
  if (!row || row.expire_ms < Date.now()) {
    req.resume();
    return json(res, { error_code: 110, error_msg: 'Access token invalid or no longer valid' });
  }
  if (req.method !== 'POST') {
    req.resume();
    return json(res, SIZE_ERROR);
  }
  if (Number(req.headers['content-length'] ?? 0) > MAX_FORM) {
    req.resume();
    return json(res, SIZE_ERROR, 413);
  }
  const form = await readForm(req);
  if (!form) return json(res, SIZE_ERROR, 413);
  const image = new URLSearchParams(form.toString('utf8')).get('image');
  if (!image) return json(res, { error_code: 216101, error_msg: 'param image not exist' });
  const result = await oneAtATime(async () => {
    const picture = await normalizeOcrImage(Buffer.from(image, 'base64'));
    return Buffer.isBuffer(picture) ? await readLines(picture) : picture;
  });
  if (result === null) return json(res, BUSY);
  if (!Array.isArray(result)) return json(res, result);
  json(res, { log_id: Date.now(), words_result_num: result.length, words_result: result.map((words) => ({ words })) });
}

/** POST /rest/2.0/ocr/v1/general_basic?access_token=..., form field "image" (Base64). */
export function handleOcr(db: Database.Database, req: IncomingMessage, res: ServerResponse): void {
  answerOcr(db, req, res).catch((e: unknown) => {
    console.error('ocr failed:', e instanceof Error ? e.message : e);
    if (!res.headersSent) json(res, { error_code: 282000, error_msg: 'internal error' });
  });
}
