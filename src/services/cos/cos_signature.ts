import { sha1 } from '@platform/sha1';

/** Percent-encoding as the object store expects it (RFC 3986: !'()* too). */
export function cosEncode(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
}

export interface CosSignInput {
  secretId: string;
  secretKey: string;
  /** "start;end" in seconds; used as both sign time and key time. */
  signTime: string;
  method: string;
  path: string;
  headers: Record<string, string>;
}

/** The "Authorization" header value of a request with no URL parameters. */
export async function cosAuthorization(input: CosSignInput): Promise<string> {
  const entries = Object.entries(input.headers)
    .map(([k, v]) => [k.toLowerCase(), v] as const)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  const headerList = entries.map(([k]) => k).join(';');
  const headerText = entries.map(([k, v]) => `${cosEncode(k)}=${cosEncode(v)}`).join('&');
  const path = input.path.startsWith('/') ? input.path : '/' + input.path;
  const httpString = `${input.method.toLowerCase()}\n${path}\n\n${headerText}\n`;
  const signKey = await sha1.hmacSha1Hex(input.secretKey, input.signTime);
  const stringToSign = `sha1\n${input.signTime}\n${await sha1.sha1Hex(httpString)}\n`;
  const signature = await sha1.hmacSha1Hex(signKey, stringToSign);
  return (
    `q-sign-algorithm=sha1&q-ak=${input.secretId}&q-sign-time=${input.signTime}&q-key-time=${input.signTime}` +
    `&q-header-list=${headerList}&q-url-param-list=&q-signature=${signature}`
  );
}
