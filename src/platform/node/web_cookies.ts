import type { WebCookies } from '../web_cookies';

/** Cookies set so far, by name (tests read them). */
export const cookieJar = new Map<string, { value: string; domain: string | null; path: string }>();

export const webCookies: WebCookies = {
  set(name, value, opts) {
    cookieJar.set(name, { value, ...opts });
  },
};
