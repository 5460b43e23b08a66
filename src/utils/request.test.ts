/*
 * Exercises Request against a test server that is started once and shared by all tests here. Each
 * test gets a new FakeSession, a fixed clock, an empty toast list and its own cache folder, and
 * the spies and the clock are undone afterwards. login issues a token pair on the server and gives
 * it to the session, so a test can expire either token and watch what the client does. Where the
 * order or number of requests matters, a spy on http.send records them. Failures are compared with
 * toBe because Request rejects with plain strings, not Error objects.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '@/app';
import { ApiUrls } from '@/config/api_urls';
import { http } from '@platform/http';
import { shownToasts } from '@/platform/node/toast';
import type { UserState } from '@/states/user_state';
import { streamStats } from '../../server/test_paths';
import { startTestServer, type TestServer } from '../../server/test_server';
import { Clock } from './clock';
import { toBigInt, toStr, type JsonMap } from './json';
import { Request, urlForLog } from './request';
import type { RequestSession } from './request_session';

/** Stands in for the session holder: the same refresh exchange, counted. */
class FakeSession implements RequestSession {
  token: { accessToken: string; refreshToken: string } | null = null;
  refreshes = 0;
  logoffs = 0;
  /**
   * The exchange goes through Request.postApi itself, so a refused refresh rejects there and the
   * line that stores the new pair is not reached.
   */
  async tokenRefresh(): Promise<void> {
    // Counted before the post, so a refresh that fails still counts as one.
    this.refreshes++;
    // The clock stands still otherwise; this second is what gives the retried request a different
    // _t.
    advance(1000);
    const r = await Request.postApi(ApiUrls.user.token_refresh, { refresh_token: this.token?.refreshToken ?? '' });
    this.token = { accessToken: toStr(r.access_token), refreshToken: toStr(r.refresh_token) };
  }
  async logoffApp(): Promise<void> {
    this.logoffs++;
    this.token = null;
  }
}

let server: TestServer;
let session: FakeSession;
let advance: (ms: number) => void;
let cacheDir: string;
const t = (p: string) => `${server.url}/v1/test/${p}`;

/**
 * The pair comes from the server's own store, so the server recognises it. The session and
 * App.userId are set together because the envelope carries both the token and the user id. The
 * pair is returned so that a test can expire one of its tokens.
 */
function login(uid: bigint): { access_token: string; refresh_token: string } {
  const pair = server.tokens.issue(uid);
  session.token = { accessToken: pair.access_token, refreshToken: pair.refresh_token };
  App.userId = uid;
  return pair;
}

/** The envelopes the client sent, by path after "/v1/". */
function sentBodies(spy: { mock: { calls: [{ url: string; body?: unknown }][] } }): [string, JsonMap][] {
  // A request without a body gives null. The built-in JSON.parse will do for paths, tokens and
  // nonces, but it would round an id beyond 2^53.
  return spy.mock.calls.map(([req]) => [req.url.split('/v1/')[1], JSON.parse(String(req.body ?? 'null'))]);
}

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.stop();
});
beforeEach(() => {
  session = new FakeSession();
  // The getter is bound to this one object, so tests change session.token and do not replace
  // session.
  vi.spyOn(App, 'userState', 'get').mockReturnValue(session as unknown as UserState);
  // This instant is the _t expected in the signing test; the function returned moves the clock on.
  advance = Clock.fix(1_766_300_000_000);
  shownToasts.length = 0;
  App.userId = 0n;
  // A folder of its own keeps one test's cached downloads from answering another's.
  cacheDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qm-cache-'));
  App.downloadCachePath = cacheDir;
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  Clock.reset();
  fs.rmSync(cacheDir, { recursive: true, force: true });
});

describe('Request.postApi reply codes', () => {
  // Success is the range 1000 to 1999; 999 and 2000 in the next table are its outer neighbours.
  it.each([1000, 1500, 1999])('takes code %i as success and returns the whole reply', async (code) => {
    const r = await Request.postApi(t('code'), { code, word: '单词' });
    expect(r).toMatchObject({ code, msg: 'test reply', data: { echo: { word: '单词', code } } });
  });

  // Where msg is undefined the reply says "test reply". Most codes are thrown as "[code]msg", but
  // 90002 has a fixed text that ignores the reply's message.
  it.each([
    [999, undefined, '[999]test reply'],
    [2000, undefined, '[2000]test reply'],
    [40001, '余额不足', '[40001]余额不足'],
    [90002, undefined, '请求验证失败(90002)'],
  ])('fails code %i with its text', async (code, msg, text) => {
    await expect(Request.postApi(t('code'), { code, msg })).rejects.toBe(text);
    // These codes are only thrown; unlike the codes of the next table, they show no toast.
    expect(shownToasts).toEqual([]);
  });

  it.each([
    [90020, '太长时间未登陆，请重新登陆(90020)'],
    [90030, '账号不存在(90030)'],
    [90031, '您的账号因违规而无法登陆(90031)'],
  ])('ends the session on %i: toast, log-off, thrown text', async (code, text) => {
    login(5n);
    await expect(Request.postApi(t('code'), { code })).rejects.toBe(text);
    expect(shownToasts).toEqual([text]);
    expect(session.logoffs).toBe(1);
  });

  // A code sent as text is not converted to a number; the reply counts as unreadable.
  it.each([
    ['a reply that is not an object', 'not-object'],
    ['a code given as text', 'text-code'],
  ])('fails %s with a clear text', async (_name, p) => {
    await expect(Request.postApi(t(p))).rejects.toBe('服务器返回的数据无法识别');
  });

  // Read as Latin-1, the Chinese text would come out garbled.
  it('reads a JSON reply without a charset as UTF-8', async () => {
    expect(await Request.postApi(t('json-no-charset'))).toEqual({ code: 1000, msg: '好的', data: '单词' });
  });

  it('refuses a missing address before sending anything', async () => {
    const spy = vi.spyOn(http, 'send');
    // The cast gets an unknown key past the type check, to stand for a misspelt address name.
    await expect(Request.postApi(ApiUrls.user['nope' as 'full_info'])).rejects.toBe('request url is null');
    await expect(Request.postApi(null)).rejects.toBe('request url is null');
    expect(spy).not.toHaveBeenCalled();
  });

  it('signs the common fields so the server accepts them, in the documented order', async () => {
    login(1234567890123456789n);
    App.visitorId = '987654321987654321';
    // The caller's own _uid is there to be overridden: it keeps its second place in the key order,
    // but its value becomes the logged-in id.
    const r = await Request.postApi(t('whoami'), { b: 1, _uid: 'caller' });
    const echo = (r.data as JsonMap).echo as JsonMap;
    // This id is above 2^53, so the exact match also shows that it was not rounded on the way.
    expect((r.data as JsonMap).uid).toBe(1234567890123456789n);
    expect(Object.keys(echo)).toEqual([
      'b', '_uid', '_t', '_token', '_version', '_platform', '_nonce', '_appid', '_visitor_id', '_sign',
    ]);
    expect(echo).toMatchObject({
      _t: 1_766_300_000_000,
      _uid: 1234567890123456789n,
      _version: '1.5.2',
      _platform: 'android',
      _appid: 'quillmint_app',
      _visitor_id: '987654321987654321',
    });
    expect(echo._nonce).toMatch(/^[0-9a-f]{32}$/);
    expect(echo._sign).toMatch(/^[0-9a-f]{12}$/);
  });
});

describe('Request.postApi expired token', () => {
  it('refreshes once and retries with a new token, time, nonce and signature', async () => {
    const first = login(42n);
    // Only the access token is expired, so the refresh token can still buy a new pair.
    server.tokens.expireAccess(first.access_token);
    const spy = vi.spyOn(http, 'send');
    const r = await Request.postApi(t('whoami'), { q: 1 });
    expect(toBigInt((r.data as JsonMap).uid)).toBe(42n);
    expect(session.refreshes).toBe(1);
    const sent = sentBodies(spy);
    expect(sent.map(([p]) => p)).toEqual(['test/whoami', 'core/user/token/refresh', 'test/whoami']);
    const [, before] = sent[0];
    const [, after] = sent[2];
    expect(before._token).toBe(first.access_token);
    expect(after._token).toBe(session.token?.accessToken);
    // Reusing any of these would mean that the old envelope was sent again instead of a newly
    // signed one.
    for (const k of ['_token', '_t', '_nonce', '_sign']) expect(after[k]).not.toEqual(before[k]);
    // The refresh itself carries the expired token.
    expect(sent[1][1]._token).toBe(first.access_token);
  });

  it('shares one refresh between requests that meet the expired token together', async () => {
    const first = login(43n);
    server.tokens.expireAccess(first.access_token);
    // All four start with the expired token before any reply is in, so each could ask for a
    // refresh of its own.
    const replies = await Promise.all([1, 2, 3, 4].map((i) => Request.postApi(t('whoami'), { i })));
    expect(replies.map((r) => toBigInt((r.data as JsonMap).uid))).toEqual([43n, 43n, 43n, 43n]);
    expect(session.refreshes).toBe(1);
  });

  // This address answers 90010 whatever the token, so a new one cannot help, and without the limit
  // the request would go on refreshing.
  it('retries only once: a second 90010 fails without another refresh', async () => {
    login(44n);
    await expect(Request.postApi(t('code'), { code: 90010 })).rejects.toBe('需登陆才能访问(90010)');
    expect(session.refreshes).toBe(1);
  });

  // An empty refresh token counts as no login: there is nothing to exchange, so no refresh is
  // tried.
  it.each([
    ['nobody is logged in', null],
    ['the refresh token is empty', { accessToken: 'a', refreshToken: '' }],
  ])('fails at once when %s', async (_name, token) => {
    session.token = token;
    await expect(Request.postApi(t('whoami'))).rejects.toBe('需登陆才能访问(90010)');
    expect(session.refreshes).toBe(0);
  });

  // The refresh's own 90010 must end the session and not start another refresh, which would meet
  // the same answer.
  it.each([
    ['a refresh token the server does not know', 'unknown', '太长时间未登陆，请重新登陆(90010)'],
    ['an expired refresh token', 'expired', '太长时间未登陆，请重新登陆(90020)'],
  ])('ends the session when the refresh meets %s', async (_name, kind, text) => {
    const pair = login(45n);
    server.tokens.expireAccess(pair.access_token);
    if (kind === 'unknown') session.token = { accessToken: pair.access_token, refreshToken: 'forged' };
    else server.tokens.expireRefresh(pair.refresh_token);
    const spy = vi.spyOn(http, 'send');
    await expect(Request.postApi(t('whoami'))).rejects.toBe(text);
    expect(session.refreshes).toBe(1);
    // The first request is not repeated after the failed refresh.
    expect(sentBodies(spy).map(([p]) => p)).toEqual(['test/whoami', 'core/user/token/refresh']);
    expect(shownToasts).toEqual([text]);
    expect(session.logoffs).toBe(1);
  });

  // The session could refresh here, so a count of 0 shows that the code in the raw reply is not
  // acted upon.
  it('hands back a 90010 reply untouched for returnType "response"', async () => {
    login(46n);
    const r = await Request.postApi(t('code'), { code: 90010 }, { returnType: 'response' });
    expect(r.status).toBe(200);
    expect(JSON.parse(new TextDecoder().decode(r.body)).code).toBe(90010);
    expect(session.refreshes).toBe(0);
  });
});

describe('Request.postApi status and redirects', () => {
  // 404 and 500 have texts of their own; other failing statuses such as 503 and 400 share the
  // general one.
  it.each([
    [404, '诶呀，你访问了一个未知角落（404）'],
    [500, '诶呀，服务器好像出错了（500）'],
    [503, '诶呀，网络好像出错了（503）'],
    [400, '诶呀，网络好像出错了（400）'],
  ])('fails status %i with %j', async (status, text) => {
    await expect(Request.postApi(`${t('status')}?s=${status}`)).rejects.toBe(text);
  });

  // The second request carries neither the posted body nor the app's user agent.
  it('follows one redirect with a bare GET', async () => {
    const r = await Request.postApi(`${t('redirect')}?to=/v1/test/landing`);
    expect(r.data).toEqual({ method: 'GET', bodyBytes: 0, appUa: false });
  });

  it('takes a redirect without a location as the reply itself', async () => {
    expect((await Request.postApi(t('redirect'))).data).toBe('no location');
  });

  // "bytes" gives the undecoded body, "string" the reply's text before JSON parsing.
  it('returns bytes and text when asked', async () => {
    const bytes = await Request.postApi(t('json-no-charset'), {}, { returnType: 'bytes' });
    expect(bytes).toBeInstanceOf(Uint8Array);
    expect(new TextDecoder().decode(bytes)).toContain('单词');
    expect(await Request.postApi(`${t('code')}`, { code: 1000 }, { returnType: 'string' })).toMatch(/^\{"code":1000/);
  });
});

describe('Request.postApiStream', () => {
  it('joins characters split across chunks and yields pieces as they come', async () => {
    const pieces: string[] = [];
    for await (const piece of Request.postApiStream(t('stream'), { words: ['apple'] })) pieces.push(piece);
    expect(pieces.join('')).toBe('你好，世界！Hello 单词');
    expect(pieces.length).toBeGreaterThan(2);
    // U+FFFD is what a decoder puts in place of a broken character, so its absence shows that
    // split bytes were held back until complete.
    expect(pieces.every((p) => !p.includes('\ufffd'))).toBe(true);
  });

  it('stops reading when the consumer stops', async () => {
    // The counter is shared by the stream tests, so only its growth is compared.
    const before = streamStats.stopped;
    for await (const piece of Request.postApiStream(t('stream'))) {
      expect(piece).toBe('你');
      break;
    }
    // The server notices the closed stream a little later, hence the wait.
    await vi.waitFor(() => expect(streamStats.stopped).toBe(before + 1));
  });

  it('checks the status and refuses a missing address', async () => {
    // Reads to the end and drops the pieces, so a failure met while reading rejects the promise
    // that the test awaits.
    const drain = async (url: string | null) => {
      for await (const _ of Request.postApiStream(url)) void _;
    };
    await expect(drain(`${t('status')}?s=500`)).rejects.toBe('诶呀，服务器好像出错了（500）');
    await expect(drain(null)).rejects.toBe('request url is null');
  });
});

describe('Request.get and Request.post', () => {
  it('gets a JSON file from the static host', async () => {
    fs.mkdirSync(path.join(server.dataDir, 'static'), { recursive: true });
    fs.writeFileSync(path.join(server.dataDir, 'static', 'books.json'), '{"ver":3,"title":"四级"}');
    // The file has no code field: get returns the parsed body as it is, without the reply-code
    // check of postApi.
    expect(await Request.get(`${server.url}/static/books.json`)).toEqual({ ver: 3, title: '四级' });
    await expect(Request.get(`${server.url}/static/missing.json`)).rejects.toBe('诶呀，你访问了一个未知角落（404）');
  });

  it('posts a plain form without an envelope', async () => {
    const spy = vi.spyOn(http, 'send');
    await expect(Request.post(t('landing'), { a: '1 2' })).resolves.toMatchObject({ data: { method: 'POST', appUa: true } });
    // Form encoding writes a space as "+".
    expect(spy.mock.calls[0][0].body).toBe('a=1+2');
  });
});

describe('Request.downloadFileToCache', () => {
  const read = (f: string) => fs.readFileSync(f, 'utf8');

  it('downloads a URL once and serves the cached copy after', async () => {
    const url = `${t('file')}?n=1`;
    const a = await Request.downloadFileToCache(url, { childDir: 'audio', suffix: '.mp3' });
    const b = await Request.downloadFileToCache(url, { childDir: 'audio', suffix: '.mp3' });
    expect(b).toBe(a);
    expect(path.dirname(a)).toBe(path.join(cacheDir, 'audio'));
    // The name is 32 hex digits plus the given suffix.
    expect(a).toMatch(/\/[0-9a-f]{32}\.mp3$/);
    expect(read(b)).toBe(read(a));
  });

  // The URL is the same in all three calls, so the caller's data must be part of the cache name.
  // The envelope's nonce must not be, or the third call would get a path of its own.
  it('keeps one file per set of signed post data', async () => {
    const a = await Request.downloadFileToCache(t('file'), { postApiData: { text: 'apple' } });
    const b = await Request.downloadFileToCache(t('file'), { postApiData: { text: 'pear' } });
    const again = await Request.downloadFileToCache(t('file'), { postApiData: { text: 'apple' } });
    expect(a).not.toBe(b);
    expect(again).toBe(a);
    expect(read(a)).not.toBe(read(b));
  });

  // The dot in the folder "a.b" must not count: "sprite" gets no extension, and the query after
  // "hello.mp3" is left out.
  it('takes the extension from the last segment of the URL path', async () => {
    fs.mkdirSync(path.join(server.dataDir, 'static', 'a.b'), { recursive: true });
    fs.writeFileSync(path.join(server.dataDir, 'static', 'a.b', 'sprite'), 'png');
    fs.writeFileSync(path.join(server.dataDir, 'static', 'a.b', 'hello.mp3'), 'mp3');
    expect(await Request.downloadFileToCache(`${server.url}/static/a.b/hello.mp3?x=1`)).toMatch(/\/[0-9a-f]{32}\.mp3$/);
    expect(await Request.downloadFileToCache(`${server.url}/static/a.b/sprite`)).toMatch(/\/[0-9a-f]{32}$/);
  });

  it('keeps nothing of a failed download', async () => {
    await expect(Request.downloadFileToCache(`${t('status')}?s=500`)).rejects.toBe('诶呀，服务器好像出错了（500）');
    // postApi takes this redirect without a location as a reply; a download treats it as a
    // failure, so its body is not cached.
    await expect(Request.downloadFileToCache(t('redirect'))).rejects.toBe('诶呀，网络好像出错了（302）');
    expect(fs.readdirSync(cacheDir)).toEqual([]);
  });

  // A childDir must be a single folder name, so even "a/b", which stays inside the cache, is
  // refused, with either kind of slash. The message starts with the name of the option at fault.
  it.each([
    ['childDir', { childDir: '../outside' }],
    ['childDir', { childDir: 'a/b' }],
    ['childDir', { childDir: 'a\\b' }],
    ['suffix', { suffix: '/../x' }],
    ['suffix', { suffix: '..mp3' }],
  ])('refuses a %s that leaves its folder: %j', async (what, opts) => {
    const spy = vi.spyOn(http, 'send');
    await expect(Request.downloadFileToCache(t('file'), opts)).rejects.toMatch(new RegExp('^' + what));
    expect(spy).not.toHaveBeenCalled();
  });

  it('needs a cache folder', async () => {
    App.downloadCachePath = '';
    await expect(Request.downloadFileToCache(t('file'))).rejects.toBe('downloadCacheDir is empty');
  });
});

describe('urlForLog', () => {
  // Everything after "?" is replaced by "…", which keeps tokens in a query out of the log; an
  // address without a query stays whole.
  it.each([
    ['https://ocr.example/x?access_token=SECRET', 'https://ocr.example/x?…'],
    ['http://h/static/a.mp3', 'http://h/static/a.mp3'],
    [null, 'null'],
  ])('%s', (url, want) => {
    expect(urlForLog(url)).toBe(want);
  });
});
