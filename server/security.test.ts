import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { App } from '../src/app';
import type { UserToken } from '../src/models/user_token';
import { BuildParams } from '../src/utils/build_params';
import { Clock } from '../src/utils/clock';
import { Json, type JsonMap } from '../src/utils/json';
import { Signature } from '../src/utils/signature';
import { putObject } from './test_client';
import { BURNT_CODE_MSG, TEST_SMS_CODE } from './sms_codes';
import { apiHandlers } from './api_registry';
import { startTestServer, type TestServer } from './test_server';
import { gameClock } from './game_store';
import { tileCount, tileLevel } from './tile3_store';
import { TILE_SCENES } from './tile3_scenes';
import { Num2Code } from '../src/utils/num2_code';

// Requests as an attacker sends them, against the stand-in: each row is one probe and what it must get back.

let server: TestServer;
/** Stand-ins as `npm start` runs them: real, random SMS codes (one kept for the address limit). */
let live: TestServer;
let fresh: TestServer;

type Answer = {
  status: number;
  /** The reply's own code, when the body is a JSON envelope. */
  code?: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
};

/** Sends the path exactly as written: no dot-segment folding, no re-encoding. */
function raw(
  method: string,
  rawPath: string,
  body?: Buffer | string,
  headers: http.OutgoingHttpHeaders = {},
  port = server.port,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, method, path: rawPath, headers }, (res) => {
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

/** A signed envelope as the app builds it, carrying the token. */
function signed(params: JsonMap = {}, token = ''): JsonMap {
  App.userState.token = token ? ({ accessToken: token, refreshToken: '' } as UserToken) : null;
  return new BuildParams(params)._data as JsonMap;
}

type Reply = {
  status: number;
  code?: number;
  msg?: string;
  reply: JsonMap;
};

async function call(p: string, body: JsonMap | string, to: TestServer = server): Promise<Reply> {
  const a = await raw('POST', '/v1/' + p, typeof body === 'string' ? body : Json.stringify(body), { 'content-type': 'application/json' }, to.port);
  const text = a.body.toString('utf8');
  // Streamed paths answer plain text, refusals included.
  const reply = (text.startsWith('{') ? Json.parse(text) : { msg: text }) as JsonMap;
  return { status: a.status, code: a.code, msg: typeof reply.msg === 'string' ? reply.msg : undefined, reply };
}

const post = (p: string, params: JsonMap = {}, token = '', to: TestServer = server) => call(p, signed(params, token), to);

/** The code the live stand-in printed for a phone. */
function printedCode(log: { mock: { calls: unknown[][] } }, phone: string): string {
  const line = log.mock.calls
    .flat()
    .map(String)
    .findLast((l) => l.startsWith(`[sms] code for ${phone}: `));
  if (!line) throw new Error('no code printed for ' + phone);
  return line.slice(-6);
}

const JPEG = fs.readFileSync(path.join(import.meta.dirname, 'fixtures/ocr_words.jpg'));
const PNG_1PX = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
const HTML = Buffer.from('<!doctype html><script>fetch("/x?" + localStorage.getItem("qm.user_token"))</script>');
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');

/** PUTs bytes into the bucket under key with the learner's own temporary credentials. */
const put = async (token: string, key: string, bytes: Buffer): Promise<Seen> => ({ status: await putObject(server, token, key, bytes) });

/** A PNG whose header claims the size given, with almost no pixel data behind it. */
function pngHeader(width: number, height: number): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlib.crc32(body) >>> 0);
    return Buffer.concat([len, body, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // 8-bit grey
  return Buffer.concat([PNG_1PX.subarray(0, 8), chunk('IHDR', ihdr), chunk('IDAT', zlib.deflateSync(Buffer.alloc(64))), chunk('IEND', Buffer.alloc(0))]);
}

/** Posts a picture to the OCR service as the app does; the reply's error code, or 0 for words. */
async function ocr(token: string, bytes: Buffer): Promise<Seen> {
  const access = ((await post('service/cloud/baidu/token', {}, token)).reply.data as JsonMap).access_token as string;
  const form = new URLSearchParams({ image: bytes.toString('base64') }).toString();
  const a = await raw('POST', '/rest/2.0/ocr/v1/general_basic?access_token=' + access, form, { 'content-type': 'application/x-www-form-urlencoded' });
  const reply = JSON.parse(a.body.toString('utf8')) as { error_code?: number; words_result?: unknown[] }; // the service's own reply shape
  return { status: a.status, error: reply.error_code ?? 0 };
}

let phoneSeq = 0;
const nextPhone = () => '1390000' + String(++phoneSeq).padStart(4, '0');

async function login(to: TestServer = server): Promise<{ token: string; uid: bigint; phone: string }> {
  const phone = nextPhone();
  await post('service/captcha/sms/send', { phone_number: phone }, '', to);
  const r = await post('core/passport/login-with-captcha', { phone_number: phone, captcha: TEST_SMS_CODE }, '', to);
  return { token: String((r.reply.token as JsonMap).access_token), uid: (r.reply.userinfo as JsonMap).id as bigint, phone };
}

beforeAll(async () => {
  live = await startTestServer({ testMode: false, smsLimits: { addressPerWindow: 12 } });
  fresh = await startTestServer({ testMode: false });
  server = await startTestServer();
  // One file each route may serve, so a refusal is not just an empty folder.
  for (const [rel, text] of <[string, string | Buffer][]>[
    ['static/ok.txt', 'static file'],
    ['upload/a/ok.jpg', JPEG],
    ['secret.txt', 'data folder top level'],
  ]) {
    fs.mkdirSync(path.dirname(path.join(server.dataDir, rel)), { recursive: true });
    fs.writeFileSync(path.join(server.dataDir, rel), text);
  }
});
afterAll(async () => {
  await server.stop();
  await fresh.stop();
  await live.stop();
});

/** What a probe saw: the HTTP status, the reply's code and message, and anything else it measured. */
type Seen = { status: number; code?: unknown; msg?: string; [more: string]: unknown };
type Probe = [name: string, run: () => Promise<Seen>, want: Seen];

/** Sends wrong codes until the stand-in says the code is burnt; the answers in order. */
async function guess(phone: string, tries: number, path = 'core/passport/login-with-captcha', to = live): Promise<(string | undefined)[]> {
  const msgs: (string | undefined)[] = [];
  for (let i = 0; i < tries; i++) msgs.push((await post(path, { phone_number: phone, captcha: String(100000 + i) }, '', to)).msg);
  return msgs;
}

// Every route that serves files, and every spelling of a climb out of it to the store beside.
const FILE_ROUTES = ['/upload/', '/static/', '/static/audio/pron/', '/static/books/', '/quillmint/', '/'];
const CLIMBS = [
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

/** A GET, and whether anything of the store or the data folder's top level came back. */
async function fetchFile(p: string): Promise<Seen> {
  const a = await raw('GET', p);
  return { status: a.status, leaked: /SQLite format|data folder top level/.test(a.body.toString('latin1')), body: a.body.toString('latin1') };
}

const probes: Probe[] = [
  ...FILE_ROUTES.flatMap((route) => CLIMBS.map((c): Probe => [`GET ${route + c}`, () => fetchFile(route + c), { status: 404, leaked: false }])),
  ['GET of a static file still served', () => fetchFile('/static/ok.txt'), { status: 200, body: 'static file' }],
  ['GET of a stored picture still served', () => fetchFile('/upload/a/ok.jpg'), { status: 200, body: JPEG.toString('latin1') }],

  // Uploads: pictures only, by their bytes, served so they cannot run; a key is its writer's.
  ['an HTML upload', async () => put((await login()).token, 'upload/a/evil.html', HTML), { status: 415 }],
  ['an SVG upload under a picture name', async () => put((await login()).token, 'upload/a/evil.jpg', SVG), { status: 415 }],
  [
    'a stored JPEG, fetched back',
    async () => {
      expect((await put((await login()).token, 'upload/share/202612/photo.jpg', JPEG)).status).toBe(200);
      const a = await raw('GET', '/upload/share/202612/photo.jpg');
      expect(a.body.equals(JPEG)).toBe(true);
      return { status: a.status, type: a.headers['content-type'], nosniff: a.headers['x-content-type-options'], disposition: a.headers['content-disposition'] };
    },
    { status: 200, type: 'image/jpeg', nosniff: 'nosniff', disposition: 'inline' },
  ],
  [
    'a PNG stored under the app\'s ".jpg" name is served as what it is',
    async () => {
      await put((await login()).token, 'upload/share/202612/small.jpg', PNG_1PX);
      const a = await raw('GET', '/upload/share/202612/small.jpg');
      return { status: a.status, type: a.headers['content-type'] };
    },
    { status: 200, type: 'image/png' },
  ],
  [
    "another account's overwrite of an object",
    async () => {
      const a = await login();
      const b = await login();
      expect((await put(a.token, 'upload/share/202612/owned.jpg', JPEG)).status).toBe(200);
      // The very same picture changes nothing and is let through; other bytes are not.
      expect((await put(b.token, 'upload/share/202612/owned.jpg', JPEG)).status).toBe(200);
      const r = await put(b.token, 'upload/share/202612/owned.jpg', PNG_1PX);
      expect((await raw('GET', '/upload/share/202612/owned.jpg')).body.equals(JPEG)).toBe(true);
      // The writer may replace its own.
      expect((await put(a.token, 'upload/share/202612/owned.jpg', PNG_1PX)).status).toBe(200);
      return r;
    },
    { status: 403 },
  ],
  [
    "a test's bucket refusals reach only the learner who armed them",
    async () => {
      const a = await login();
      const b = await login();
      await post('test/bucket/refuse-next-put', {}, a.token);
      await post('test/bucket/refuse-next-sts', {}, a.token);
      expect((await post('service/bucket/get-upload-sts', {}, b.token)).code).toBe(1000);
      expect((await post('service/bucket/get-upload-sts', {}, a.token)).code).toBe(5001);
      expect((await put(b.token, 'upload/share/202612/b.jpg', JPEG)).status).toBe(200);
      return put(a.token, 'upload/share/202612/a.jpg', JPEG);
    },
    { status: 503 },
  ],
  [
    'an HTML file that got into the upload folder some other way',
    async () => {
      fs.writeFileSync(path.join(server.dataDir, 'upload/a/old.html'), HTML);
      return raw('GET', '/upload/a/old.html');
    },
    { status: 404 },
  ],

  // Code guessing: one counter per code, across every path that checks it.
  [
    'a code guessed on the verify and login paths, burnt on the fifth wrong try, refuses even the right one',
    async () => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      const phone = nextPhone();
      await post('service/captcha/sms/send', { phone_number: phone }, '', live);
      const code = printedCode(log, phone);
      log.mockRestore();
      const wrong = [...(await guess(phone, 3, 'service/captcha/sms/verify')), ...(await guess(phone, 2))];
      expect(wrong.slice(0, 4)).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误或已过期']);
      return post('core/passport/login-with-captcha', { phone_number: phone, captcha: code }, '', live);
    },
    { status: 200, code: 4001, msg: BURNT_CODE_MSG },
  ],
  [
    'a burnt code may be replaced at once, and the new code logs in',
    async () => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      const phone = nextPhone();
      await post('service/captcha/sms/send', { phone_number: phone }, '', live);
      await guess(phone, 5);
      // Burnt, the learner may ask again at once, and the new code works.
      expect((await post('service/captcha/sms/send', { phone_number: phone }, '', live)).code).toBe(1000);
      const code = printedCode(log, phone);
      log.mockRestore();
      return post('core/passport/login-with-captcha', { phone_number: phone, captcha: code }, '', live);
    },
    { status: 200, code: 1000 },
  ],
  [
    'guessing through burnt codes, past the day\'s ten sends',
    async () => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      const phone = nextPhone();
      for (let i = 0; i < 10; i++) {
        expect((await post('service/captcha/sms/send', { phone_number: phone }, '', fresh)).code).toBe(1000);
        expect((await guess(phone, 5, undefined, fresh)).at(-1)).toBe(BURNT_CODE_MSG);
      }
      log.mockRestore();
      return post('service/captcha/sms/send', { phone_number: phone }, '', fresh);
    },
    { status: 200, code: 4001, msg: '今日验证码发送次数已达上限，请明天再试' },
  ],
  [
    'a second send to one phone within a minute',
    async () => {
      const phone = nextPhone();
      vi.spyOn(console, 'log').mockImplementationOnce(() => {});
      await post('service/captcha/sms/send', { phone_number: phone }, '', live);
      return post('service/captcha/sms/send', { phone_number: phone }, '', live);
    },
    { status: 200, code: 4001, msg: '发送太频繁，请稍后再试' },
  ],
  [
    'sends to many phones from one address',
    async () => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      let last: Reply | undefined;
      for (let i = 0; i < 12 && last?.code !== 4001; i++) last = await post('service/captcha/sms/send', { phone_number: nextPhone() }, '', live);
      log.mockRestore();
      return last!;
    },
    { status: 200, code: 4001, msg: '发送太频繁，请稍后再试' },
  ],

  // OCR: refused before decoding when too big, never the end of the server.
  ['OCR of plain text', async () => ocr((await login()).token, Buffer.from('just some words, no picture')), { status: 200, error: 216201 }],
  ['OCR of an SVG', async () => ocr((await login()).token, SVG), { status: 200, error: 216201 }],
  [
    'OCR of a truncated PNG',
    async () => {
      const png = await sharp({ create: { width: 300, height: 200, channels: 3, background: '#ffffff' } }).png({ compressionLevel: 0 }).toBuffer();
      return ocr((await login()).token, png.subarray(0, png.length >> 1));
    },
    { status: 200, error: 216201 },
  ],
  ['OCR of a 46000x46000 PNG header', async () => ocr((await login()).token, pngHeader(46000, 46000)), { status: 200, error: 216202 }],
  ['OCR of a 20000x20000 PNG header', async () => ocr((await login()).token, pngHeader(20000, 20000)), { status: 200, error: 216202 }],
  [
    'OCR form over the size limit',
    async () => {
      const access = ((await post('service/cloud/baidu/token', {}, (await login()).token)).reply.data as JsonMap).access_token as string;
      return raw('POST', '/rest/2.0/ocr/v1/general_basic?access_token=' + access, Buffer.alloc(30 * 1024 * 1024, 'a'));
    },
    { status: 413 },
  ],
  [
    'six recognitions at once',
    async () => {
      const { token } = await login();
      const errors = (await Promise.all(Array.from({ length: 6 }, () => ocr(token, JPEG)))).map((r) => r.error).sort();
      // One runs, three wait their turn, the rest are told the service is busy; the server still answers.
      expect(errors).toEqual([0, 0, 0, 0, 18, 18]);
      return ocr(token, Buffer.from('still here'));
    },
    { status: 200, error: 216201 },
  ],

  // Recordings: only of the dictionary's texts.
  [
    '300 made-up pronunciation names',
    async () => {
      const names = Array.from({ length: 300 }, (_, i) => 'zq' + i.toString(36) + 'x');
      const answers = await Promise.all(names.map((n) => raw('GET', `/static/audio/pron/${n[0]}/${n.slice(0, 2)}/${n}.mp3`)));
      // Nothing was spoken: the recording folder holds none of them.
      const made = fs.existsSync(path.join(server.dataDir, 'static/audio/pron/z')) ? fs.readdirSync(path.join(server.dataDir, 'static/audio/pron/z')) : [];
      return { status: Math.max(...answers.map((a) => a.status)), made };
    },
    { status: 404, made: [] },
  ],

  // Replays and time stamps.
  [
    'the same signed body sent twice',
    async () => {
      const body = signed({ code: 1000 });
      expect((await call('test/code', body)).code).toBe(1000);
      return call('test/code', body);
    },
    { status: 200, code: 90002 },
  ],
  ...(
    [
      ['of 1970', 0],
      ['16 minutes old', -16 * 60_000],
      ['16 minutes ahead', 16 * 60_000],
      ['ten years ahead', 10 * 365 * 86400_000],
    ] as const
  ).map(([name, shift]): Probe => [
    `an envelope whose time stamp is ${name}`,
    () => {
      const now = Clock.now();
      Clock.fix(shift === 0 ? 0 : now + shift);
      try {
        return call('test/code', signed({ code: 1000 }));
      } finally {
        Clock.reset();
      }
    },
    { status: 200, code: 90002 },
  ]),
  [
    'an envelope whose time stamp is 2^64',
    () => {
      const e = signed({ code: 1000 });
      e._t = 1n << 64n;
      e._sign = Signature.gen(e);
      return call('test/code', e);
    },
    { status: 200, code: 90002 },
  ],

  // Sessions of a closed account.
  [
    "a cancelled account's token",
    async () => {
      const a = await login();
      const other = server.tokens.issue(a.uid);
      expect((await post('core/user/account/cancel', { captcha: TEST_SMS_CODE }, a.token)).code).toBe(1000);
      return post('core/wallet/info', {}, other.access_token);
    },
    { status: 200, code: 90010 },
  ],
  [
    'a token of a closed account that somehow outlived its closing',
    async () => {
      const a = await login();
      server.db.prepare('UPDATE account SET status = 0 WHERE id = ?').run(a.uid);
      return post('study/voc-record/update-batch', { items: [{ id: 1 }] }, a.token);
    },
    { status: 200, code: 90020 },
  ],

  // Bodies too large are refused before they are read: the reply comes while the body is still open.
  ...(
    [
      ['with its length', true],
      ['without a length', false],
    ] as const
  ).map(([name, withLength]): Probe => [
    `a 15 MB body of tiny objects ${name}, answered before it ends`,
    () =>
      new Promise((resolve, reject) => {
        const chunk = Buffer.from('{},'.repeat(1024 * 1024 / 3));
        const headers = withLength ? { 'content-length': 15 * chunk.length } : {};
        const req = http.request({ host: '127.0.0.1', port: server.port, method: 'POST', path: '/v1/core/user/info/full', headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            const reply = Json.parse(Buffer.concat(chunks).toString('utf8')) as JsonMap;
            req.destroy();
            resolve({ status: res.statusCode ?? 0, code: reply.code });
          });
        });
        req.on('error', (e: NodeJS.ErrnoException) => {
          // The server may close the socket after answering; only a failure before any reply counts.
          if (e.code !== 'ECONNRESET' && e.code !== 'EPIPE') reject(e);
        });
        // Two of the fifteen megabytes, and the body never ends: only an early refusal can answer.
        req.write(chunk);
        req.write(chunk);
      }),
    { status: 413, code: 413 },
  ]),

  [
    'a 4 MB batch of tiny objects from a caller without a live token, refused before it is decoded',
    async () => {
      const items = '[' + Array(Math.floor((3.9 * 1024 * 1024) / 3)).fill('{}').join(',') + ']';
      const e = signed({ items: [] });
      const body = Json.stringify(e).replace('"items":[]', '"items":' + items);
      const parse = vi.spyOn(Json, 'parse');
      try {
        const r = await call('study/voc-record/update-batch', body);
        const decoded = parse.mock.calls.some(([text]) => typeof text === 'string' && text.length > 1024 * 1024);
        return { status: r.status, code: r.code, decoded };
      } finally {
        parse.mockRestore();
      }
    },
    { status: 200, code: 90010, decoded: false },
  ],

  [
    "a learner's full batch of 2,000 rows with their texts, above the small limit, still stored",
    async () => {
      const items = Array.from({ length: 2000 }, (_, i) => ({ id: i + 1, voc_id: 10, content: '今天背了很多单词。'.repeat(30), time: 1 }));
      return post('study/user-note/update-batch', { items }, (await login()).token);
    },
    { status: 200, code: 1000 },
  ],

  // Values the store cannot hold are refused, not crashed on.
  ...(
    [
      ['an id beyond 2^63', 'study/voc-record/update-batch', { items: [{ id: 1n << 63n }] }],
      ['a negative id', 'study/voc-record/update-batch', { items: [{ id: -5 }] }],
      ['an offset of 1e20', 'study/voc-record/list', { limit: 10, offset: 1e20 }],
      ['an update time beyond 2^63', 'study/voc-record/list', { update_time: 1n << 64n }],
      ['a cover id beyond 2^63', 'core/adorn/use', { character_id: 0, cover_id: 1n << 63n }],
    ] as const
  ).map(([name, p, params]): Probe => [name, async () => post(p, params as JsonMap, (await login()).token), { status: 200, code: 4001 }]),
  [
    'hostile values in every field of every path',
    async () => {
      const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
      const { token } = await login();
      const fields = ['id', 'book_id', 'voc_id', 'game_id', 'level', 'limit', 'offset', 'update_time', 'energy', 'coin', 'diamond'];
      const more = ['character_id', 'cover_id', 'gender', 'score', 'duration', 'result', 'type', 'target', 'activity_id', 'images', 'text', 'books_ver'];
      const failed: string[] = [];
      for (const p of apiHandlers.keys()) {
        // A cancel would end the session the other paths are tried with.
        if (p === 'core/user/account/cancel') continue;
        for (const v of [1n << 64n, -(1n << 64n), 1e20, -1, 1.5, 'x', null, { a: 1 }, [1], true]) {
          const params: JsonMap = Object.fromEntries([...fields, ...more].map((k) => [k, v as JsonMap[string]]));
          for (const body of [params, { items: [{ id: v, voc_id: v, update_time: v }], item: { id: v, total_voc_count: v } } as JsonMap]) {
            const r = await post(p, body, token);
            if (r.status >= 500) failed.push(`${p} ${String(v)}`);
          }
        }
      }
      quiet.mockRestore();
      return { status: 200, failed };
    },
    { status: 200, failed: [] },
  ],
  [
    'a nickname of one blank, kept as sent',
    async () => {
      const r = await post('core/user/profile/update', { nickname: ' ' }, (await login()).token);
      return { status: r.status, code: r.code, nickname: ((r.reply.data as JsonMap).profile as JsonMap).nickname };
    },
    { status: 200, code: 1000, nickname: ' ' },
  ],
  [
    'a phone number another account holds',
    async () => {
      const a = await login();
      const b = await login();
      return post('core/user/phone-number/update', { phone_number: a.phone, captcha: TEST_SMS_CODE }, b.token);
    },
    { status: 200, code: 4001, msg: '该手机号已绑定其他账号' },
  ],
];

describe('probes an attacker sends', () => {
  it.each(probes)(
    '%s',
    async (_name, run, want) => {
      expect(await run()).toMatchObject(want);
    },
    60_000,
  );
});

// Games pay only for rounds that were played: each round the server started takes one report, within what
// the round could have been, and its chest pays once.

/** Runs with the rounds' clock held, moved only by `pass`. */
async function onGameClock<T>(run: (pass: (seconds: number) => void) => Promise<T>): Promise<T> {
  const saved = gameClock.now;
  let now = saved();
  gameClock.now = () => now;
  try {
    return await run((seconds) => (now += seconds));
  } finally {
    gameClock.now = saved;
  }
}

const walletOf = async (token: string) => (await post('core/wallet/info', {}, token)).reply.data as JsonMap;
const money = async (token: string) => {
  const w = await walletOf(token);
  return { coin: Number(w.coin), energy: Number(w.energy), diamond: Number(w.diamond) };
};
const FRUIT = 10002;
const TILE = 10001;
const rankOf = async (game: number, token: string) => ((await post('game/rank', { game_id: game, limit: null }, token)).reply.data as JsonMap[]) ?? [];

const gameProbes: Probe[] = [
  [
    'fifty fruit rounds reported won at level 10 as soon as they start, each chest opened',
    async () =>
      onGameClock(async () => {
        const { token } = await login();
        for (let i = 0; i < 50; i++) {
          await post('game/start', { game_id: FRUIT, energy: 0, level: 0 }, token);
          await post('game/over', { game_id: FRUIT, level: 10, duration: 0, score: 4092, result: 1 }, token);
          await post('game/composite-fruit/open-chest', { level: 10 }, token);
        }
        // The day's free round, never reported, opened the consolation chest; nothing else moved.
        return { status: 200, ...(await money(token)) };
      }),
    { status: 200, coin: 105, energy: 30 },
  ],
  [
    'a fruit win reported after 4 s of a round',
    async () =>
      onGameClock(async (pass) => {
        const { token } = await login();
        await post('game/start', { game_id: FRUIT, energy: 0, level: 0 }, token);
        pass(4);
        const r = await post('game/over', { game_id: FRUIT, level: 10, duration: 4, score: 4092, result: 1 }, token);
        const chest = (await post('game/composite-fruit/open-chest', { level: 10 }, token)).reply.data as JsonMap;
        return { status: r.status, code: r.code, chest: chest.chest };
      }),
    { status: 200, code: 4003, chest: { coin: 5 } },
  ],
  [
    'a fruit round reported lost at level 9 as soon as it starts, and its chest',
    async () =>
      onGameClock(async () => {
        const { token } = await login();
        await post('game/start', { game_id: FRUIT, energy: 0, level: 0 }, token);
        const r = await post('game/over', { game_id: FRUIT, level: 9, duration: 0, score: 2044, result: -1 }, token);
        const chest = (await post('game/composite-fruit/open-chest', { level: 9 }, token)).reply.data as JsonMap;
        return { status: r.status, code: r.code, chest: chest.chest };
      }),
    { status: 200, code: 4003, chest: { coin: 5 } },
  ],
  [
    'a fruit round given up before it was shown, reported lost at once, and its chest',
    async () =>
      onGameClock(async () => {
        const { token } = await login();
        await post('game/start', { game_id: FRUIT, energy: 0, level: 0 }, token);
        const r = await post('game/over', { game_id: FRUIT, level: 0, duration: 0, score: 0, result: -1 }, token);
        const chest = (await post('game/composite-fruit/open-chest', { level: 10 }, token)).reply.data as JsonMap;
        return { status: r.status, code: r.code, chest: chest.chest };
      }),
    { status: 200, code: 1000, chest: { coin: 5 } },
  ],
  [
    'a fruit round reported longer than the time since its start',
    async () =>
      onGameClock(async (pass) => {
        const { token } = await login();
        await post('game/start', { game_id: FRUIT, energy: 0, level: 0 }, token);
        pass(10);
        return post('game/over', { game_id: FRUIT, level: 10, duration: 600, score: 4092, result: 1 }, token);
      }),
    { status: 200, code: 4003 },
  ],
  [
    'a fruit score of 9,007,199,254,740,988 after a minute, and the rank',
    async () =>
      onGameClock(async (pass) => {
        const { token, uid } = await login();
        await post('game/start', { game_id: FRUIT, energy: 0, level: 0 }, token);
        pass(60);
        const r = await post('game/over', { game_id: FRUIT, level: 9, duration: 60, score: 9_007_199_254_740_988, result: -1 }, token);
        return { status: r.status, code: r.code, ranked: (await rankOf(FRUIT, token)).some((x) => x.user_id === uid) };
      }),
    { status: 200, code: 4001, ranked: false },
  ],
  [
    'a second report of one fruit round, won after the first lost it',
    async () =>
      onGameClock(async (pass) => {
        const { token } = await login();
        await post('game/start', { game_id: FRUIT, energy: 0, level: 0 }, token);
        pass(60);
        expect((await post('game/over', { game_id: FRUIT, level: 2, duration: 60, score: 12, result: -1 }, token)).code).toBe(1000);
        const r = await post('game/over', { game_id: FRUIT, level: 10, duration: 60, score: 4092, result: 1 }, token);
        const chest = (await post('game/composite-fruit/open-chest', { level: 10 }, token)).reply.data as JsonMap;
        return { status: r.status, code: r.code, chest: chest.chest };
      }),
    { status: 200, code: 4003, chest: { coin: 5 } },
  ],
  [
    'after a won fruit round and its chest, a paid round starts and is charged once',
    async () =>
      onGameClock(async (pass) => {
        const { token } = await login();
        expect((await post('game/start', { game_id: FRUIT, energy: 0, level: 1 }, token)).code).toBe(1000);
        pass(90);
        expect((await post('game/over', { game_id: FRUIT, level: 10, duration: 85, score: 4092, result: 1 }, token)).code).toBe(1000);
        const chest = (await post('game/composite-fruit/open-chest', { level: 10 }, token)).reply.data as JsonMap;
        expect(chest.chest).toEqual({ coin: 100, energy: 1000 });
        const before = await money(token);
        // Back on the entry page later, the learner is asked the full price.
        const r = await post('game/start', { game_id: FRUIT, energy: 160, level: 1 }, token);
        return { status: r.status, code: r.code, charged: before.energy - (await money(token)).energy };
      }),
    { status: 200, code: 1000, charged: 160 },
  ],
  [
    'ten tile levels reported won at once with any score, each chest opened, then the first scene\'s cover',
    async () =>
      onGameClock(async () => {
        const { token } = await login();
        await post('game/info', { game_id: TILE }, token);
        await post('game/start', { game_id: TILE, energy: 0, level: 1 }, token);
        for (let level = 1; level <= 10; level++) {
          await post('game/over', { game_id: TILE, level, duration: 0, score: 999_999_999, result: 1, extra_data: { progress: 1 } }, token);
          await post('game/tile3crush/open-chest', { level, duration: 0 }, token);
          await post('game/tile3crush/level-layout', { level: level + 1, ver: 1 }, token);
        }
        const cover = await post('core/adorn/store/cover/reward', { id: TILE_SCENES[0].coverId }, token);
        const rec = (await post('game/info', { game_id: TILE }, token)).reply.data as JsonMap;
        const stars = ((await post('game/user-game-extend/query', { game_id: TILE }, token)).reply.data as JsonMap).extra_data as JsonMap;
        return { status: 200, level: Number(rec.level), ...(await money(token)), cover: cover.code, stars: stars.levels_star };
      }),
    { status: 200, level: 0, coin: 100, energy: 30, diamond: 100, cover: 1001, stars: {} },
  ],
  [
    'a tile win of level 100 in half the time its tiles take to tap',
    async () =>
      onGameClock(async (pass) => {
        const { token } = await login();
        await post('test/tile3/setup', { level: 99, energy: 500 }, token);
        await post('game/info', { game_id: TILE }, token);
        expect((await post('game/start', { game_id: TILE, energy: 160, level: 100 }, token)).code).toBe(1000);
        const tiles = tileCount(tileLevel(100)!);
        const half = Math.floor(tiles / 20);
        pass(half);
        const r = await post('game/over', { game_id: TILE, level: 100, duration: half, score: tiles, result: 1, extra_data: { progress: 1 } }, token);
        const chest = await post('game/tile3crush/open-chest', { level: 100, duration: half }, token);
        return { status: r.status, code: r.code, chest: chest.code };
      }),
    { status: 200, code: 4003, chest: 4003 },
  ],
  [
    'a tile win in good time with a score the board does not have, and the rank',
    async () =>
      onGameClock(async (pass) => {
        const { token, uid } = await login();
        await post('game/start', { game_id: TILE, energy: 0, level: 1 }, token);
        pass(60);
        const r = await post('game/over', { game_id: TILE, level: 1, duration: 60, score: 999_999_999, result: 1, extra_data: { progress: 1 } }, token);
        return { status: r.status, code: r.code, ranked: (await rankOf(TILE, token)).some((x) => x.user_id === uid) };
      }),
    { status: 200, code: 4001, ranked: false },
  ],
  [
    'a start at tile level 900 for a learner at level 0, won and its chest opened',
    async () =>
      onGameClock(async (pass) => {
        const { token } = await login();
        await post('test/tile3/setup', { energy: 500 }, token);
        const r = await post('game/start', { game_id: TILE, energy: 160, level: 900 }, token);
        pass(3600);
        const tiles = tileCount(tileLevel(900)!);
        await post('game/over', { game_id: TILE, level: 900, duration: 3000, score: tiles, result: 1, extra_data: { progress: 1 } }, token);
        const chest = await post('game/tile3crush/open-chest', { level: 900, duration: 3000 }, token);
        return { status: r.status, code: r.code, msg: r.msg, chest: chest.code, energy: (await money(token)).energy };
      }),
    { status: 200, code: 4003, msg: '需要先解锁前面的关卡哦', chest: 4003, energy: 500 },
  ],
  [
    "a week's count of 2^53 − 1 and a day's of 1e300, as another learner sees the week's rank",
    async () => {
      const a = await login();
      const b = await login();
      const now = Math.floor(Date.now() / 1000);
      await post('study/voc-record/update-batch', { items: [1, 2, 3].map((id) => ({ id, voc_id: id })) }, a.token);
      const stat = { total_voc_count: 3, today_voc_count: 3, week_voc_count: Number.MAX_SAFE_INTEGER, month_voc_count: 3, last_study_time: now };
      expect((await post('core/user/study-stat/update', { item: stat }, a.token)).code).toBe(1000);
      const huge = await post('core/user/study-stat/update', { item: { ...stat, today_voc_count: 1e300 } }, a.token);
      const rows = (await post('core/user/study-stat/rank/week', { limit: 50 }, b.token)).reply.data as JsonMap[];
      const row = rows.find((x) => x.user_id === a.uid)!;
      return { status: huge.status, code: huge.code, week: row.week_voc_count, today: row.today_voc_count };
    },
    { status: 200, code: 4001, week: 3, today: 3 },
  ],
  [
    'one phone logged in, accepting an invitation and cancelled, twice',
    async () => {
      const inviter = await login();
      const code = Num2Code.num2Code(inviter.uid);
      const before = (await money(inviter.token)).energy;
      const phone = nextPhone();
      let last: Reply | undefined;
      for (let i = 0; i < 2; i++) {
        await post('service/captcha/sms/send', { phone_number: phone });
        const r = await post('core/passport/login-with-captcha', { phone_number: phone, captcha: TEST_SMS_CODE });
        const token = String((r.reply.token as JsonMap).access_token);
        last = await post('core/user/invite/reward', { invite_code: code }, token);
        expect((await post('core/user/account/cancel', { captcha: TEST_SMS_CODE }, token)).code).toBe(1000);
      }
      return { status: last!.status, code: last!.code, msg: last!.msg, paid: (await money(inviter.token)).energy - before };
    },
    { status: 200, code: 4001, msg: '该手机号已接受过好友邀请', paid: 100 },
  ],
];

describe('games pay only for rounds that were played, and ranks show checked figures', () => {
  it.each(gameProbes)(
    '%s',
    async (_name, run, want) => {
      expect(await run()).toMatchObject(want);
    },
    60_000,
  );
});
