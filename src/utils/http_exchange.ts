import { http } from '@platform/http';

/** A reply read to the end: what `returnType` "response" gives. */
export interface HttpReply {
  status: number;
  headers: Headers;
  url: string;
  body: Uint8Array;
}

function resolveUrl(location: string, base: string): string {
  try {
    return new URL(location, base).href;
  } catch {
    return location;
  }
}

/**
 * One exchange with the HTTP client, following a single 301/302 that names
 * where to go. Knows nothing of the app, so background workers can use it.
 */
export async function exchange(url: string, init: { headers?: Record<string, string>; body?: string }): Promise<Response> {
  let res = await http.send({ method: init.body === undefined ? 'GET' : 'POST', url, ...init });
  if (res.status === 301 || res.status === 302) {
    const location = res.headers.get('location');
    if (location) {
      await res.body?.cancel();
      // The second leg carries none of the app's headers and no body.
      res = await http.send({ method: 'GET', url: resolveUrl(location, url) });
    }
  }
  return res;
}

export async function readReply(res: Response): Promise<HttpReply> {
  return { status: res.status, headers: res.headers, url: res.url, body: new Uint8Array(await res.arrayBuffer()) };
}

/** Passes 200, 301 and 302; throws the text for any other status. */
export function checkStatus(status: number): void {
  if (status === 200 || status === 301 || status === 302) return;
  if (status === 404) throw `诶呀，你访问了一个未知角落（${status}）`;
  if (status === 500) throw `诶呀，服务器好像出错了（${status}）`;
  throw `诶呀，网络好像出错了（${status}）`;
}

/** A URL as the console may show it: query strings can carry access tokens. */
export function urlForLog(url: string | null | undefined): string {
  if (url == null) return String(url);
  const q = url.search(/[?#]/);
  return q < 0 ? url : url.slice(0, q) + '?…';
}
