/*
 * Checks over HTTP, against one test server, what the server refuses or caps: oversized sync
 * batches, overlong pigeon durations and odd visitor ids. Requests start as signed envelopes; some
 * are altered and signed again to get past the signature check with unusual fields. The round
 * clock is replaced by a variable here, which works because the server shares this process and its
 * modules.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { settings } from '../src/config/settings';
import { Json, type JsonMap } from '../src/utils/json';
import { Signature } from '../src/utils/signature';
import { gameClock } from './game_store';
import { login, post as postTo, signedBody } from './test_client';
import { startTestServer, type TestServer } from './test_server';

let server: TestServer;
let phoneNo = 13722220000;
let now = 1_800_000_000;

beforeAll(async () => {
  server = await startTestServer();
  gameClock.now = () => now;
});
afterAll(async () => {
  gameClock.now = () => Math.floor(Date.now() / 1000);
  await server.stop();
});

const post = (p: string, params: JsonMap, token = '') => postTo(server, p, params, token);
/**
 * A new phone number on each call, so no two tests share a learner's records.
 */
const learner = async () => (await login(server, String(++phoneNo))).token;

async function call(p: string, body: string): Promise<{ status: number; code: unknown }> {
  const res = await fetch(`${server.url}/v1/${p}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
  const text = await res.text();
  return { status: res.status, code: (Json.parse(text) as JsonMap).code };
}

/** A signed envelope whose fields are then changed and signed again, as a forger would. */
function resigned(params: JsonMap, token: string, change: Record<string, unknown>): Record<string, unknown> {
  const d = Json.parse(signedBody(params, token)) as Record<string, unknown>;
  // The old signature goes first, so the new one is made over the changed fields alone.
  delete d._sign;
  Object.assign(d, change);
  d._sign = Signature.gen(d, settings.signSecret);
  return d;
}

/** A sync batch of about `mb` megabytes of tiny rows. */
function batch(mb: number, token: string, change: Record<string, unknown> = {}): string {
  // Each row takes three bytes with its comma: 4.5 MB gives 1,572,864 rows.
  const rows = '[' + Array(Math.floor((mb * 1024 * 1024) / 3)).fill('{}').join(',') + ']';
  // The rows are spliced in after signing, so the signature covers only the empty list.
  return Json.stringify(resigned({ items: [] }, token, change)).replace('"items":[]', '"items":' + rows);
}

describe('body limits of the sync batch', () => {
  it('refuses a batch above 4 MB even from a logged-in learner', async () => {
    const token = await learner();
    expect(await call('study/voc-record/update-batch', batch(4.5, token))).toEqual({ status: 413, code: 413 });
  });

  it('a made-up token on a large batch is no login: refused before the body is decoded', async () => {
    const parse = vi.spyOn(Json, 'parse');
    try {
      const r = await call('study/voc-record/update-batch', batch(3.9, '', { _token: 'madeup' }));
      expect(r.code).toBe(90010);
      // The spy also sees the short replies parsed by call; only the 3.9 MB body could pass 1 MB.
      expect(parse.mock.calls.some(([text]) => typeof text === 'string' && text.length > 1024 * 1024)).toBe(false);
    } finally {
      parse.mockRestore();
    }
  });
});

describe('pigeon reports', () => {
  const P = 10003;
  it('count at most an hour, also when the last round ended long before', async () => {
    const token = await learner();
    now += 100;
    await post('game/over', { game_id: P, level: 1, duration: 30, score: 3, result: 1 }, token);
    // Two hours leave room for 7200 seconds since the last round ended, so the cap of 3600
    // decides, not the gap.
    now += 2 * 3600;
    await post('game/over', { game_id: P, level: 1, duration: 90_000, score: 3, result: 1 }, token);
    const rec = (await post('game/info', { game_id: P }, token)).data as JsonMap;
    expect(rec.duration).toBe(3600);
  });
});

describe('visitor records of the tile game', () => {
  const T = 10001;
  const visitorLevel = async (id: string) => {
    const res = await fetch(`${server.url}/v1/game/info`, { method: 'POST', body: Json.stringify(resigned({ game_id: T }, '', { _visitor_id: id })) });
    return ((Json.parse(await res.text()) as JsonMap).data as JsonMap).level;
  };
  const win = (id: string) => call('game/over', Json.stringify(resigned({ game_id: T, level: 1, duration: 60, score: 10, result: 1 }, '', { _visitor_id: id })));

  it.each([
    ['a number', 7],
    ['a path', '../../x'],
    ['too long', 'v'.repeat(65)],
    ['empty', ''],
  ])('an odd visitor id (%s) keeps no record', async (_n, id) => {
    await win(id as string);
    // The id 7 was sent as a number but is read back as the text '7', so a record kept under its
    // text form would show here.
    expect(await visitorLevel(String(id))).toBe(0);
  });

  it('a well-formed visitor id keeps its won level', async () => {
    await win('visitor-4242');
    expect(await visitorLevel('visitor-4242')).toBe(1);
  });
});
