import fs from 'node:fs';
import path from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.db': 'application/octet-stream',
  '.txt': 'text/plain; charset=utf-8',
};

export function contentType(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Resolves a URL path inside root, or null when it would leave it. Decoded
 * once; a ".." segment, a backslash or a NUL anywhere refuses the path
 * rather than being folded away, so no spelling of a climb gets through.
 */
export function safeJoin(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return null;
  }
  if (/[\\\0]/.test(decoded) || decoded.split('/').includes('..')) return null;
  const full = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  const base = path.resolve(root);
  return full === base || full.startsWith(base + path.sep) ? full : null;
}

export interface ServeOptions {
  /** Extra headers of every answer. */
  headers?: Record<string, string>;
  /** Whether the URL names a build file whose name carries its content hash. */
  immutable?: (urlPath: string) => boolean;
}

/** Hashed build files: flat under /assets/, named "<name>-<8 hash characters>.<ext>". */
export const isHashedBuildFile = (urlPath: string): boolean => /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/.test(urlPath);

const COMPRESSED_TYPES = /^(text\/|application\/(json|wasm|octet-stream|manifest\+json)|image\/svg)/;

/** A precompressed copy itself, sent as its own bytes. */
const isCopy = (file: string) => /\.(br|gz)$/i.test(file);

/** Whether a precompressed copy of this file may be sent in its place. */
const mayEncode = (file: string) => COMPRESSED_TYPES.test(contentType(file)) && !isCopy(file);

/** The precompressed copy to send for this request, if one is as new as the file. */
function pickEncoding(file: string, stat: fs.Stats, req: IncomingMessage): { path: string; size: number; encoding: string } | null {
  if (!mayEncode(file)) return null;
  const accepted = acceptedEncodings(String(req.headers['accept-encoding'] ?? ''));
  for (const [encoding, ext] of [['br', '.br'], ['gzip', '.gz']] as const) {
    if (!accepted.has(encoding)) continue;
    try {
      const copy = fs.statSync(file + ext);
      if (copy.isFile() && copy.mtimeMs >= stat.mtimeMs) return { path: file + ext, size: copy.size, encoding };
    } catch {
      // no copy: try the next encoding
    }
  }
  return null;
}

/** Codings the client takes (a zero q-value refuses one). */
function acceptedEncodings(header: string): Set<string> {
  const out = new Set<string>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && !(q && Number(q.slice(2)) === 0)) out.add(name);
  }
  return out;
}

/** Whether the client's copy, named by If-None-Match or dated by If-Modified-Since, is current. */
function fresh(req: IncomingMessage, etag: string, mtimeMs: number): boolean {
  const match = req.headers['if-none-match'];
  if (match !== undefined) return match.split(',').some((t) => t.trim().replace(/^W\//, '') === etag || t.trim() === '*');
  const since = Date.parse(String(req.headers['if-modified-since'] ?? ''));
  return !Number.isNaN(since) && Math.floor(mtimeMs / 1000) * 1000 <= since;
}

/**
 * The byte range a request asks for, as [first, last], or 'whole' (no usable Range, or an
 * If-Range that names another version), or 'unsatisfiable'. One range only: the app resumes a
 * cut download, nothing asks for more.
 */
function requestedRange(req: IncomingMessage, size: number, baseTag: string, mtimeMs: number): [number, number] | 'whole' | 'unsatisfiable' {
  const header = req.headers.range;
  if (!header || (req.method !== 'GET' && req.method !== 'HEAD')) return 'whole';
  const ifRange = [req.headers['if-range']].flat()[0];
  if (ifRange !== undefined) {
    // Any encoding of this file version is the same version.
    const tag = ifRange.trim().replace(/-(br|gzip)"$/, '"');
    const date = Date.parse(ifRange);
    const same = tag.startsWith('"') ? tag === baseTag : !Number.isNaN(date) && Math.floor(mtimeMs / 1000) * 1000 <= date;
    if (!same) return 'whole';
  }
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return 'whole';
  let first: number;
  let last: number;
  if (m[1] === '') {
    first = Math.max(0, size - Number(m[2]));
    last = size - 1;
  } else {
    first = Number(m[1]);
    last = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (!Number.isSafeInteger(first) || first >= size || last < first) return 'unsatisfiable';
  return [first, last];
}

/**
 * Serves a file below root; answers false when there is none. Hashed build
 * files are cached for a year; the rest carry an ETag and are revalidated.
 * A Range request gets that part of the file itself, never of a compressed copy.
 */
export function serveFile(root: string, urlPath: string, req: IncomingMessage, res: ServerResponse, opts: ServeOptions = {}): boolean {
  const file = safeJoin(root, urlPath);
  if (!file) return false;
  let stat: fs.Stats;
  try {
    stat = fs.statSync(file);
  } catch {
    return false;
  }
  if (!stat.isFile()) return false;
  const baseTag = `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
  const range = requestedRange(req, stat.size, baseTag, stat.mtimeMs);
  const copy = range === 'whole' ? pickEncoding(file, stat, req) : null;
  const etag = copy ? baseTag.slice(0, -1) + '-' + copy.encoding + '"' : baseTag;
  const headers: Record<string, string | number> = {
    'content-type': contentType(file),
    'cache-control': opts.immutable?.(urlPath) ? 'public, max-age=31536000, immutable' : 'no-cache',
    etag,
    'last-modified': new Date(stat.mtimeMs).toUTCString(),
    'accept-ranges': 'bytes',
    ...opts.headers,
  };
  if (mayEncode(file)) headers['vary'] = 'accept-encoding';
  if (fresh(req, etag, stat.mtimeMs)) {
    res.writeHead(304, headers);
    res.end();
    return true;
  }
  if (range === 'unsatisfiable') {
    res.writeHead(416, { ...headers, 'content-range': `bytes */${stat.size}`, 'content-length': 0 });
    res.end();
    return true;
  }
  if (range !== 'whole') {
    const [first, last] = range;
    res.writeHead(206, { ...headers, 'content-range': `bytes ${first}-${last}/${stat.size}`, 'content-length': last - first + 1 });
    if (req.method === 'HEAD') res.end();
    else fs.createReadStream(file, { start: first, end: last }).pipe(res);
    return true;
  }
  if (copy) {
    headers['content-encoding'] = copy.encoding;
    // What the client will hold once decoded, for its progress and its check of a whole file.
    headers['x-decoded-length'] = stat.size;
  }
  headers['content-length'] = copy ? copy.size : stat.size;
  res.writeHead(200, headers);
  if (req.method === 'HEAD') res.end();
  else fs.createReadStream(copy ? copy.path : file).pipe(res);
  return true;
}

/**
 * Serves the brotli copy beside a file (urlPath names the copy) as plain bytes, which a cut
 * download resumes by range like any file. A copy older than its file is not served.
 */
export function serveBrotliCopy(root: string, urlPath: string, req: IncomingMessage, res: ServerResponse): boolean {
  const copy = urlPath.endsWith('.br') ? safeJoin(root, urlPath) : null;
  if (!copy) return false;
  try {
    if (fs.statSync(copy).mtimeMs < fs.statSync(copy.slice(0, -3)).mtimeMs) return false;
  } catch {
    return false;
  }
  return serveFile(root, urlPath, req, res);
}

/**
 * Serves urlPath (which starts with prefix) from the folder that holds only
 * what that prefix stands for: "/upload/a.jpg" under prefix "/upload/" is
 * root/a.jpg, so nothing beside root is reachable through it.
 */
export function serveMounted(
  prefix: string,
  root: string,
  urlPath: string,
  req: IncomingMessage,
  res: ServerResponse,
  opts: ServeOptions = {},
): boolean {
  return urlPath.startsWith(prefix) && serveFile(root, urlPath.slice(prefix.length - 1), req, res, opts);
}
