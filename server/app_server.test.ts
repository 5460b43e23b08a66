/*
 * Checks the server's shared request path over HTTP: envelope signature, token lookup, error
 * replies, request log and the switch for test paths. The tests share one server started in
 * beforeAll; those that need other options start their own and stop it in a finally block.
 * Requests are built by signed, sent by post and judged by both HTTP status and reply code, since
 * many refusals travel as HTTP 200 with a code in the body. Server and tests run in one process,
 * which is why console spies and a handler registered here reach it.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { BuildParams } from '../src/utils/build_params';
import { Json, type JsonMap } from '../src/utils/json';
import { Signature } from '../src/utils/signature';
import { api } from './api_registry';
import { startTestServer, type TestServer } from './test_server';

let server: TestServer;

/**
 * A string goes out untouched, which lets a test send broken JSON.
 */
async function post(p: string, body: string | JsonMap): Promise<{ status: number; reply: JsonMap }> {
  const res = await fetch(`${server.url}/v1/${p}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: typeof body === 'string' ? body : Json.stringify(body),
  });
  return { status: res.status, reply: Json.parse(await res.text()) as JsonMap };
}

const signed = (params: JsonMap = {}) => new BuildParams(params)._data as JsonMap;

// Throws a plain Error, not an ApiError, so the dispatcher answers 500. The handler map is shared
// and refuses a second registration of the same path.
api('test-only/boom', () => {
  throw new Error('handler fault');
});
vi.spyOn(console, 'error').mockImplementation(() => {});

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.stop();
});

describe('the stand-in API', () => {
  it('answers a signed request as {code, msg, data}', async () => {
    expect(await post('test/code', signed({ code: 1000 }))).toMatchObject({
      status: 200,
      reply: { code: 1000, msg: 'test reply', data: { echo: { code: 1000 } } },
    });
  });

  // Each change is made after signing, so the signature no longer matches the fields or a required
  // field is gone.
  it.each<[string, (e: JsonMap) => void]>([
    ['a changed value', (e) => (e.code = 1001)],
    ['an added value', (e) => (e.extra = 'x')],
    ['a wrong signature', (e) => (e._sign = 'aaaaaaaaaaaa')],
    ['no nonce', (e) => delete e._nonce],
    ['no time stamp', (e) => delete e._t],
    ['another app id', (e) => (e._appid = 'other_app')],
  ])('answers 90002 to an envelope with %s', async (_name, spoil) => {
    const e = signed({ code: 1000 });
    spoil(e);
    expect((await post('test/code', e)).reply.code).toBe(90002);
  });

  it.each([
    ['an unknown path', 'no/such/path', signed(), 404],
    ['a body that is not JSON', 'test/code', '{oops', 400],
    ['a JSON body that is not an object', 'test/code', '[1]', 400],
    ['a handler fault', 'test-only/boom', signed(), 500],
  ])('answers %s with an HTTP error', async (_name, p, body, status) => {
    const r = await post(p, body);
    expect(r.status).toBe(status);
    expect(r.reply.code).toBe(status);
  });

  it('takes the user from the access token, never from "_uid"', async () => {
    // No account row exists for 77; the closed-account check lets a missing row pass, so a token
    // alone is enough here.
    const pair = server.tokens.issue(77n);
    // A client that claims another user id, correctly signed.
    const fresh = signed({ note: 'x' });
    Object.assign(fresh, { _token: pair.access_token, _uid: 1 });
    // Must follow the changes above: with the old signature the request would end at 90002 and
    // never reach the user lookup.
    fresh._sign = Signature.gen(fresh);
    const r = await post('test/whoami', fresh);
    expect(r.reply.code).toBe(1000);
    expect((r.reply.data as JsonMap).uid).toBe(77);
  });

  it('refreshes a token pair at the top level and retires the old pair', async () => {
    const pair = server.tokens.issue(78n);
    const r = await post('core/user/token/refresh', signed({ refresh_token: pair.refresh_token }));
    expect(r.reply).toMatchObject({ code: 1000, access_token: expect.any(String), refresh_token: expect.any(String) });
    // This route replies flat, with the tokens beside the code and no data field.
    expect(r.reply.data).toBeUndefined();
    expect(server.tokens.checkAccess(String(r.reply.access_token))).toEqual({ uid: 78n });
    expect(server.tokens.checkAccess(pair.access_token)).toBe('unknown');
    // Signed anew, so the 90010 comes from the spent refresh token and not from the replay check.
    const again = await post('core/user/token/refresh', signed({ refresh_token: pair.refresh_token }));
    expect(again.reply.code).toBe(90010);
  });

  it('logs one line per request with path and code, and no token or signature', async () => {
    const logged = await startTestServer({ logRequests: true });
    const lines: string[] = [];
    const spy = vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void lines.push(a.join(' ')));
    try {
      const pair = logged.tokens.issue(79n);
      const e = signed({ refresh_token: pair.refresh_token });
      // The access token is put in the query to prove that the log line drops everything after the
      // question mark.
      const res = await fetch(`${logged.url}/v1/core/user/token/refresh?_token=${pair.access_token}`, {
        method: 'POST',
        body: Json.stringify(e),
      });
      const reply = await res.text();
      // The line is written once the reply has gone out.
      await vi.waitFor(() => expect(lines).toHaveLength(1));
      // 200 is the HTTP status and 1000 the reply code.
      expect(lines[0]).toMatch(/^POST \/v1\/core\/user\/token\/refresh 200 1000 \d+ms$/);
      for (const secret of [pair.access_token, pair.refresh_token, String(e._sign), JSON.parse(reply).access_token])
        expect(lines[0]).not.toContain(secret);
    } finally {
      // Restored even after a failed check, or console.log would stay silent for later tests.
      spy.mockRestore();
      await logged.stop();
    }
  });

  it('offers the test paths only in test mode', async () => {
    const plain = await startTestServer({ testMode: false });
    try {
      const res = await fetch(`${plain.url}/v1/test/code`, { method: 'POST', body: Json.stringify(signed({})) });
      expect(res.status).toBe(404);
      // A GET gets 404 here, not 405, because an unknown path is refused before the method is
      // looked at.
      const status = await fetch(`${plain.url}/v1/test/status?s=500`);
      expect(status.status).toBe(404);
    } finally {
      await plain.stop();
    }
  });
});
