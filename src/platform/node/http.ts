import type { Http } from '../http';

export const http: Http = {
  send(req) {
    return fetch(req.url, {
      method: req.method,
      headers: req.headers,
      body: req.body as BodyInit | undefined,
      signal: req.signal,
      // The pipeline follows a single redirect itself.
      redirect: 'manual',
    });
  },
};
