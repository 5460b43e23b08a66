import http from 'node:http';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { serveFile } from './static_files';

export interface ServerOptions {
  /** 0 picks a free port. */
  port: number;
  host?: string;
  /** The built app (vite's dist folder). */
  appDir: string;
  /** The stand-in's data folder (store, static files). */
  dataDir: string;
  /** Print one line per request. */
  logRequests?: boolean;
}

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

/** App, API and file hosts on one origin. */
export async function startServer(opts: ServerOptions): Promise<RunningServer> {
  const server = http.createServer((req, res) => {
    const urlPath = (req.url ?? '/').split('?')[0];
    const started = Date.now();
    res.on('finish', () => {
      if (opts.logRequests) console.log(`${req.method} ${urlPath} ${res.statusCode} ${Date.now() - started}ms`);
    });
    if (urlPath.startsWith('/v1/')) {
      res.writeHead(404, { 'content-type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify({ code: 404, msg: 'no such path', data: null }));
      return;
    }
    if (urlPath.startsWith('/static/') && serveFile(opts.dataDir, urlPath, req, res)) return;
    if (serveFile(opts.appDir, urlPath, req, res)) return;
    // Routes of the single-page app fall back to its page.
    if (!path.extname(urlPath) && serveFile(opts.appDir, '/index.html', req, res)) return;
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
    res.end('not found');
  });
  await new Promise<void>((resolve) => server.listen(opts.port, opts.host ?? '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
