import { fileStore } from '@platform/files';
import { isAudioBytes } from './audio_bytes';
import { HashUtil } from './hash_util';
import { isJsonMap, Json, toStr } from './json';
import { checkStatus, exchange, readReply, urlForLog, type HttpReply } from './http_exchange';

export interface DownloadOptions {
  childDir?: string | null;
  postApiData?: Record<string, unknown>;
  strCacheDir?: string | null;
  suffix?: string;
  /** Keep the body only when it is a sound file (a JSON error or an HTML page is not). */
  audioOnly?: boolean;
}

/** Sends the signed post of a download with non-empty `postApiData`. */
export type SignedFetch = (url: string, data: Record<string, unknown>) => Promise<HttpReply>;

/** Dart-like text of a value, used to name cached downloads of signed posts. */
function plainText(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (Array.isArray(v)) return '[' + v.map(plainText).join(', ') + ']';
  if (typeof v === 'object')
    return (
      '{' +
      Object.entries(v as Record<string, unknown>)
        .map(([k, x]) => `${k}: ${plainText(x)}`)
        .join(', ') +
      '}'
    );
  return String(v);
}

function checkPlainName(value: string, what: string): void {
  if (value.includes('/') || value.includes('\\') || value.includes('..')) {
    throw `${what} may not contain "/", "\\" or "..": ${value}`;
  }
}

/** The extension of the URL's last path segment (dot included), or "". */
function urlExtension(url: string): string {
  let pathname: string;
  try {
    pathname = new URL(url, 'http://localhost/').pathname;
  } catch {
    pathname = url.split(/[?#]/)[0];
  }
  const last = pathname.slice(pathname.lastIndexOf('/') + 1);
  const dot = last.lastIndexOf('.');
  if (dot < 0 || dot === last.length - 1) return '';
  const ext = last.slice(dot);
  return ext.includes('\\') ? '' : ext;
}

/** What to say about a reply that should have been audio: the server's own message when it sent one. */
function notAudio(body: Uint8Array): string {
  try {
    const value = Json.parse(new TextDecoder().decode(body));
    if (isJsonMap(value) && value.msg !== undefined && value.msg !== null) return toStr(value.msg);
  } catch {
    // Not JSON: an HTML page or other bytes.
  }
  return '下载的文件不是音频';
}

/**
 * The path of a local copy of url's body, downloaded on first use. A signed
 * post (non-empty `postApiData`) is named by url and data together. Only a
 * complete body of a passing status is ever kept. Needs nothing of the app
 * beyond its arguments, so the prefetch worker uses it directly.
 */
export async function downloadToCache(
  url: string,
  defaultFolder: string | null | undefined,
  opts: DownloadOptions = {},
  signedFetch?: SignedFetch,
): Promise<string> {
  try {
    const { childDir, postApiData = {}, strCacheDir, suffix = '', audioOnly = false } = opts;
    let folder = strCacheDir ?? defaultFolder;
    if (!folder) throw 'downloadCacheDir is empty';
    if (childDir) {
      checkPlainName(childDir, 'childDir');
      folder = folder + '/' + childDir;
    }
    if (suffix) checkPlainName(suffix, 'suffix');
    await fileStore.mkdirs(folder);
    const ext = suffix || urlExtension(url);
    const signed = Object.keys(postApiData).length > 0;
    const name = HashUtil.genMd5(signed ? url + plainText(postApiData) : url);
    const file = folder + '/' + name + ext;
    if (await fileStore.exists(file)) return file;

    let reply: HttpReply;
    if (signed) {
      if (!signedFetch) throw 'signed downloads need the request pipeline';
      reply = await signedFetch(url, postApiData);
    } else {
      reply = await readReply(await exchange(url, {}));
    }
    checkStatus(reply.status);
    // A redirect that led nowhere has no body worth keeping.
    if (reply.status !== 200) throw `诶呀，网络好像出错了（${reply.status}）`;
    if (audioOnly && !isAudioBytes(reply.body)) throw notAudio(reply.body);
    await fileStore.write(file, reply.body);
    return file;
  } catch (e) {
    console.log('❌catch downloadFileToCache:', urlForLog(url), e);
    throw e;
  }
}
