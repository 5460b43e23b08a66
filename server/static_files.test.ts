/*
 * Runs the static file handlers behind a real HTTP server on the loopback address and checks the
 * status, headers and raw bytes of their replies. The setup writes files into a temporary
 * directory, makes their compressed copies, and then starts the server, whose address the tests
 * use through one GET helper. All tests share that directory, and two of them change it: one
 * rewrites index.html, the other moves the time of old.db. A new test that relies on either file
 * therefore depends on the order of the tests.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../scripts/precompress';
import { isHashedBuildFile, serveBrotliCopy, serveFile } from './static_files';

/**
 * Filled in by beforeAll, so code that runs while tests are being collected, such as a describe
 * body or an it.each table, still sees the empty values.
 */
let dir = '';
let server: http.Server;
let base = '';
/**
 * 26 ASCII bytes repeated 200 times give 5200 bytes; the range tests count against this size.
 */
const script = 'console.log("quillmint");\n'.repeat(200);

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qm-static-'));
  fs.mkdirSync(path.join(dir, 'assets'));
  fs.writeFileSync(path.join(dir, 'assets', 'index-C53Xei98.js'), script);
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>青柠记忆屋</title>' + ' '.repeat(2000));
  fs.writeFileSync(path.join(dir, 'logo.png'), Buffer.alloc(4000, 7));
  // Text that compresses to well over a few bytes.
  const words = Array.from({ length: 3000 }, (_, i) => ((i * 7919) % 10007).toString(36)).join(' ');
  // The same text goes into two files because one test makes old.db newer than its copy, while
  // words.db must keep a copy that can be served.
  fs.writeFileSync(path.join(dir, 'words.db'), words);
  fs.writeFileSync(path.join(dir, 'old.db'), words);
  // Has to follow the writes above: it makes the copies from what is on disk, and a file written
  // later would have none.
  precompressDir(dir);
  server = http.createServer((req, res) => {
    // A URL ending in .br asks for the stored copy itself; other URLs go through content
    // negotiation. A false result means the handler has not answered, so the 404 is written here.
    const served = req.url!.endsWith('.br') ? serveBrotliCopy(dir, req.url!, req, res) : serveFile(dir, req.url!, req, res, { immutable: isHashedBuildFile });
    if (!served) res.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun, so base
  // is built afterwards.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await new Promise((r) => server.close(r));
  fs.rmSync(dir, { recursive: true, force: true });
});

/** A raw GET: node's http client decodes nothing, so the body is what was sent. */
function get(url: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  // Resolves for error statuses too, since tests assert on 304, 404 and 416; it rejects when the
  // request itself fails.
  return new Promise((resolve, reject) => {
    http.get(base + url, { headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(parts) }));
    }).on('error', reject);
  });
}

describe('static files', () => {
  it('caches hashed build files for a year and revalidates the rest', async () => {
    expect((await get('/assets/index-C53Xei98.js')).headers['cache-control']).toBe('public, max-age=31536000, immutable');
    for (const url of ['/index.html', '/logo.png']) expect((await get(url)).headers['cache-control']).toBe('no-cache');
    // Sits under assets and ends in eight letters after a dash, much like a hash, yet must not be
    // cached for a year.
    expect(isHashedBuildFile('/assets/images/splash/bg-abcdefgh.png')).toBe(false);
  });

  it('answers 304 to a matching ETag or an unchanged date, and 200 otherwise', async () => {
    const first = await get('/index.html');
    const etag = first.headers.etag!;
    // The opening quote must come first, so a weak tag starting with W/ would fail here.
    expect(etag).toMatch(/^".+"$/);
    const again = await get('/index.html', { 'if-none-match': etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect((await get('/index.html', { 'if-none-match': '"other"' })).status).toBe(200);
    // HTTP dates carry whole seconds, so a file time with a fraction must still count as unchanged
    // when its own Last-Modified comes back.
    expect((await get('/index.html', { 'if-modified-since': first.headers['last-modified']! })).status).toBe(304);
    expect((await get('/index.html', { 'if-modified-since': 'Thu, 01 Jan 2015 00:00:00 GMT' })).status).toBe(200);
  });

  it('sends a brotli or gzip copy by accept-encoding that decodes to the file', async () => {
    const br = await get('/assets/index-C53Xei98.js', { 'accept-encoding': 'gzip, deflate, br' });
    expect(br.headers['content-encoding']).toBe('br');
    // The length must be that of the encoded bytes, not of the 5200-byte script.
    expect(Number(br.headers['content-length'])).toBe(br.body.length);
    expect(zlib.brotliDecompressSync(br.body).toString()).toBe(script);
    const gz = await get('/assets/index-C53Xei98.js', { 'accept-encoding': 'gzip' });
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(zlib.gunzipSync(gz.body).toString()).toBe(script);
    // Each encoding needs its own tag, or a cache could take one encoding's bytes for the other's.
    expect(gz.headers.etag).not.toBe(br.headers.etag);
    // q=0 forbids an encoding, so merely finding "br" in the header is not enough to choose it.
    const refused = await get('/assets/index-C53Xei98.js', { 'accept-encoding': 'br;q=0, identity' });
    expect(refused.headers['content-encoding']).toBeUndefined();
    expect(refused.body.toString()).toBe(script);
    // Pictures are compressed already.
    expect((await get('/logo.png', { 'accept-encoding': 'br' })).headers['content-encoding']).toBeUndefined();
  });

  it('never sends a compressed copy older than the file', async () => {
    const file = path.join(dir, 'index.html');
    const changed = '<!doctype html><title>新版</title>' + ' '.repeat(2000);
    fs.writeFileSync(file, changed);
    // Five seconds ahead puts the file clearly after the copy made in the setup, however coarse
    // the file system's timestamps are.
    fs.utimesSync(file, new Date(), new Date(Date.now() + 5000));
    const res = await get('/index.html', { 'accept-encoding': 'br, gzip' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body.toString()).toBe(changed);
  });
});

describe('ranges, for resuming a cut download', () => {
  // A function, because dir is still empty when the describe body runs.
  const file = () => fs.readFileSync(path.join(dir, 'assets', 'index-C53Xei98.js'));
  const url = '/assets/index-C53Xei98.js';

  it('sends the asked part of the file itself, also when a compressed copy exists', async () => {
    const whole = await get(url, { 'accept-encoding': 'br' });
    expect([whole.status, whole.headers['accept-ranges'], whole.headers['content-encoding']]).toEqual([200, 'bytes', 'br']);
    const size = file().length;
    // With 5200 bytes the expected Content-Range is "bytes 100-5199/5200": positions count in the
    // uncompressed file, although the client also accepts brotli.
    const part = await get(url, { 'accept-encoding': 'br', range: 'bytes=100-', 'if-range': whole.headers.etag! });
    expect([part.status, part.headers['content-range'], part.headers['content-encoding']]).toEqual([206, `bytes 100-${size - 1}/${size}`, undefined]);
    expect(part.body.equals(file().subarray(100))).toBe(true);
    // A range without a start means the last ten bytes, here 5190 to 5199.
    const tail = await get(url, { range: 'bytes=-10' });
    expect([tail.status, tail.body.toString()]).toEqual([206, file().subarray(size - 10).toString()]);
    // Both ends of a range are included, so 5-9 is five bytes, while subarray leaves out its end
    // and needs 10.
    const middle = await get(url, { range: 'bytes=5-9' });
    expect([middle.status, middle.body.toString(), middle.headers['content-length']]).toEqual([206, file().subarray(5, 10).toString(), '5']);
  });

  // A range that cannot be honoured as asked falls back to the whole file with 200; one starting
  // beyond the 5200 bytes gets 416, with the real size in Content-Range.
  it.each([
    ['an If-Range of another version', { range: 'bytes=100-', 'if-range': '"1-2-br"' }, 200],
    ['an If-Range dated before the file', { range: 'bytes=100-', 'if-range': new Date(0).toUTCString() }, 200],
    ['several ranges', { range: 'bytes=0-1,5-9' }, 200],
    ['a range past the end', { range: 'bytes=999999-' }, 416],
  ])('%s: %i', async (_n, headers, status) => {
    const res = await get(url, headers);
    expect(res.status).toBe(status);
    if (status === 200) expect(res.body.equals(file())).toBe(true);
    if (status === 416) expect(res.headers['content-range']).toBe(`bytes */${file().length}`);
  });
});

describe('a brotli copy as its own bytes, for a download that resumes over the compressed bytes', () => {
  const copy = () => fs.readFileSync(path.join(dir, 'words.db.br'));
  const url = '/words.db.br';

  it('is sent as stored, never encoded again, and its ranges are of the stored bytes', async () => {
    const whole = await get(url, { 'accept-encoding': 'gzip, deflate, br, zstd' });
    // No Content-Encoding, so a client keeps the compressed bytes instead of decoding them, and no
    // Vary, since the reply does not depend on Accept-Encoding.
    expect([whole.status, whole.headers['content-encoding'], whole.headers.vary, whole.headers['accept-ranges']]).toEqual([200, undefined, undefined, 'bytes']);
    expect([whole.body.equals(copy()), Number(whole.headers['content-length'])]).toEqual([true, copy().length]);
    // Decoding once must give back the file; a copy encoded a second time on the way out would
    // fail here.
    expect(zlib.brotliDecompressSync(whole.body).equals(fs.readFileSync(path.join(dir, 'words.db')))).toBe(true);
    const size = copy().length;
    const rest = await get(url, { range: 'bytes=40-', 'if-range': whole.headers.etag! });
    expect([rest.status, rest.headers['content-range'], rest.headers['content-encoding']]).toEqual([206, `bytes 40-${size - 1}/${size}`, undefined]);
    expect(rest.body.equals(copy().subarray(40))).toBe(true);
    expect((await get(url, { 'if-none-match': whole.headers.etag! })).status).toBe(304);
  });

  // The headers come from async functions because some need an ETag from the server, which is not
  // yet running when this table is built. If-Range requires a strong match, so the W/ row gets the
  // whole copy even though the rest of the tag is right. The twenty-digit start exceeds what a
  // number holds exactly and must still end in 416.
  it.each([
    // The file's own version is not the copy's.
    ['an If-Range naming the uncompressed file', async () => ({ range: 'bytes=40-', 'if-range': (await get('/words.db')).headers.etag! }), 200],
    ['a weak If-Range', async () => ({ range: 'bytes=40-', 'if-range': 'W/' + (await get(url)).headers.etag! }), 200],
    ['several ranges', async () => ({ range: 'bytes=0-1,5-9' }), 200],
    ['a range that is not bytes', async () => ({ range: 'pages=1-' }), 200],
    ['a range past the end', async () => ({ range: 'bytes=999999-' }), 416],
    ['a start past any safe integer', async () => ({ range: 'bytes=99999999999999999999-' }), 416],
  ])('%s: %i', async (_n, headers, status) => {
    const res = await get(url, await headers());
    expect(res.status).toBe(status);
    if (status === 200) expect(res.body.equals(copy())).toBe(true);
    if (status === 416) expect([res.headers['content-range'], res.body.length]).toEqual([`bytes */${copy().length}`, 0]);
  });

  it('is not served when older than its file, nor for a file that has none', async () => {
    const file = path.join(dir, 'old.db');
    // Moves the file's time past that of its copy without touching the content, so age alone
    // decides the refusal.
    fs.utimesSync(file, new Date(), new Date(Date.now() + 5000));
    expect((await get('/old.db.br')).status).toBe(404);
    // The path is passed as the message so that a failure names the URL that was served.
    for (const p of ['/logo.png.br', '/words.db.gz.br', '/nothing.br']) expect((await get(p)).status, p).toBe(404);
  });
});
