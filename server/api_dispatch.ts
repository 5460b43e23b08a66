import type { IncomingMessage, ServerResponse } from 'node:http';
import type Database from 'better-sqlite3';
import { Json, isJsonMap, type JsonMap, type JsonValue } from '../src/utils/json';
import { ApiError, apiHandlers, apiOptions, SMALL_BODY, type ApiContext, type ApiHandler } from './api_registry';
import type { BodyRate } from './body_rate';
import { envelopeValid, type NonceWindow } from './envelope';
import type { SmsCodes } from './sms_codes';
import type { TokenTable } from './token_table';
import './api/index';

/** A handler that writes the whole HTTP reply itself (test paths only). */
export type RawHandler = (req: IncomingMessage, res: ServerResponse, body: Buffer) => void | Promise<void>;

export interface DispatchOptions {
  db: Database.Database;
  tokens: TokenTable;
  dataDir: string;
  testMode: boolean;
  sms: SmsCodes;
  nonces: NonceWindow;
  /** Each account's budget of large bodies, spent before they are decoded. */
  largeBodies: BodyRate;
  /** Extra paths of the test build, consulted only in test mode. */
  testApi?: Map<string, ApiHandler>;
  testRaw?: Map<string, RawHandler>;
}

/** The reply code of each answered API request, for the request log line. */
export const replyCodes = new WeakMap<ServerResponse, number>();

function sendJson(res: ServerResponse, status: number, reply: JsonMap): void {
  if (typeof reply.code === 'number') replyCodes.set(res, reply.code);
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  res.end(Json.stringify(reply));
}

/**
 * The body, or null once it passes limit. A declared length over the limit
 * is refused before a byte is read; the rest of the body is drained unkept.
 */
function readBody(req: IncomingMessage, limit: number): Promise<Buffer | null> {
  if (Number(req.headers['content-length'] ?? 0) > limit) {
    req.resume();
    return Promise.resolve(null);
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (c: Buffer) => {
      size += c.length;
      if (size <= limit) return void chunks.push(c);
      req.off('data', onData);
      req.resume();
      resolve(null);
    };
    req.on('data', onData);
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** HTTP status of a refused streamed request: its client reads no envelope. */
function streamStatus(code: number): number {
  if (code === 90010 || code === 90002 || code === 90020) return 401;
  if (code === 4290) return 429;
  if (code === 4090) return 409;
  if (code === 413 || code === 404 || code === 405) return code;
  if (code === 500) return 500;
  return 400;
}

function sendText(res: ServerResponse, status: number, text: string): void {
  replyCodes.set(res, status);
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' });
  res.end(text);
}

/**
 * Writes the pieces as they come. A failure after the first byte cuts the
 * connection without the closing chunk, so the client sees an error, not an end.
 */
async function sendStream(res: ServerResponse, pieces: AsyncIterable<Uint8Array | string>, path: string): Promise<void> {
  replyCodes.set(res, 1000);
  res.writeHead(200, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store', 'transfer-encoding': 'chunked' });
  try {
    for await (const piece of pieces) {
      if (res.destroyed) break;
      if (!res.write(piece)) await new Promise((resolve) => (res.once('drain', resolve), res.once('close', resolve)));
    }
    if (!res.destroyed) res.end();
  } catch (e) {
    console.error(`api ${path} stream failed:`, e instanceof Error ? e.stack : e);
    res.destroy();
  }
}

/** The user of the live access token the raw envelope names (looked for in its text, before any decoding), or 0n. */
function liveTokenIn(tokens: TokenTable, body: Buffer): bigint {
  const m = /"_token"\s*:\s*"([A-Za-z0-9_-]{1,100})"/.exec(body.toString('latin1'));
  const check = m === null ? 'unknown' : tokens.checkAccess(m[1]);
  return typeof check === 'object' ? check.uid : 0n;
}

/** The account behind a token must still be open (a closed one keeps no session). */
function accountClosed(db: Database.Database, uid: bigint): boolean {
  const row = db.prepare('SELECT status FROM account WHERE id = ?').get(uid) as { status: number } | undefined;
  return row !== undefined && row.status !== 1;
}

function origin(req: IncomingMessage): string {
  return `http://${req.headers.host ?? '127.0.0.1'}`;
}

/** Answers "/v1/" + path: envelope check, token check, then the registered handler. */
export async function dispatchApi(
  opts: DispatchOptions,
  req: IncomingMessage,
  res: ServerResponse,
  apiPath: string,
): Promise<void> {
  const raw = opts.testMode ? opts.testRaw?.get(apiPath) : undefined;
  const handler = apiHandlers.get(apiPath) ?? (opts.testMode ? opts.testApi?.get(apiPath) : undefined);
  const streamed = !raw && apiOptions.get(apiPath)?.streamed === true;
  const send = (res: ServerResponse, status: number, reply: JsonMap): void =>
    streamed ? sendText(res, streamStatus(status === 200 ? Number(reply.code) : status), String(reply.msg ?? '')) : sendJson(res, status, reply);
  // Path and method are known before the body: nothing is read for a request that cannot be answered.
  if (!raw && !handler) {
    req.resume();
    return send(res, 404, { code: 404, msg: 'no such path', data: null });
  }
  const body = await readBody(req, apiOptions.get(apiPath)?.maxBody ?? SMALL_BODY);
  if (body == null) return send(res, 413, { code: 413, msg: '请求内容过大', data: null });
  if (raw) return raw(req, res, body);
  if (!handler) return;
  if (req.method !== 'POST') return send(res, 405, { code: 405, msg: 'POST only', data: null });
  // Decoding a large body costs much; only a caller with a live token gets that far. The same
  // refusal as after decoding, since every path that takes large bodies needs a login.
  if (body.length > SMALL_BODY) {
    const caller = liveTokenIn(opts.tokens, body);
    if (caller === 0n) return send(res, 200, { code: 90010, msg: 'login required', data: null });
    if (!opts.largeBodies.take(caller, body.length)) return send(res, 200, { code: 4290, msg: '操作太频繁，请稍后再试', data: null });
  }

  let params: JsonValue;
  try {
    params = Json.parse(body.toString('utf8'));
  } catch {
    params = null;
  }
  if (!isJsonMap(params)) return send(res, 400, { code: 400, msg: 'body is not a JSON object', data: null });
  if (!envelopeValid(params)) return send(res, 200, { code: 90002, msg: 'signature check failed', data: null });
  const stale = opts.nonces.take(params);
  if (stale) return send(res, 200, { code: 90002, msg: stale, data: null });

  const token = typeof params._token === 'string' ? params._token : '';
  const check = token ? opts.tokens.checkAccess(token) : 'unknown';
  const uid = typeof check === 'object' ? check.uid : 0n;
  if (uid !== 0n && accountClosed(opts.db, uid)) return send(res, 200, { code: 90020, msg: '账号已注销，请重新登录', data: null });
  const gone = new AbortController();
  res.on('close', () => {
    if (!res.writableFinished) gone.abort();
  });
  const ctx: ApiContext = {
    params,
    uid,
    requireUser() {
      if (uid === 0n) throw new ApiError(90010, check === 'expired' ? 'access token expired' : 'login required');
      return uid;
    },
    db: opts.db,
    dataDir: opts.dataDir,
    origin: origin(req),
    testMode: opts.testMode,
    tokens: opts.tokens,
    path: apiPath,
    sms: opts.sms,
    address: req.socket.remoteAddress ?? '',
    ua: String(req.headers['x-app-ua'] ?? req.headers['user-agent'] ?? ''),
    signal: gone.signal,
  };

  try {
    const result = await handler(ctx);
    if ('stream' in result) return await sendStream(res, result.stream, apiPath);
    if ('raw' in result) return send(res, 200, result.raw);
    if ('binary' in result) {
      replyCodes.set(res, 1000);
      res.writeHead(200, { 'content-type': result.contentType, 'cache-control': 'no-store' });
      res.end(result.binary);
      return;
    }
    return send(res, 200, { code: result.code ?? 1000, msg: result.msg ?? 'ok', data: result.data ?? null });
  } catch (e) {
    if (e instanceof ApiError) return send(res, 200, { code: e.code, msg: e.message, data: null });
    console.error(`api ${apiPath} failed:`, e instanceof Error ? e.stack : e);
    return send(res, 500, { code: 500, msg: 'server error', data: null });
  }
}
