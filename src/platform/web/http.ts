import type { Http } from '../http';

export const http: Http = {
  send(req) {
    const headers: Record<string, string> = { ...req.headers };
    const init: RequestInit = { method: req.method, body: req.body as BodyInit | undefined, signal: req.signal };
    // Browsers refuse to set "user-agent"; the app's server reads the same text from "x-app-ua".
    if ('user-agent' in headers) {
      headers['x-app-ua'] = headers['user-agent'];
      delete headers['user-agent'];
    }
    // "referer" is not settable either; the closest is sending none.
    if ('referer' in headers) {
      delete headers['referer'];
      init.referrerPolicy = 'no-referrer';
    }
    init.headers = headers;
    // A "manual" redirect is opaque to scripts, so the browser follows it itself.
    init.redirect = 'follow';
    return fetch(req.url, init);
  },
};
