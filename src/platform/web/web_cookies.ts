/*
 * Writes a cookie without an expiry, so it lasts for the browser session; Secure is added only on
 * https pages.
 */
import type { WebCookies } from '../web_cookies';

export const webCookies: WebCookies = {
  set(name, value, { domain, path }) {
    const parts = [`${name}=${value}`, `path=${path}`, 'SameSite=Lax'];
    if (domain) parts.push(`domain=${domain}`);
    if (location.protocol === 'https:') parts.push('Secure');
    document.cookie = parts.join('; ');
  },
};
