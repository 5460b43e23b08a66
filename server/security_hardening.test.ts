/*
 * Sends requests to real servers on local ports, mostly over HTTP and in a few cases over bare
 * sockets, and compares each answer and what was left on disk or in the database with what is
 * wanted. Most cases are rows of one table, run in order against a server shared by them all; the
 * first speech row wants an empty folder, so it has to run before the row that makes recordings. A
 * case that needs small limits starts a server of its own and stops it in a finally. The later
 * suites cover connections left unfinished, the pool that checks grammar off the main thread, and
 * a built bundle searched for demo hooks.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { cosAuthorization } from '../src/services/cos/cos_signature';
import { Json, type JsonMap } from '../src/utils/json';
import { AI_LIMITS } from './ai/limits';
import { GrammarPool } from './ai/grammar_pool';
import { post as postTo, signedBody } from './test_client';
import { TEST_SMS_CODE } from './sms_codes';
import { startTestServer, type TestServer } from './test_server';

// Holes found when the stand-in was attacked as `npm start` runs it: each row is one probe and what it must get back.

let server: TestServer;

/**
 * Read once at load, from a path relative to this module, so the working directory does not
 * matter. It serves both as an upload and as the picture sent to OCR.
 */
const JPEG = fs.readFileSync(path.join(import.meta.dirname, 'fixtures/ocr_words.jpg'));
/** A "picture" of any size: the JPEG signature and zeros behind it. */
const fakeJpeg = (bytes: number) => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(bytes - 3)]);

/**
 * What a probe reports. All fields are optional and others may be added, so a row can return its
 * own facts, such as `left` or `unchanged`, beside a status or code.
 */
type Seen = { status?: number; code?: unknown; msg?: string; [more: string]: unknown };
/**
 * The order of the tuple is the order in which it.each passes the arguments, and the name comes
 * first because it fills the %s of the test title.
 */
type Probe = [name: string, run: () => Promise<Seen>, want: Seen];

/**
 * One counter for all servers in this module, so no two logins share an account. The first number
 * is 13711110001; seven fixed digits and four padded ones make eleven, which holds up to 9999
 * numbers.
 */
let phoneSeq = 0;
const nextPhone = () => '1371111' + String(++phoneSeq).padStart(4, '0');

/**
 * The default for `to` is read at each call and not at load, so it finds the server that beforeAll
 * has started by then. A `msg` that is not a string is reported as undefined.
 */
async function post(p: string, params: JsonMap = {}, token = '', to: TestServer = server): Promise<Seen> {
  const r = await postTo(to, p, params, token);
  return { code: r.code, msg: typeof r.msg === 'string' ? r.msg : undefined, data: r.data };
}

/**
 * Makes a new learner: asks for a code, then signs in with the fixed test code on the same server.
 * The casts check nothing at run time, but a refused sign-in without a token object throws here
 * and not later in the probe.
 */
async function login(to: TestServer = server): Promise<{ token: string; uid: bigint }> {
  const phone = nextPhone();
  await postTo(to, 'service/captcha/sms/send', { phone_number: phone });
  const r = await postTo(to, 'core/passport/login-with-captcha', { phone_number: phone, captcha: TEST_SMS_CODE });
  return { token: String((r.token as JsonMap).access_token), uid: (r.userinfo as JsonMap).id as bigint };
}

type Raw = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

/**
 * Sends the path and headers as given and resolves for any status, so refusals can be examined
 * like successes. With `agent: false` each request gets a connection of its own, and no probe
 * inherits a socket from an earlier one. The body stays a Buffer because some answers are audio.
 */
function raw(method: string, rawPath: string, body?: Buffer | string, headers: http.OutgoingHttpHeaders = {}, to: TestServer = server): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port: to.port, method, path: rawPath, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** Bucket credentials of a learner, as the app asks for them. */
async function sts(token: string, to: TestServer = server): Promise<JsonMap> {
  return (await postTo(to, 'service/bucket/get-upload-sts', {}, token)).data as JsonMap;
}

/** A signed PUT into the bucket; `pic-operations` asks for the thumbnails the app asks for. */
async function put(creds: JsonMap, key: string, bytes: Buffer, opts: { thumbnails?: boolean; to?: TestServer } = {}): Promise<Seen> {
  const c = creds.credentials as JsonMap;
  const signed = { 'x-cos-security-token': String(c.sessionToken) };
  // The same `signed` object goes into the signature and into the request headers, so the two
  // cannot drift apart. The key is signed without the /cos/ prefix that the request path carries.
  const authorization = await cosAuthorization({
    secretId: String(c.tmpSecretId),
    secretKey: String(c.tmpSecretKey),
    signTime: `${creds.startTime};${creds.expiredTime}`,
    method: 'put',
    path: key,
    headers: signed,
  });
  // For the key a.jpg this asks for /a.jpg-100.jpg at 100x100 and /a.jpg-200.jpg at 200x200. The
  // thumbnail probe relies on exactly these names.
  const ops = { rules: [100, 200].map((n) => ({ fileid: `/${key}-${n}.jpg`, rule: `imageMogr2/thumbnail/${n}x${n}` })) };
  const headers: http.OutgoingHttpHeaders = { ...signed, authorization, 'content-type': 'image/jpeg', 'content-length': bytes.length };
  if (opts.thumbnails) headers['pic-operations'] = JSON.stringify(ops);
  const a = await raw('PUT', `/cos/${key}`, bytes, headers, opts.to);
  // Refusals come as XML, so the text is cut out of the Message element; an answer without one
  // gives undefined.
  return { status: a.status, msg: /<Message>(.*)<\/Message>/.exec(a.body.toString('utf8'))?.[1] };
}

/**
 * Reads a bucket object straight from the data directory, past the HTTP layer. Any failure to read
 * gives null, which the probes take to mean that nothing was stored.
 */
const stored = (key: string, to: TestServer = server) => {
  try {
    return fs.readFileSync(path.join(to.dataDir, key));
  } catch {
    return null;
  }
};

/** Posts a picture to the OCR service with an access token; the service's error code, 0 for words. */
async function ocrWith(access: string): Promise<Seen> {
  // URLSearchParams escapes the +, / and = of base64. A bare + in a form body would be read as a
  // blank and spoil the picture.
  const form = new URLSearchParams({ image: JPEG.toString('base64') }).toString();
  const a = await raw('POST', '/rest/2.0/ocr/v1/general_basic?access_token=' + access, form, { 'content-type': 'application/x-www-form-urlencoded' });
  return { status: a.status, error: (JSON.parse(a.body.toString('utf8')) as { error_code?: number }).error_code ?? 0 };
}

const ocrToken = async (token: string) => (((await postTo(server, 'service/cloud/baidu/token', {}, token)).data as JsonMap).access_token as string);

/** The speech files the stand-in keeps. */
const ttsFiles = (to: TestServer = server): string[] => {
  // The folder may not exist before the first recording, and that counts as an empty list. The
  // order is by name, not by age.
  const dir = path.join(to.dataDir, 'tts');
  return fs.existsSync(dir) ? fs.readdirSync(dir).sort() : [];
};

/** Opens a socket and writes the given bytes; resolves with the ms until the server closed it (or null after waitMs). */
function openSocket(port: number, bytes: string, waitMs: number): Promise<number | null> {
  // Resolves when the server closes the connection or when the wait is over, whichever is first.
  // Destroying the socket fires close again and calls `done` a second time, which is harmless
  // because a promise settles only once.
  return new Promise((resolve) => {
    const started = performance.now();
    const s = net.connect(port, '127.0.0.1', () => s.write(bytes));
    const done = (v: number | null) => {
      clearTimeout(timer);
      s.destroy();
      resolve(v);
    };
    const timer = setTimeout(() => done(null), waitMs);
    // Without a data listener the socket stays paused, and an unread reply could keep its end from
    // being noticed.
    s.on('data', () => {});
    s.on('close', () => done(performance.now() - started));
    // An error event without a listener would be thrown. Nothing needs doing here, since close
    // follows an error and settles the promise.
    s.on('error', () => {});
  });
}

/**
 * Six entities, each giving a path such as study/voc-record/list. With the five paths added below,
 * the offset probe runs eleven times.
 */
const ENTITY_LISTS = ['voc-record', 'book-record', 'user-book', 'user-book-voc', 'daily-record', 'user-note'].map((e) => `study/${e}/list`);
const LIST_PATHS = [...ENTITY_LISTS, 'diary/list', 'core/adorn/store/character/list', 'core/adorn/store/cover/list', 'mo/character/my/list', 'core/wallet/record/list'];
/**
 * The keys are also the names looked up in the answers, so they are in lower case, as Node gives
 * incoming header names.
 */
const COMMON = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'same-origin',
  'cross-origin-opener-policy': 'same-origin',
};

// The small page and manifest are written once the server has told its data directory, and before
// the first probe asks for / or /manifest.webmanifest.
beforeAll(async () => {
  server = await startTestServer();
  const app = path.join(server.dataDir, 'no-app');
  fs.mkdirSync(path.join(app, 'assets'), { recursive: true });
  fs.writeFileSync(path.join(app, 'index.html'), '<!doctype html><title>app</title>');
  fs.writeFileSync(path.join(app, 'manifest.webmanifest'), '{"name":"app"}');
});
afterAll(async () => {
  await server.stop();
});

/**
 * The rows are built while the module loads, when `server` is still unset. Only the inner
 * functions may touch it, and they run after beforeAll.
 */
const probes: Probe[] = [
  // Speech: a login, a daily cap, a folder that stays within its size.
  [
    'speech without a login',
    async () => ({ ...(await post('mo/audio/tts', { text: 'made up text number one', voice_id: 'female-shaonv' })), made: ttsFiles() }),
    { code: 90010, made: [] },
  ],
  [
    "speech past the day's cap; what was made is still sent",
    async () => {
      // The limit is swapped on the shared object itself, so the finally must put it back or every
      // later speech request would be held to two a day.
      const saved = AI_LIMITS.tts;
      (AI_LIMITS as Record<string, unknown>).tts = { perDay: 2 };
      try {
        const { token } = await login();
        // Uses `raw` and not `post`, because a success is audio and only the refusal is JSON.
        const say = (text: string) => raw('POST', '/v1/mo/audio/tts', signedBody({ text, voice_id: 'cute_boy', format: 'mp3' }, token), { 'content-type': 'application/json' });
        for (const text of ['first words', 'second words']) expect((await say(text)).headers['content-type']).toBe('audio/mpeg');
        // The same words again come from what was already made: still audio at a cap of two, and
        // no third file. The new text after it is the one refused, which leaves `made` at 2.
        const again = await say('first words');
        expect(again.headers['content-type']).toBe('audio/mpeg');
        const third = await say('third words');
        return { code: (Json.parse(third.body.toString('utf8')) as JsonMap).code, made: ttsFiles().length };
      } finally {
        (AI_LIMITS as Record<string, unknown>).tts = saved;
      }
    },
    { code: 4290, made: 2 },
  ],
  [
    'speech past the folder cap drops the oldest recordings first',
    async () => {
      const small = await startTestServer({ ttsCacheBytes: 40_000 });
      try {
        const { token } = await login(small);
        // Six different texts, since a repeated one would be served from its existing file and add
        // nothing to the folder.
        const texts = Array.from({ length: 6 }, (_, i) => `This is recording number ${i} of the cache test, long enough to weigh something.`);
        const made: string[][] = [];
        for (const text of texts) {
          const a = await raw('POST', '/v1/mo/audio/tts', signedBody({ text, voice_id: 'female-yujie' }, token), { 'content-type': 'application/json' }, small);
          expect(a.headers['content-type']).toBe('audio/mpeg');
          made.push(ttsFiles(small));
        }
        const dir = path.join(small.dataDir, 'tts');
        const bytes = ttsFiles(small).reduce((n, f) => n + fs.statSync(path.join(dir, f)).size, 0);
        // Each recording kept is one of the latest: the first ones made went first.
        const firstName = made[0][0];
        return { withinCap: bytes <= 40_000, kept: ttsFiles(small).length < 6, firstGone: !ttsFiles(small).includes(firstName) };
      } finally {
        await small.stop();
      }
    },
    { withinCap: true, kept: true, firstGone: true },
  ],

  // A closed account takes every credential with it.
  [
    "a cancelled account's OCR token and bucket credentials",
    async () => {
      const a = await login();
      const access = await ocrToken(a.token);
      const creds = await sts(a.token);
      // A successful upload before the account is closed proves the credentials worked, so the
      // later 403 can be put down to the closing.
      expect((await put(creds, 'upload/share/202612/before.jpg', JPEG)).status).toBe(200);
      expect((await post('core/user/account/cancel', { captcha: TEST_SMS_CODE }, a.token)).code).toBe(1000);
      // Adds the rows left in both credential tables for this account; `pluck` returns the bare
      // sum instead of a row object.
      const left = server.db.prepare('SELECT (SELECT COUNT(*) FROM ocr_token WHERE uid = ?) + (SELECT COUNT(*) FROM bucket_sts WHERE uid = ?)').pluck().get(a.uid, a.uid);
      return { ocr: (await ocrWith(access)).error, put: (await put(creds, 'upload/share/202612/after.jpg', JPEG)).status, left };
    },
    { ocr: 110, put: 403, left: 0 },
  ],
  [
    'credentials of an account closed some other way',
    async () => {
      const a = await login();
      const access = await ocrToken(a.token);
      const creds = await sts(a.token);
      // Changes the status directly, so none of the clean-up done by the cancel request takes
      // place. The refusals must then come from the state of the account, not from deleted rows.
      server.db.prepare('UPDATE account SET status = 0 WHERE id = ?').run(a.uid);
      return { ocr: (await ocrWith(access)).error, put: (await put(creds, 'upload/share/202612/closed.jpg', JPEG)).status };
    },
    { ocr: 110, put: 403 },
  ],

  // Thumbnails are their object's owner's; temporary files belong to no key.
  [
    "another account's PUT over a served thumbnail",
    async () => {
      const a = await sts((await login()).token);
      const b = await sts((await login()).token);
      const key = 'upload/mo/char_avatar/202612/face.jpg';
      expect((await put(a, key, JPEG, { thumbnails: true })).status).toBe(200);
      const thumb = stored(key + '-100.jpg');
      expect(thumb).not.toBeNull();
      const r = await put(b, key + '-100.jpg', JPEG);
      // Nor may B make them in advance for a picture not yet stored.
      const early = await put(b, 'upload/mo/char_avatar/202612/later.jpg-200.jpg', JPEG);
      // The status alone would not show that the file was left as it was, so its bytes are
      // compared with the copy read before B's attempt.
      return { status: r.status, early: early.status, unchanged: stored(key + '-100.jpg')?.equals(thumb!) };
    },
    { status: 403, early: 403, unchanged: true },
  ],
  [
    "an upload beside another account's object named like its temporary file",
    async () => {
      const a = await sts((await login()).token);
      const b = await sts((await login()).token);
      const key = 'upload/share/202612/side.jpg';
      expect((await put(a, key + '.part', JPEG)).status).toBe(200);
      // B sends different bytes from A's. Had this upload passed through a file called
      // side.jpg.part, A's object would no longer equal the fixture.
      expect((await put(b, key, fakeJpeg(1000))).status).toBe(200);
      return { kept: stored(key + '.part')?.equals(JPEG), served: (await raw('GET', '/' + key + '.part')).status };
    },
    { kept: true, served: 200 },
  ],

  // Quotas: the bucket per account, large sync bodies per account and minute.
  [
    "uploads past the account's bucket quota, refused before they are stored",
    async () => {
      const a = await sts((await login()).token);
      const b = await sts((await login()).token);
      const statuses: number[] = [];
      // Sent one after another, so each is counted before the next arrives. Five make 95 MiB and a
      // sixth would make 114 MiB, so the quota has to lie between the two.
      for (let i = 0; i < 6; i++) statuses.push((await put(a, `upload/share/202612/big${i}.jpg`, fakeJpeg(19 * 1024 * 1024))).status!);
      const other = await put(b, 'upload/share/202612/small.jpg', JPEG);
      return { statuses, sixth: stored('upload/share/202612/big5.jpg') === null, other: other.status };
    },
    { statuses: [200, 200, 200, 200, 200, 413], sixth: true, other: 200 },
  ],
  [
    'one account sending large sync batches in a loop, refused before they are decoded',
    async () => {
      // A budget of 1 MB a minute, so the loop's own time refills next to nothing of it.
      const rated = await startTestServer({ largeBodyBytesPerMinute: 1024 * 1024 });
      try {
        const a = await login(rated);
        const b = await login(rated);
        // The contents alone are 300,000 characters, and a batch is a little more as JSON. Three
        // batches stay under 1,048,576 bytes and the fourth goes past it, hence three times 1000
        // and then 4290.
        const items = Array.from({ length: 200 }, (_, i) => ({ id: i + 1, voc_id: 10, content: 'x'.repeat(1500), time: 1 }));
        const codes: unknown[] = [];
        for (let i = 0; i < 4; i++) codes.push((await post('study/user-note/update-batch', { items }, a.token, rated)).code);
        // The test client and the server share this process and this Json object. The spy still
        // calls the real parser, and the length test below tells the large batch from the short
        // reply that the client parses.
        const parse = vi.spyOn(Json, 'parse');
        let decoded: boolean;
        try {
          codes.push((await post('study/user-note/update-batch', { items }, a.token, rated)).code);
          // Has to be read before mockRestore, which also clears the recorded calls.
          decoded = parse.mock.calls.some(([text]) => typeof text === 'string' && text.length > 128 * 1024);
        } finally {
          parse.mockRestore();
        }
        return { codes, decoded, other: (await post('study/user-note/update-batch', { items }, b.token, rated)).code };
      } finally {
        await rated.stop();
      }
    },
    { codes: [1000, 1000, 1000, 4290, 4290], decoded: false, other: 1000 },
  ],

  // Hostile values: refused, never a 500.
  ...LIST_PATHS.map((p): Probe => [
    `${p} with an offset of 2^63 - 1`,
    async () => {
      const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
      try {
        const { token } = await login();
        // The offset is 9223372036854775807, the largest signed 64-bit integer, so adding even the
        // limit of 10 would overflow. It is a bigint because a plain number cannot hold it
        // exactly.
        return post(p, { limit: 10, offset: (1n << 63n) - 1n, type: 1 }, token);
      } finally {
        quiet.mockRestore();
      }
    },
    { code: 4001 },
  ]),
  ['an invite code of twenty symbols', async () => post('core/user/invite/reward', { invite_code: 'Z'.repeat(20) }, (await login()).token), { code: 4001, msg: '邀请码无效' }],
  [
    'a bucket key of 300 characters, refused before it is claimed',
    async () => {
      // The last part of the key is 304 characters long, past the 255 bytes that common file
      // systems allow for one name. The count in `bucket_object` shows that the refusal left no
      // row behind.
      const key = `upload/share/202612/${'k'.repeat(300)}.jpg`;
      const r = await put(await sts((await login()).token), key, JPEG);
      return { status: r.status, claimed: server.db.prepare('SELECT COUNT(*) FROM bucket_object WHERE key = ?').pluck().get(key) };
    },
    { status: 400, claimed: 0 },
  ],

  // What other learners are shown of an account.
  ...(
    [
      ['a data: SVG', 'data:image/svg+xml;base64,' + Buffer.from('<svg/>').toString('base64'), 4001],
      ['an outside address', 'https://example.com/a.png', 4001],
      ['a key another account uploaded', 'upload/share/202612/owned-by-a.jpg', 4001],
      ['a key of its own upload', 'upload/share/202612/own.jpg', 1000],
      ['a built-in avatar', '[cloud]static/images/avatar/3.png', 1000],
      ['a built-in name that is not one', '[cloud]static/images/avatar/9.png', 4001],
    ] as const
  ).map(([name, avatar, code]): Probe => [
    `an avatar that is ${name}`,
    async () => {
      const a = await login();
      const b = await login();
      expect((await put(await sts(a.token), 'upload/share/202612/owned-by-a.jpg', JPEG)).status).toBe(200);
      expect((await put(await sts(b.token), 'upload/share/202612/own.jpg', JPEG)).status).toBe(200);
      const r = await post('core/user/avatar/update', { avatar }, b.token);
      // Reads the profile back, since a refusal must also leave the avatar unshown: `shown` is
      // wanted true only in the rows that want code 1000.
      const shown = ((await post('core/user/info/full', {}, b.token)).data as JsonMap).profile as JsonMap;
      return { code: r.code, shown: shown.avatar === avatar };
    },
    { code, shown: code === 1000 },
  ]),
  ...(
    [
      ['a right-to-left override', 'abc\u202Eevil'],
      ['a NUL', 'a\u0000b'],
      ['a bell', 'a\u0007b'],
      ['a C1 control', 'a\u0085b'],
      ['a right-to-left isolate', '\u2067name'],
      ['a lone surrogate', 'name\uD800'],
    ] as const
  ).map(([name, nickname]): Probe => [
    `a nickname with ${name}`,
    async () => post('core/user/profile/update', { nickname }, (await login()).token),
    { code: 4001, msg: '昵称包含不支持的字符' },
  ]),
  ['a nickname of Chinese, emoji and blanks', async () => post('core/user/profile/update', { nickname: '小明 😀 Li' }, (await login()).token), { code: 1000 }],

  // Headers of every answer.
  ...(
    [
      ['an API reply', 'POST', '/v1/core/wallet/info'],
      ['an unknown API path', 'POST', '/v1/no/such/path'],
      ['the app page', 'GET', '/'],
      ['a web-host page', 'GET', '/quillmint/agreement/privacy.html'],
      ['a missing file', 'GET', '/nothing-here.png'],
      ['a bucket refusal', 'PUT', '/cos/upload/x.jpg'],
      ['an OCR refusal', 'POST', '/rest/2.0/ocr/v1/general_basic?access_token=x'],
      ['a pronunciation', 'GET', '/static/audio/pron/z/zq/zqx.mp3'],
    ] as const
  ).map(([name, method, p]): Probe => [
    `the security headers of ${name}`,
    async () => {
      const a = await raw(method, p, method === 'GET' ? undefined : '{}', method === 'GET' ? {} : { 'content-type': 'application/json' });
      // Picks just the headers named in COMMON; a missing one becomes undefined and fails the
      // comparison. The camera rule is searched for by pattern because the header may carry other
      // rules beside it.
      return { permissions: /camera=\(self\)/.test(String(a.headers['permissions-policy'])), ...Object.fromEntries(Object.keys(COMMON).map((k) => [k, a.headers[k]])) };
    },
    { permissions: true, ...COMMON },
  ]),
  [
    "the app page's policy keeps other sites from framing it",
    async () => ({ csp: String((await raw('GET', '/')).headers['content-security-policy']).split('; ').includes("frame-ancestors 'self'") }),
    { csp: true },
  ],
  [
    'the web-host pages have a policy of their own: their script only, framed by the app only',
    async () => {
      // Split into whole directives, so "script-src 'self'" matches only if that directive allows
      // nothing further. A plain substring search would also accept a longer list of sources.
      const csp = String((await raw('GET', '/quillmint/activity/share.html')).headers['content-security-policy']).split('; ');
      return { self: csp.includes("script-src 'self'"), frame: csp.includes("frame-ancestors 'self'"), none: csp.includes("default-src 'none'") };
    },
    { self: true, frame: true, none: true },
  ],
  [
    'the manifest',
    async () => {
      const a = await raw('GET', '/manifest.webmanifest');
      return { status: a.status, type: a.headers['content-type'] };
    },
    { status: 200, type: 'application/manifest+json' },
  ],
];

describe('probes of the second attack', () => {
  it.each(probes)(
    '%s',
    async (_name, run, want) => {
      // Only the fields named in `want` are compared, so `post` may return its data as well.
      // Arrays must match in length too, which is why `made: []` really demands an empty folder.
      expect(await run()).toMatchObject(want);
    },
    60_000,
  );
});

describe('connections of a caller who never finishes', () => {
  let quick: TestServer;
  beforeAll(async () => {
    // Limits in fractions of a second let these tests see a timeout without a long wait. They have
    // a server of their own, so the short limits never touch the slower probes.
    quick = await startTestServer({ testMode: false, connectionLimits: { headersMs: 400, requestMs: 1500, keepAliveMs: 300, perAddress: 8 }, abortLogEveryMs: 500 });
  });
  afterAll(async () => {
    await quick.stop();
  });

  it.each([
    ['a request head never finished', 'POST /v1/core/wallet/info HTTP/1.1\r\nHost: x\r\n', 3000],
    ['a body never finished', 'POST /v1/core/wallet/info HTTP/1.1\r\nHost: x\r\nContent-Length: 1000\r\n\r\n{"a":', 5000],
    ['a kept-alive connection left idle', 'GET /nothing HTTP/1.1\r\nHost: x\r\n\r\n', 3000],
  ])('%s is closed by the server', async (_n, bytes, within) => {
    // The client never ends its side, so a number here means that the server closed the
    // connection. The first head lacks its blank line, the second request sends 5 of 1000 promised
    // bytes, and the third is complete and stays open by the HTTP/1.1 default.
    const closedAfter = await openSocket(quick.port, bytes, within);
    expect(closedAfter).not.toBeNull();
  });

  it('closes connections past the cap of one address at once, and takes new ones when they end', async () => {
    const sockets = await Promise.all(
      Array.from({ length: 12 }, () => new Promise<net.Socket>((resolve) => {
        const s = net.connect(quick.port, '127.0.0.1', () => resolve(s));
        s.on('error', () => {});
      })),
    );
    const closed = await Promise.all(sockets.map((s) => new Promise<boolean>((resolve) => {
      // A socket may have been closed while the others were still connecting. Its close event
      // would then be past, and waiting for it would wrongly report the socket as open.
      if (s.destroyed) return resolve(true);
      const t = setTimeout(() => resolve(false), 1000);
      s.once('close', () => (clearTimeout(t), resolve(true)));
    })));
    // Twelve opened against a cap of eight leaves four to be closed.
    expect(closed.filter(Boolean)).toHaveLength(4);
    for (const s of sockets) s.destroy();
    // Polled, because the server gives the places back only once it has noticed that the eight
    // sockets ended.
    await expect.poll(async () => (await raw('POST', '/v1/core/wallet/info', '{}', { 'content-type': 'application/json' }, quick)).status).toBe(200);
  });

  it('logs requests their clients abandoned as one count, not a line each', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      await Promise.all(
        Array.from({ length: 6 }, () => new Promise<void>((resolve) => {
          // Promises 100 bytes, sends 5 and is destroyed after 50 ms. Six such requests stay below
          // the cap of eight connections, so none is turned away for that reason. The error
          // listener is needed because destroying a request that has no answer yet raises an
          // error.
          const req = http.request({ host: '127.0.0.1', port: quick.port, method: 'POST', path: '/v1/core/wallet/info', headers: { 'content-length': 100 }, agent: false });
          req.on('error', () => resolve());
          req.write('{"a":');
          setTimeout(() => (req.destroy(), resolve()), 50);
        })),
      );
      // Takes the leading number out of each summary line and drops all other output. If the six
      // fall into two periods, lines with 2 and 4 still add up to 6.
      const counted = () =>
        errors.mock.calls
          .flat()
          .map(String)
          .map((l) => /^(\d+) requests aborted by their clients in the last minute$/.exec(l))
          .filter((m) => m !== null)
          .map((m) => Number(m[1]));
      // Logged once per period: the six land in one period, or at worst across two.
      await expect.poll(() => counted().reduce((a, b) => a + b, 0), { timeout: 3000 }).toBe(6);
      expect(counted().length).toBeLessThanOrEqual(2);
      expect(errors.mock.calls.flat().map(String).filter((l) => /dispatch failed/.test(l))).toEqual([]);
    } finally {
      errors.mockRestore();
    }
  });
});

describe('the grammar checker off the main thread', () => {
  /** Letters and blanks at random, as the attack sent them. */
  const noise = (n: number) => Array.from({ length: n }, (_, i) => (i % 7 === 6 ? ' ' : String.fromCharCode(97 + Math.floor(Math.random() * 26)))).join('');

  it('a long check on the server leaves every other request answered at once', async () => {
    const { token } = await login();
    // A warm checker first, so the measure is of checks and not of the cold start.
    await post('diary/grammar-detect', { content: 'She go to school.' }, token);
    // Measures the event loop of this process, which the test server shares, so a check that
    // blocked it would show here.
    const delay = monitorEventLoopDelay({ resolution: 5 });
    delay.enable();
    // Started but not awaited, so that the wallet requests below run while the checks are under
    // way.
    const checks = Array.from({ length: 3 }, () => post('diary/grammar-detect', { content: noise(1000) }, token));
    const wallet: number[] = [];
    for (let i = 0; i < 10; i++) {
      const t = performance.now();
      expect((await post('core/wallet/info', {}, token)).code).toBe(1000);
      wallet.push(performance.now() - t);
    }
    await Promise.all(checks);
    delay.disable();
    // On the main thread each of these checks held every request for seconds.
    expect(Math.max(...wallet)).toBeLessThan(400);
    // The histogram counts in nanoseconds, so dividing by 1e6 gives milliseconds. It covers the
    // whole stretch until the checks end, including moments when no wallet request was waiting.
    expect(delay.max / 1e6).toBeLessThan(400);
  }, 60_000);

  it('a check that runs out of time answers without corrections; given time, the same text is corrected', async () => {
    // A wrong sentence the checker corrects, behind random letters that take it seconds.
    const text = 'She go to school yesterday. ' + noise(900);
    // The two pools differ only in the second argument, 50 here and 30,000 below. Running out of
    // time is not an error: the promise resolves with the text unchanged and no details.
    const pool = new GrammarPool(1, 50, 30_000);
    try {
      expect(await pool.check(text)).toEqual({ text, details: [] });
      const patient = new GrammarPool(1, 30_000, 30_000);
      try {
        expect((await patient.check(text)).details.map((d) => d.corrected)).toContain('went');
      } finally {
        await patient.close();
      }
    } finally {
      await pool.close();
    }
  }, 90_000);

  it('a warmed pool has its checker made before the first check, which then takes the usual time', async () => {
    const pool = new GrammarPool(1, 30_000, 30_000);
    try {
      // The count is already 1 when `warm` returns, with nothing awaited, and a second call adds
      // no further thread.
      pool.warm();
      expect(pool.threadCount()).toBe(1);
      pool.warm();
      expect(pool.threadCount()).toBe(1);
      expect((await pool.check('She go to school yesterday.')).details.map((d) => d.corrected)).toContain('went');
    } finally {
      await pool.close();
    }
  }, 60_000);

  it('a text past the longest message is not checked', async () => {
    const pool = new GrammarPool(1);
    // Sixty times 18 characters make 1080. Each sentence holds a mistake, so empty details mean
    // that the text was skipped, and a thread count of 0 shows that no checker was even started
    // for it.
    const text = 'She go to school. '.repeat(60);
    expect(await pool.check(text)).toEqual({ text, details: [] });
    expect(pool.threadCount()).toBe(0);
    await pool.close();
  });
});

describe('the production bundle', () => {
  it('holds neither the demo pages nor their hooks', () => {
    // A fresh temporary folder keeps this build from overwriting the project's own output.
    const out = fs.mkdtempSync(path.join(os.tmpdir(), 'qm-dist-'));
    try {
      const root = path.resolve(import.meta.dirname, '..');
      // Runs Vite's script with the Node binary that runs the tests, so nothing depends on the
      // PATH. The folder lies outside the project root, where Vite does not empty it unless told
      // to.
      const r = spawnSync(process.execPath, [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', out, '--emptyOutDir'], { cwd: root, encoding: 'utf8' });
      // The build's error output is passed as the message, so a failed build explains itself in
      // the test report.
      expect(r.status, r.stderr).toBe(0);
      const hits: string[] = [];
      // Goes through the folders recursively and collects the names of the scripts and pages that
      // contain a marker. Listing names instead of stopping at the first lets a failure show each
      // file concerned.
      const walk = (d: string) => {
        for (const e of fs.readdirSync(d, { withFileTypes: true })) {
          const p = path.join(d, e.name);
          if (e.isDirectory()) walk(p);
          else if (/\.(js|html)$/.test(e.name) && /__qmWidgets|__qmSounds|#\/__widgets|#\/__sounds/.test(fs.readFileSync(p, 'utf8'))) hits.push(e.name);
        }
      };
      walk(out);
      expect(hits).toEqual([]);
    } finally {
      fs.rmSync(out, { recursive: true, force: true });
    }
  }, 180_000);
});
