import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type Database from 'better-sqlite3';
import sharp from 'sharp';
import { Json, isJsonMap } from '../src/utils/json';
import { IMAGE_HEAD_BYTES, imageType, MAX_IMAGE_PIXELS } from './image_bytes';
import { safeJoin, serveFile } from './static_files';
import { schema } from './store';
import { takeFault } from './test_faults';

schema(`CREATE TABLE IF NOT EXISTS bucket_sts (
  secret_id TEXT PRIMARY KEY,
  secret_key TEXT NOT NULL,
  session_token TEXT NOT NULL,
  uid INTEGER NOT NULL,
  start_time INTEGER NOT NULL,
  expired_time INTEGER NOT NULL
)`);

// Who wrote each object: only that account may write the key again.
schema(`CREATE TABLE IF NOT EXISTS bucket_object (
  key TEXT PRIMARY KEY,
  uid INTEGER NOT NULL
)`);

// Who else put the very same bytes under a key another account owns: they hold the picture too.
schema(`CREATE TABLE IF NOT EXISTS bucket_upload (
  key TEXT NOT NULL,
  uid INTEGER NOT NULL,
  PRIMARY KEY (key, uid)
)`);

// Bytes each stored file takes (objects and their thumbnails), counted against its owner's quota.
schema(`CREATE TABLE IF NOT EXISTS bucket_bytes (
  key TEXT PRIMARY KEY,
  uid INTEGER NOT NULL,
  bytes INTEGER NOT NULL
)`);

/** Whether this account put the object under key: as its owner, or with the owner's very bytes. */
export function uploadedBy(db: Database.Database, key: string, uid: bigint): boolean {
  const owner = db.prepare('SELECT 1 FROM bucket_object WHERE key = ? AND uid = ?').get(key, uid);
  return owner != null || db.prepare('SELECT 1 FROM bucket_upload WHERE key = ? AND uid = ?').get(key, uid) != null;
}

const STS_SECONDS = 1800;
const MAX_OBJECT = 20 * 1024 * 1024;
/** What one account may keep in the bucket, thumbnails included. */
export const BUCKET_QUOTA = 100 * 1024 * 1024;
// The store's own key limit; a segment leaves room for the "-NNN.jpg" of a thumbnail under the file system's 255.
const MAX_KEY_BYTES = 850;
const MAX_SEGMENT_BYTES = 200;

/** Ends every bucket credential of an account (closed or banned). */
export function revokeSts(db: Database.Database, uid: bigint): void {
  db.prepare('DELETE FROM bucket_sts WHERE uid = ?').run(uid);
}

function bytesUsed(db: Database.Database, uid: bigint): number {
  return (db.prepare('SELECT COALESCE(SUM(bytes), 0) FROM bucket_bytes WHERE uid = ?').pluck().get(uid) as number) ?? 0;
}

function countBytes(db: Database.Database, key: string, uid: bigint, bytes: number): void {
  db.prepare('INSERT OR REPLACE INTO bucket_bytes VALUES (?, ?, ?)').run(key, uid, bytes);
}

/** New temporary credentials for one user, valid for half an hour (seconds). */
export function issueSts(db: Database.Database, uid: bigint) {
  const r = (n: number) => crypto.randomBytes(n).toString('base64url');
  const startTime = Math.floor(Date.now() / 1000);
  const creds = { tmpSecretId: 'AKID' + r(18), tmpSecretKey: r(24), sessionToken: r(32) };
  db.prepare('INSERT INTO bucket_sts VALUES (?, ?, ?, ?, ?, ?)').run(
    creds.tmpSecretId,
    creds.tmpSecretKey,
    creds.sessionToken,
    uid,
    startTime,
    startTime + STS_SECONDS,
  );
  return { credentials: creds, startTime, expiredTime: startTime + STS_SECONDS };
}

function encode(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
}

const hmac = (key: string, text: string) => crypto.createHmac('sha1', key).update(text).digest('hex');
const sha1 = (text: string) => crypto.createHash('sha1').update(text).digest('hex');

type Sts = { uid: number | bigint; secret_key: string; session_token: string; start_time: number; expired_time: number };

/** Checks the request signature; gives the reason it fails, or null when it holds. */
export function checkSignature(db: Database.Database, req: IncomingMessage, objectPath: string): string | null {
  const auth = String(req.headers.authorization ?? '');
  const fields = new URLSearchParams(auth);
  if (fields.get('q-sign-algorithm') !== 'sha1') return 'unsupported sign algorithm';
  const sts = db
    .prepare('SELECT bucket_sts.* FROM bucket_sts JOIN account ON account.id = bucket_sts.uid WHERE secret_id = ? AND account.status = 1')
    .get(fields.get('q-ak') ?? '') as Sts | undefined;
  // Credentials of a closed account end with it, even ones that somehow outlived its closing.
  if (!sts) return 'unknown secret id';
  const signTime = fields.get('q-sign-time') ?? '';
  const [from, to] = signTime.split(';').map(Number);
  const now = Math.floor(Date.now() / 1000);
  if (!(from <= now + 60 && now <= to) || to > sts.expired_time || from < sts.start_time) return 'sign time out of range';
  if (fields.get('q-key-time') !== signTime) return 'key time differs from sign time';
  if (req.headers['x-cos-security-token'] !== sts.session_token) return 'session token does not match';
  const headerNames = (fields.get('q-header-list') ?? '').split(';').filter(Boolean);
  if (!headerNames.includes('x-cos-security-token')) return 'security token is not signed';
  const sorted = [...headerNames].sort();
  if (sorted.join(';') !== headerNames.join(';')) return 'header list not sorted';
  const headerText = headerNames.map((n) => `${encode(n)}=${encode(String(req.headers[n] ?? ''))}`).join('&');
  const httpString = `${(req.method ?? '').toLowerCase()}\n${objectPath}\n\n${headerText}\n`;
  const stringToSign = `sha1\n${signTime}\n${sha1(httpString)}\n`;
  const expected = hmac(hmac(sts.secret_key, signTime), stringToSign);
  const given = fields.get('q-signature') ?? '';
  if (given.length !== expected.length || !crypto.timingSafeEqual(Buffer.from(given), Buffer.from(expected)))
    return 'signature does not match';
  return null;
}

function reply(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'content-type': 'application/xml; charset=utf-8' });
  res.end(`<?xml version="1.0" encoding="UTF-8"?><Error><Message>${text}</Message></Error>`);
}

function signer(db: Database.Database, req: IncomingMessage): bigint {
  const ak = new URLSearchParams(String(req.headers.authorization ?? '')).get('q-ak') ?? '';
  return (db.prepare('SELECT uid FROM bucket_sts WHERE secret_id = ?').safeIntegers(true).get(ak) as { uid: bigint }).uid;
}

function readObject(file: string): Buffer | null {
  try {
    return fs.readFileSync(file);
  } catch {
    return null;
  }
}

const THUMB_SIZES = [100, 200, 400, 600, 800];

/** Whether a key names a thumbnail ("<picture key>-N.jpg"): those the store makes from their object only. */
export function isThumbnailKey(key: string): boolean {
  const m = /^(.+\.(?:jpe?g|png|webp))-(\d+)\.jpg$/i.exec(key);
  return m != null && THUMB_SIZES.includes(Number(m[2]));
}

/** Whether a key fits the store and the file system: checked before anything is claimed. */
function keyFits(objectPath: string): boolean {
  if (Buffer.byteLength(objectPath) > MAX_KEY_BYTES) return false;
  return objectPath.split('/').every((seg) => Buffer.byteLength(seg) <= MAX_SEGMENT_BYTES);
}

/**
 * The sizes the "pic-operations" header asks for, as the object store reads it: only the
 * "-N.jpg" thumbnails of this very object, so a header cannot name another file.
 */
export function thumbnailSizes(header: string | undefined, objectPath: string): number[] {
  if (!header) return [];
  let ops: unknown;
  try {
    ops = Json.parse(header);
  } catch {
    return [];
  }
  if (!isJsonMap(ops) || !Array.isArray(ops.rules)) return [];
  const sizes: number[] = [];
  for (const r of ops.rules) {
    if (!isJsonMap(r)) continue;
    const n = THUMB_SIZES.find((s) => r.fileid === `${objectPath}-${s}.jpg` && r.rule === `imageMogr2/thumbnail/${s}x${s}`);
    if (n && !sizes.includes(n)) sizes.push(n);
  }
  return sizes;
}

/** Writes a file through a temporary name outside every key, so no upload touches another key's file. */
function writeFileSafely(dataDir: string, file: string, body: Buffer): void {
  const tmpDir = path.join(dataDir, 'bucket-tmp');
  fs.mkdirSync(tmpDir, { recursive: true });
  const tmp = path.join(tmpDir, crypto.randomBytes(12).toString('hex'));
  try {
    fs.writeFileSync(tmp, body);
    fs.renameSync(tmp, file);
  } catch (e) {
    fs.rmSync(tmp, { force: true });
    throw e;
  }
}

/** The object's thumbnails, made for (and counted to) its owner, who alone holds their keys. */
async function writeThumbnails(db: Database.Database, dataDir: string, key: string, uid: bigint, body: Buffer, sizes: number[]): Promise<void> {
  const file = path.join(dataDir, key);
  for (const s of sizes) {
    try {
      const out = await sharp(body, { limitInputPixels: MAX_IMAGE_PIXELS }).rotate().resize(s, s, { fit: 'inside', withoutEnlargement: true }).jpeg({ quality: 85 }).toBuffer();
      const thumbKey = `${key}-${s}.jpg`;
      db.prepare('INSERT OR REPLACE INTO bucket_object VALUES (?, ?)').run(thumbKey, uid);
      writeFileSafely(dataDir, `${file}-${s}.jpg`, out);
      countBytes(db, thumbKey, uid, out.length);
    } catch {
      // A body that is no picture keeps its original only, as the store would.
      return;
    }
  }
}

/**
 * PUT /cos/<key>: the bucket. A signed picture (JPEG, PNG or WebP by its
 * bytes) under "upload/" is stored in the data folder's upload folder and
 * served from "/upload/..." on the static host. A key belongs to the account
 * that first wrote it.
 */
export function handleBucketPut(db: Database.Database, dataDir: string, req: IncomingMessage, res: ServerResponse, urlPath: string): void {
  let objectPath: string;
  try {
    objectPath = decodeURIComponent(urlPath.slice('/cos'.length));
  } catch {
    return reply(res, 400, 'malformed key');
  }
  if (req.method !== 'PUT') return reply(res, 405, 'PUT only');
  const parts = objectPath.split('/').slice(1);
  const unsafe = parts.some((p) => p === '..' || p === '.' || p === '') || /[\\\0]/.test(objectPath);
  if (!objectPath.startsWith('/upload/') || unsafe) return reply(res, 403, 'key must be under upload/');
  if (!keyFits(objectPath)) return reply(res, 400, 'key too long');
  const why = checkSignature(db, req, objectPath);
  if (why) return reply(res, 403, why);
  const uid = signer(db, req);
  if (takeFault(db, 'bucket_put', uid)) return reply(res, 503, 'refused for the test');
  if (isThumbnailKey(objectPath.slice(1))) return reply(res, 403, 'thumbnails are made from their object');
  // What this upload may add: the object's own limit, and what is left of the account's quota
  // (the bytes it replaces under its own key are given back).
  const key = objectPath.slice(1);
  const replaced = (db.prepare('SELECT bytes FROM bucket_bytes WHERE key = ? AND uid = ?').pluck().get(key, uid) as number | undefined) ?? 0;
  const room = Math.min(MAX_OBJECT, BUCKET_QUOTA - bytesUsed(db, uid) + replaced);
  const tooLarge = () => (room < MAX_OBJECT ? reply(res, 413, 'bucket quota exceeded') : reply(res, 413, 'object too large'));
  if (Number(req.headers['content-length'] ?? 0) > room) {
    req.resume();
    return tooLarge();
  }
  const chunks: Buffer[] = [];
  let size = 0;
  req.on('data', (c: Buffer) => {
    size += c.length;
    if (size <= room) chunks.push(c);
  });
  req.on('end', () => {
    if (size > room) return tooLarge();
    const body = Buffer.concat(chunks);
    // Pictures only: anything else served from the app's origin could run as its page.
    if (!imageType(body)) return reply(res, 415, 'only JPEG, PNG or WebP pictures are stored');
    const file = path.join(dataDir, objectPath);
    // Again at the moment of storing: uploads of one account that ran side by side count together.
    if (bytesUsed(db, uid) - replaced + body.length > BUCKET_QUOTA) return reply(res, 413, 'bucket quota exceeded');
    // The first writer claims the key in one step, so two accounts racing for a new key cannot both win.
    db.prepare('INSERT OR IGNORE INTO bucket_object VALUES (?, ?)').run(key, uid);
    const owner = db.prepare('SELECT uid FROM bucket_object WHERE key = ?').safeIntegers(true).get(key) as { uid: bigint };
    const etag = '"' + crypto.createHash('md5').update(body).digest('hex') + '"';
    if (owner.uid !== uid) {
      // Keys are named by content, so another learner may upload the very same picture: that changes nothing.
      if (readObject(file)?.equals(body)) {
        db.prepare('INSERT OR IGNORE INTO bucket_upload VALUES (?, ?)').run(key, uid);
        return void res.writeHead(200, { etag }).end();
      }
      return reply(res, 403, 'the object belongs to another account');
    }
    try {
      fs.mkdirSync(path.dirname(file), { recursive: true });
      writeFileSafely(dataDir, file, body);
      countBytes(db, key, uid, body.length);
    } catch (e) {
      console.error('bucket write failed:', e instanceof Error ? e.message : e);
      return reply(res, 500, 'write failed');
    }
    const header = req.headers['pic-operations'];
    void writeThumbnails(db, dataDir, key, uid, body, thumbnailSizes(Array.isArray(header) ? header[0] : header, objectPath)).finally(() => {
      res.writeHead(200, { etag });
      res.end();
    });
  });
}

/**
 * GET /upload/...: a stored picture, with the type its bytes are. Shown in
 * place, never sniffed into anything else; whatever is not a picture is not served.
 */
export function serveBucketObject(uploadDir: string, urlPath: string, req: IncomingMessage, res: ServerResponse): boolean {
  const rel = urlPath.slice('/upload'.length);
  const file = safeJoin(uploadDir, rel);
  if (!file) return false;
  let head: Buffer;
  try {
    const fd = fs.openSync(file, 'r');
    try {
      head = Buffer.alloc(IMAGE_HEAD_BYTES);
      head = head.subarray(0, fs.readSync(fd, head, 0, IMAGE_HEAD_BYTES, 0));
    } finally {
      fs.closeSync(fd);
    }
  } catch {
    return false;
  }
  const type = imageType(head);
  if (!type) return false;
  const headers = { 'content-type': type, 'x-content-type-options': 'nosniff', 'content-disposition': 'inline' };
  return serveFile(uploadDir, rel, req, res, { headers });
}
