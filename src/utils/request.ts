import { App } from '@/app';
import { apiPaths } from '@/config/api_urls';
import { http } from '@platform/http';
import { BuildParams } from './build_params';
import { CheckReturn } from './check_return';
import { downloadToCache, type DownloadOptions } from './download_cache';
import { checkStatus, exchange, readReply, urlForLog, type HttpReply } from './http_exchange';
import { isJsonMap, Json, toStr, type JsonMap, type JsonValue } from './json';
import { replyText } from './reply_text';
import { requestSession } from './request_session';
import { StreamRefused } from './stream_refused';

export type { HttpReply } from './http_exchange';
export { StreamRefused } from './stream_refused';
export type { DownloadOptions } from './download_cache';
export { urlForLog } from './http_exchange';

export type ReturnType = 'json' | 'bytes' | 'string' | 'response';

interface CheckContext {
  /** The address the reply came from. */
  url?: string;
  /** The access token the request carried. */
  sentToken?: string;
  /** This reply answers the retry after a refresh. */
  retried?: boolean;
}

const ENDING_CODES: Record<number, string> = {
  90020: '太长时间未登陆，请重新登陆',
  90030: '账号不存在',
  90031: '您的账号因违规而无法登陆',
};

// Requests that meet an expired token at the same time share this refresh.
let refreshing: Promise<void> | null = null;

function refreshOnce(): Promise<void> {
  return (refreshing ??= requestSession()
    .tokenRefresh()
    .finally(() => {
      refreshing = null;
    }));
}

function endSession(text: string): never {
  App.toast(text);
  void requestSession()
    .logoffApp()
    .catch((e) => console.log('logoffApp error:', e));
  throw text;
}

function signedHeaders(): Record<string, string> {
  return { 'content-type': 'application/json', 'user-agent': App.ua };
}

/**
 * Every call to the app's server goes through here: signed envelope, status
 * and reply-code checks, one token refresh and retry, session-ending codes.
 * Failures are thrown as the text a page shows.
 */
export class Request {
  static postApi(url: string | null | undefined, params?: Record<string, unknown>, opts?: { returnType?: 'json'; keepKeyOrder?: boolean }): Promise<JsonMap>;
  static postApi(url: string | null | undefined, params: Record<string, unknown>, opts: { returnType: 'bytes' }): Promise<Uint8Array>;
  static postApi(url: string | null | undefined, params: Record<string, unknown>, opts: { returnType: 'string' }): Promise<string>;
  static postApi(url: string | null | undefined, params: Record<string, unknown>, opts: { returnType: string }): Promise<HttpReply>;
  static async postApi(
    url: string | null | undefined,
    params: Record<string, unknown> = {},
    opts: { returnType?: string; keepKeyOrder?: boolean } = {},
  ): Promise<JsonMap | Uint8Array | string | HttpReply> {
    const returnType = opts.returnType ?? 'json';
    try {
      if (!url) throw 'request url is null';
      for (let attempt = 1; ; attempt++) {
        const envelope = new BuildParams(params)._data;
        const reply = await readReply(await exchange(url, { headers: signedHeaders(), body: Json.stringify(envelope) }));
        Request.checkStatus(reply.status);
        if (returnType === 'bytes') return reply.body;
        if (returnType === 'string') return replyText(reply.body, reply.headers.get('content-type'));
        if (returnType !== 'json') return reply;
        const text = replyText(reply.body, reply.headers.get('content-type'));
        const value = opts.keepKeyOrder ? Json.parseKeepingOrder(text) : Json.parse(text);
        const ctx = { url, sentToken: toStr(envelope._token), retried: attempt > 1 };
        if ((await checkValue(value, text, ctx)) === CheckReturn.success) return value as JsonMap;
      }
    } catch (e) {
      console.log('catch post:', urlForLog(url), e);
      throw e;
    }
  }

  /**
   * Signed like `postApi` and sent once; yields the body as UTF-8 text piece by
   * piece as it arrives. Stopping the loop stops the reading; signal also
   * stops a stream that sends nothing (a pending read holds the loop's return).
   */
  static async *postApiStream(
    url: string | null | undefined,
    params: Record<string, unknown> = {},
    opts: { signal?: AbortSignal } = {},
  ): AsyncGenerator<string> {
    let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
    try {
      if (!url) throw 'request url is null';
      const envelope = new BuildParams(params)._data;
      const res = await http.send({ method: 'POST', url, headers: signedHeaders(), body: Json.stringify(envelope), signal: opts.signal });
      // Taken before the status check so that a refused reply is released too.
      reader = res.body?.getReader();
      // A cap refuses with its reason as the body: that text is what the learner is told.
      if (res.status === 429 && reader) {
        const reason = await readShortText(reader);
        if (reason) throw new StreamRefused(429, reason);
      }
      Request.checkStatus(res.status);
      if (!reader) return;
      // Characters split between chunks are held until their last byte comes.
      const decoder = new TextDecoder('utf-8', { fatal: true });
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        const piece = decoder.decode(value, { stream: true });
        if (piece) yield piece;
      }
      reader = undefined;
      const tail = decoder.decode();
      if (tail) yield tail;
    } catch (e) {
      console.log('catch post stream:', urlForLog(url), e);
      throw e;
    } finally {
      await reader?.cancel().catch(() => {});
    }
  }

  /** A JSON file from the static host: one plain GET, no app headers, no reply-code check. */
  static async get(url: string): Promise<JsonValue> {
    try {
      const reply = await readReply(await http.send({ method: 'GET', url, headers: { referer: '' } }));
      Request.checkStatus(reply.status);
      return Json.parse(replyText(reply.body, reply.headers.get('content-type')));
    } catch (e) {
      console.log('catch get:', urlForLog(url), e);
      throw e;
    }
  }

  /** A form post to an outside service: nothing signed or added. */
  static async post(url: string, form: Record<string, string>): Promise<JsonValue> {
    try {
      const reply = await readReply(
        await http.send({
          method: 'POST',
          url,
          headers: { 'content-type': 'application/x-www-form-urlencoded', 'user-agent': App.ua },
          body: new URLSearchParams(form).toString(),
        }),
      );
      Request.checkStatus(reply.status);
      const text = replyText(reply.body, reply.headers.get('content-type'));
      console.log(text);
      return Json.parse(text);
    } catch (e) {
      console.log('catch post:', urlForLog(url), e);
      throw e;
    }
  }

  /**
   * The path of a local copy of url's body, downloaded on first use (into the
   * app's download cache unless `strCacheDir` names another folder).
   */
  static downloadFileToCache(url: string, opts: DownloadOptions = {}): Promise<string> {
    return downloadToCache(url, App.downloadCachePath, opts, (u, data) =>
      Request.postApi(u, data, { returnType: 'response' }),
    );
  }

  /** Passes 200, 301 and 302; throws the text for any other status. */
  static checkStatus(status: number): void {
    checkStatus(status);
  }

  /** Reads the reply code: success, retry after a token refresh, or a thrown text. */
  static async checkCode(body: string, ctx: CheckContext = {}): Promise<CheckReturn> {
    return checkValue(Json.parse(body), body, ctx);
  }
}

async function checkValue(reply: JsonValue, text: string, ctx: CheckContext): Promise<CheckReturn> {
  if (!isJsonMap(reply) || typeof reply.code !== 'number' || !Number.isInteger(reply.code)) {
    console.log('unreadable reply:', text.slice(0, 200));
    throw '服务器返回的数据无法识别';
  }
  const code = reply.code;
  if (code >= 1000 && code <= 1999) return CheckReturn.success;
  if (code === 90002) throw `请求验证失败(${code})`;
  if (code === 90010) {
    // The refresh itself was refused: refreshing again cannot help, and waiting
    // for the shared refresh from inside it would never end.
    if (ctx.url?.split('?')[0].endsWith('/' + apiPaths.user.token_refresh)) endSession(`${ENDING_CODES[90020]}(${code})`);
    const token = requestSession().token;
    if (ctx.retried || !token || !token.refreshToken) throw `需登陆才能访问(${code})`;
    // Another request already refreshed while this one was on its way.
    if (ctx.sentToken !== undefined && ctx.sentToken !== token.accessToken) return CheckReturn.retry;
    await refreshOnce();
    return CheckReturn.retry;
  }
  if (code in ENDING_CODES) endSession(`${ENDING_CODES[code]}(${code})`);
  console.log(text);
  throw `[${code}]${toStr(reply.msg)}`;
}

/** The start of a refused reply's body as text, at most 400 bytes; empty when it is not plain UTF-8. */
async function readShortText(reader: ReadableStreamDefaultReader<Uint8Array>): Promise<string> {
  const parts: Uint8Array[] = [];
  let size = 0;
  while (size < 400) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
    size += value.length;
  }
  const bytes = new Uint8Array(Math.min(size, 400));
  let at = 0;
  for (const p of parts) {
    bytes.set(p.subarray(0, bytes.length - at), at);
    at += Math.min(p.length, bytes.length - at);
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes).trim();
  } catch {
    return '';
  }
}
