import crypto from 'node:crypto';
import path from 'node:path';
import { createRequire } from 'node:module';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type Database from 'better-sqlite3';
import { createWorker, type Worker } from 'tesseract.js';
import { schema } from './store';

schema(`CREATE TABLE IF NOT EXISTS ocr_token (
  token TEXT PRIMARY KEY,
  uid INTEGER NOT NULL,
  expire_ms INTEGER NOT NULL
)`);

const TOKEN_MS = 30 * 86400_000;
const MAX_IMAGE = 8 * 1024 * 1024;

export function issueOcrToken(db: Database.Database, uid: bigint): { access_token: string; expires_in: number } {
  const token = crypto.randomBytes(24).toString('base64url');
  db.prepare('INSERT INTO ocr_token VALUES (?, ?, ?)').run(token, uid, Date.now() + TOKEN_MS);
  return { access_token: token, expires_in: TOKEN_MS / 1000 };
}

// The English data ships with npm, so recognition never reaches the network.
const langPath = path.join(path.dirname(createRequire(import.meta.url).resolve('@tesseract.js-data/eng/package.json')), '4.0.0');
let worker: Promise<Worker> | null = null;

function ocrWorker(): Promise<Worker> {
  return (worker ??= createWorker('eng', 1, { langPath, cacheMethod: 'none', gzip: true }));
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

function json(res: ServerResponse, body: unknown): void {
  res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
}

/** POST /rest/2.0/ocr/v1/general_basic?access_token=..., form field "image" (Base64). */
export function handleOcr(db: Database.Database, req: IncomingMessage, res: ServerResponse): void {
  const chunks: Buffer[] = [];
  let size = 0;
  req.on('data', (c: Buffer) => {
    size += c.length;
    if (size <= MAX_IMAGE * 2) chunks.push(c);
  });
  req.on('end', () => {
    void (async () => {
      const token = new URL(req.url ?? '/', 'http://x').searchParams.get('access_token') ?? '';
      const row = db.prepare('SELECT expire_ms FROM ocr_token WHERE token = ?').get(token) as { expire_ms: number } | undefined;
      if (!row || row.expire_ms < Date.now()) return json(res, { error_code: 110, error_msg: 'Access token invalid or no longer valid' });
      if (req.method !== 'POST' || size > MAX_IMAGE * 2) return json(res, { error_code: 216202, error_msg: 'image size error' });
      const image = new URLSearchParams(Buffer.concat(chunks).toString('utf8')).get('image');
      if (!image) return json(res, { error_code: 216101, error_msg: 'param image not exist' });
      const bytes = Buffer.from(image, 'base64');
      let lines: string[];
      try {
        lines = await readLines(bytes);
      } catch {
        return json(res, { error_code: 216201, error_msg: 'image format error' });
      }
      json(res, {
        log_id: Date.now(),
        words_result_num: lines.length,
        words_result: lines.map((words) => ({ words })),
      });
    })().catch((e) => {
      console.error('ocr failed:', e instanceof Error ? e.message : e);
      if (!res.headersSent) json(res, { error_code: 282000, error_msg: 'internal error' });
    });
  });
}
