import http from 'node:http';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type Database from 'better-sqlite3';
import { dispatchApi, replyCodes } from './api_dispatch';
import { PRON_CACHE_BYTES, PRON_PREFIX, PronCache, PronDictionary, servePronAudio } from './pron_audio';
import { isHashedBuildFile, serveBrotliCopy, serveFile, serveMounted } from './static_files';
import { appContentSecurityPolicy, COMMON_HEADERS, webPagePolicy } from './app_csp';
import { handleBucketPut, serveBucketObject } from './bucket_store';
import { closeOcr, handleOcr } from './ocr_service';
import { wordBookRootDir } from './word_book_files';
import { AbortLog, checkingIntervalMs, defaultConnectionLimits, guardConnections, isClientAbort, type ConnectionLimits } from './connection_guard';
import { forgetTtsCache, TTS_CACHE_BYTES, ttsCache } from './tts_audio';
import { openStore } from './store';
import { defaultTokenTtl, TokenTable, type TokenTtl } from './token_table';
import { defaultSmsLimits, SmsCodes, type SmsLimits } from './sms_codes';
import { NonceWindow } from './envelope';
import { BodyRate, LARGE_BODY_BYTES_PER_MINUTE } from './body_rate';
import { Clock } from '../src/utils/clock';

export interface ServerOptions {
  /** 0 picks a free port. */
  port: number;
  host?: string;
  /** The built app (vite's dist folder). */
  appDir: string;
  /** The stand-in's data folder (store, static files). */
  dataDir: string;
  /** Print one line per request. */
  logRequests?: boolean;
  /** The test build: extra "/v1/test/..." paths and fixed values. */
  testMode?: boolean;
  /** Token lifetimes (tests shorten them). */
  tokenTtl?: Partial<TokenTtl>;
  /** Size cap of the pronunciation cache (tests shrink it). */
  pronCacheBytes?: number;
  /** Size cap of the speech cache (tests shrink it). */
  ttsCacheBytes?: number;
  /** Timeouts and the per-address connection cap (tests shorten them). */
  connectionLimits?: Partial<ConnectionLimits>;
  /** How often the count of requests their clients abandoned is logged (a minute; tests shorten it). */
  abortLogEveryMs?: number;
  /** Bytes of large bodies (sync batches) one account may send a minute. */
  largeBodyBytesPerMinute?: number;
  /** Limits on SMS codes (tests shorten them). */
  smsLimits?: Partial<SmsLimits>;
}

export interface RunningServer {
  url: string;
  port: number;
  db: Database.Database;
  tokens: TokenTable;
  close(): Promise<void>;
}

const webDir = path.join(import.meta.dirname, 'web');

const repoDir = path.resolve(import.meta.dirname, '..');

// Pictures of the adornment catalogue, drawn by the picture script and committed.
const IMAGES_PREFIX = '/static/images/';
const imagesDir = path.join(import.meta.dirname, 'static', 'images');

/** What `npm start` prints when its port is taken. */
export function portInUseLine(port: number): string {
  return `端口 ${port} 已被占用：设置 QM_SERVER_PORT 换一个端口`;
}

/** App, API and file hosts on one origin. Rejects (with code EADDRINUSE) when the port is taken. */
export async function startServer(opts: ServerOptions): Promise<RunningServer> {
  const db = openStore(opts.dataDir);
  const tokens = new TokenTable(db, { ...defaultTokenTtl, ...opts.tokenTtl });
  const testMode = opts.testMode ?? false;
  const test = testMode ? await import('./test_paths') : undefined;
  const sms = new SmsCodes(testMode, { ...defaultSmsLimits, ...opts.smsLimits });
  // The app's clock: in production the wall clock, in tests the one they pin for client and server alike.
  const nonces = new NonceWindow(() => Clock.now());
  const largeBodies = new BodyRate(opts.largeBodyBytesPerMinute ?? LARGE_BODY_BYTES_PER_MINUTE);
  const dispatch = { db, tokens, dataDir: opts.dataDir, testMode, sms, nonces, largeBodies, testApi: test?.testApi, testRaw: test?.testRaw };
  const uploadDir = path.join(opts.dataDir, 'upload');
  const staticDir = path.join(opts.dataDir, 'static');
  const pronCache = new PronCache(path.join(staticDir, 'audio/pron'), opts.pronCacheBytes ?? PRON_CACHE_BYTES);
  let pronDictionary: PronDictionary | undefined;
  forgetTtsCache(opts.dataDir);
  ttsCache(opts.dataDir, opts.ttsCacheBytes ?? TTS_CACHE_BYTES);
  const limits = { ...defaultConnectionLimits, ...opts.connectionLimits };
  const aborts = new AbortLog(opts.abortLogEveryMs);
  const server = http.createServer({ connectionsCheckingInterval: checkingIntervalMs(limits) }, (req, res) => {
    const urlPath = (req.url ?? '/').split('?')[0];
    const started = Date.now();
    for (const [name, value] of Object.entries(COMMON_HEADERS)) res.setHeader(name, value);
    res.on('finish', () => {
      // Path and reply code only: tokens and signatures travel in bodies and never reach the log.
      const code = replyCodes.get(res);
      if (opts.logRequests)
        console.log(`${req.method} ${urlPath} ${res.statusCode}${code == null ? '' : ' ' + code} ${Date.now() - started}ms`);
    });
    if (urlPath.startsWith('/v1/')) {
      dispatchApi(dispatch, req, res, urlPath.slice(4)).catch((e) => {
        if (isClientAbort(e)) aborts.add();
        else console.error('api dispatch failed:', e instanceof Error ? e.message : e);
        if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' });
        res.end();
      });
      return;
    }
    // The object store's bucket and the OCR service, stood in on the same origin.
    if (urlPath.startsWith('/cos/')) return handleBucketPut(db, opts.dataDir, req, res, urlPath);
    if (urlPath === '/rest/2.0/ocr/v1/general_basic') return handleOcr(db, req, res);
    // Each file route has a folder of its own; the store beside them is never reachable.
    if (urlPath.startsWith('/upload/') && serveBucketObject(uploadDir, urlPath, req, res)) return;
    if (serveMounted('/static/', staticDir, urlPath, req, res)) return;
    if (serveMounted(IMAGES_PREFIX, imagesDir, urlPath, req, res)) return;
    // Word recordings are made on first request and cached in the data folder.
    if (urlPath.startsWith(PRON_PREFIX)) {
      pronDictionary ??= PronDictionary.fromWordDb(path.join(repoDir, 'assets/db/tulip.db'));
      servePronAudio(pronCache, pronDictionary, urlPath, req, res).catch(() => res.destroy());
      return;
    }
    if (serveMounted('/static/books/', path.join(wordBookRootDir, 'static/books'), urlPath, req, res)) return;
    // The app's web host: agreement and contact pages.
    if (serveMounted('/quillmint/', path.join(webDir, 'quillmint'), urlPath, req, res, { headers: { 'content-security-policy': webPagePolicy() } })) return;
    // The shipped word database, fetched by the app on its first start.
    if (urlPath === '/assets/db/tulip.db' && serveFile(repoDir, urlPath, req, res)) return;
    // Its brotli copy as plain bytes: what the app downloads, and resumes by range after a cut.
    if (urlPath === '/assets/db/tulip.db.br' && serveBrotliCopy(repoDir, urlPath, req, res)) return;
    // The faces of printed word lists, built beside the database.
    if ((urlPath === '/assets/fonts/Yuanti-Regular.ttf' || urlPath === '/assets/fonts/Yuanti-Bold.ttf') && serveFile(repoDir, urlPath, req, res)) return;
    const appHeaders = { 'content-security-policy': appContentSecurityPolicy() };
    if (serveFile(opts.appDir, urlPath, req, res, { immutable: isHashedBuildFile, headers: appHeaders })) return;
    // Routes of the single-page app fall back to its page.
    if (!path.extname(urlPath) && serveFile(opts.appDir, '/index.html', req, res, { headers: appHeaders })) return;
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
    res.end('not found');
  });
  guardConnections(server, limits);
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(opts.port, opts.host ?? '127.0.0.1', () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (e) {
    aborts.stop();
    db.close();
    throw e;
  }
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    db,
    tokens,
    close: () =>
      new Promise<void>((resolve) => {
        void closeOcr();
        forgetTtsCache(opts.dataDir);
        aborts.stop();
        server.closeAllConnections();
        server.close(() => {
          db.close();
          resolve();
        });
      }),
  };
}
