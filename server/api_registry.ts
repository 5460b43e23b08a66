import type Database from 'better-sqlite3';
import type { JsonMap, JsonValue } from '../src/utils/json';
import type { SmsCodes } from './sms_codes';
import type { TokenTable } from './token_table';

/** A failure answered as {code, msg}. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    msg: string,
  ) {
    super(msg);
  }
}

export interface ApiContext {
  /** The request body (the signed envelope with the caller's fields). */
  params: JsonMap;
  /** The user the access token belongs to; 0n for a visitor (no token). */
  uid: bigint;
  /** Throws 90010 when no valid access token came with the request; gives the user id. */
  requireUser(): bigint;
  /** The stand-in's store. */
  db: Database.Database;
  /** The stand-in's data folder (static files live under dataDir/static). */
  dataDir: string;
  /** The origin the request came to, e.g. "http://127.0.0.1:8787". */
  origin: string;
  /** Sets values for the test build (fixed SMS codes and the like). */
  testMode: boolean;
  /** Access and refresh tokens: `tokens.issue(uid)` at login. */
  tokens: TokenTable;
  /** The path after "/v1/". */
  path: string;
  /** The SMS codes: sending and checking, with their limits. */
  sms: SmsCodes;
  /** The client's network address (limits per client). */
  address: string;
  /** The app's user agent ("user-agent", or "x-app-ua" from the browser). */
  ua: string;
  /** Aborts once the client goes away before the reply ends. */
  signal: AbortSignal;
}

/**
 * What a handler gives back: `data` goes under {code: 1000, msg: "ok", data};
 * `raw` is sent as the whole reply (the login and token replies are flat);
 * `binary` is a reply body that is not JSON.
 */
export type ApiResult =
  | { data?: JsonValue; code?: number; msg?: string }
  | { raw: JsonMap }
  /** Bytes sent as they are (synthesised audio). */
  | { binary: Uint8Array; contentType: string }
  /** Plain UTF-8 text written piece by piece as it comes (streamed paths only). */
  | { stream: AsyncIterable<Uint8Array | string> };

export type ApiHandler = (ctx: ApiContext) => ApiResult | Promise<ApiResult>;

export interface ApiOptions {
  /** Largest body the path reads, in bytes; bigger ones are refused unread. */
  maxBody?: number;
  /**
   * The reply is a text stream without the envelope: refusals are HTTP statuses
   * with a short text body (401 login, 400 fields, 429 limits, 500 failures).
   */
  streamed?: boolean;
}

/** Bodies of ordinary calls: a few fields and a short text. */
export const SMALL_BODY = 128 * 1024;

export const apiHandlers = new Map<string, ApiHandler>();
export const apiOptions = new Map<string, ApiOptions>();

/** Registers a handler for "/v1/" + path. Each feature file of server/api/ calls this once per path. */
export function api(path: string, handler: ApiHandler, options: ApiOptions = {}): void {
  if (apiHandlers.has(path)) throw new Error('api path registered twice: ' + path);
  apiHandlers.set(path, handler);
  apiOptions.set(path, options);
}
