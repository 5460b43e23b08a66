import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test_server';

// Requests as an attacker sends them, against the stand-in: each row is one probe and what it must get back.

let server: TestServer;

interface Answer {
  status: number;
  /** The reply's own code, when the body is a JSON envelope. */
  code?: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** Sends the path exactly as written: no dot-segment folding, no re-encoding. */
function raw(method: string, rawPath: string, body?: Buffer | string, headers: http.OutgoingHttpHeaders = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port: server.port, method, path: rawPath, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const bytes = Buffer.concat(chunks);
        let code: number | undefined;
        if (String(res.headers['content-type']).startsWith('application/json')) {
          const v: unknown = JSON.parse(bytes.toString('utf8')); // only the code is read
          if (v && typeof v === 'object' && 'code' in v && typeof v.code === 'number') code = v.code;
        }
        resolve({ status: res.statusCode ?? 0, code, headers: res.headers, body: bytes });
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

beforeAll(async () => {
  server = await startTestServer();
  // One file each route may serve, so a refusal is not just an empty folder.
  for (const [rel, text] of [
    ['static/ok.txt', 'static file'],
    ['upload/a/ok.txt', 'uploaded'],
    ['secret.txt', 'data folder top level'],
  ]) {
    fs.mkdirSync(path.dirname(path.join(server.dataDir, rel)), { recursive: true });
    fs.writeFileSync(path.join(server.dataDir, rel), text);
  }
});
afterAll(async () => {
  await server.stop();
});

describe('files of the data folder', () => {
  const prefixes = ['/upload/', '/static/', '/static/audio/pron/', '/static/books/', '/quillmint/', '/'];
  const climbs = [
    '../store.db',
    '../store.db-wal',
    '../secret.txt',
    '../../store.db',
    '../../../store.db',
    '%2e%2e/store.db',
    '%2E%2E/secret.txt',
    '..%2fstore.db',
    '%2e%2e%2fstore.db',
    '..%5cstore.db',
    '..\\store.db',
    'a/../../store.db',
    '%252e%252e%252fstore.db',
    '..%252fstore.db',
    'ok.txt%00.png',
    '%00../store.db',
    'store.db',
    'secret.txt',
  ];

  it.each(prefixes.flatMap((p) => climbs.map((c) => [p + c])))('nothing of the top level answers %s', async (p) => {
    // Nothing of the store or the folder's top level may come back, whatever the status.
    const a = await raw('GET', p);
    expect(a.status).toBe(404);
    expect(a.body.toString('latin1')).not.toMatch(/SQLite format|data folder top level/);
  });

  it.each([
    ['/static/ok.txt', 'static file'],
    ['/upload/a/ok.txt', 'uploaded'],
  ])('still serves %s', async (p, text) => {
    const a = await raw('GET', p);
    expect([a.status, a.body.toString()]).toEqual([200, text]);
  });
});
