import { Config } from '@/config/config';

/** The host name of the app's own web host ("" in the settings means the app's own origin). */
export function ownWebHost(base: string = globalThis.location?.href ?? 'http://localhost/'): string {
  return new URL(Config.webRootUrl, base).hostname.toLowerCase();
}

/** The exact origin (scheme, host, port) of the app's own web host. */
export function ownWebOrigin(base: string = globalThis.location?.href ?? 'http://localhost/'): string {
  return new URL(Config.webRootUrl, base).origin;
}

/**
 * True only when a frame message's origin is the web host's origin exactly.
 * An opaque origin ("null": data:, sandboxed or file pages) never is, and
 * neither is the same host on another scheme or port.
 */
export function isOwnWebOrigin(origin: string, own: string = ownWebOrigin()): boolean {
  return origin !== 'null' && own !== 'null' && origin === own;
}

/** True for an http(s) address on the app's web host or one of its subdomains. */
export function isOwnWebHost(url: string, own: string = ownWebHost()): boolean {
  let u: URL;
  try {
    u = new URL(url, globalThis.location?.href);
  } catch {
    return false;
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return false;
  const host = u.hostname.toLowerCase();
  return host === own || host.endsWith('.' + own);
}

/** Only plain and secure web addresses are followed inside the web page. */
export function allowNavigation(url: string): boolean {
  return /^https?:/i.test(url.trim());
}

/** A host that a cookie may name as its domain (an IP address or a single label may not). */
export function cookieDomain(host: string): string | null {
  if (!host.includes('.') || /^[\d.]+$/.test(host) || host.includes(':')) return null;
  return host;
}

/** A script's result may come back as a JSON string; give the plain text. */
export function decodeScriptResult(text: string): string {
  if (text.length >= 2 && text.startsWith('"') && text.endsWith('"')) {
    try {
      const v: unknown = JSON.parse(text); // a bare JSON string, not app data
      return typeof v === 'string' ? v : text;
    } catch {
      return text;
    }
  }
  return text;
}
