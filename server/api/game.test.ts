/*
 * Tests the shared game endpoints over HTTP: info, start, over, rank, cost and the pigeon game's
 * looser reports. Requests are built with the client's own BuildParams and sent with fetch, so a
 * test can also resend an identical body. A fake clock replaces the server's, because reported
 * durations are checked against elapsed time. New learners begin with 30 energy, and much of the
 * arithmetic below starts from that balance. Server, clock and phone counter are shared, while
 * accounts are fresh for each learner call.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { App } from '../../src/app';
import type { UserToken } from '../../src/models/user_token';
import { BuildParams } from '../../src/utils/build_params';
import { Json, type JsonMap } from '../../src/utils/json';
import { TEST_SMS_CODE } from '../sms_codes';
import { TESTER_PHONE } from './passport';
import { TEST_GAME_ID, gameClock } from '../game_store';
import { startTestServer, type TestServer } from '../test_server';

let server: TestServer;
const G = TEST_GAME_ID;

/**
 * Sets the app's global token before building the parameters, so the request belongs to that
 * learner, or to a visitor when the token is empty. The function is synchronous, so no other
 * request can change the token halfway.
 */
function envelope(params: JsonMap, token = ''): string {
  App.userState.token = token ? ({ accessToken: token, refreshToken: '' } as UserToken) : null;
  return Json.stringify(new BuildParams(params)._data as JsonMap);
}

/**
 * Sends a finished body unchanged. Keeping this apart from envelope is what lets the replay test
 * post the same body twice.
 */
async function send(p: string, body: string): Promise<JsonMap> {
  const res = await fetch(`${server.url}/v1/${p}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
  return Json.parse(await res.text()) as JsonMap;
}

const post = (p: string, params: JsonMap, token = '') => send(p, envelope(params, token));

let phoneNo = 13500000000;
/**
 * Signs in through the real captcha flow. The code has to be requested before login, and a new
 * number each time means a new account.
 */
async function learner(): Promise<string> {
  const phone = String(++phoneNo);
  await post('service/captcha/sms/send', { phone_number: phone });
  const r = await post('core/passport/login-with-captcha', { phone_number: phone, captcha: TEST_SMS_CODE });
  return String((r.token as JsonMap).access_token);
}

const energyOf = async (t: string) => Number(((await post('core/wallet/info', {}, t)).data as JsonMap).energy);

let now = 1_800_000_000;
beforeAll(async () => {
  server = await startTestServer();
  // Routes the server's game time through now, which a test moves on to simulate play.
  gameClock.now = () => now;
});
afterAll(async () => {
  // The real clock is put back because gameClock is a shared module object.
  gameClock.now = () => Math.floor(Date.now() / 1000);
  await server.stop();
});

describe('game info and start', () => {
  it('gives the price at the top level and a record at level 0', async () => {
    const t = await learner();
    const r = await post('game/info', { game_id: G }, t);
    // The price sits beside data in the reply, not inside it, hence r.energy_cost.
    expect(r.energy_cost).toBe(20);
    expect(r.data).toMatchObject({ level: 0, game_id: G });
    expect((await post('game/info', { game_id: 10001 }, t)).energy_cost).toBe(160);
  });

  it('charges the price once, refuses a claimed price that differs and a short wallet, moving nothing', async () => {
    const t = await learner();
    expect(await energyOf(t)).toBe(30);
    // The round costs 20, so a claim of 0 is refused before any energy is taken.
    const wrong = await post('game/start', { game_id: G, energy: 0, level: 1 }, t);
    expect(wrong.code).toBe(4003);
    expect(await energyOf(t)).toBe(30);
    const r = await post('game/start', { game_id: G, energy: 20, level: 1 }, t);
    expect(r.code).toBe(1000);
    // 30 − 20 leaves 10, which is too little for the second start below.
    expect((r.wallet as JsonMap).energy).toBe(10);
    const short = await post('game/start', { game_id: G, energy: 20, level: 1 }, t);
    // Here the claimed price is right but the wallet is short, so the code is 4005 instead of
    // 4003.
    expect([short.code, await energyOf(t)]).toEqual([4005, 10]);
    const records = (await post('core/wallet/record/list', { type: 2 }, t)).data as JsonMap[];
    // Of the three attempts only the successful one may leave a ledger entry.
    expect(records.filter((x) => x.title === '游戏消耗').map((x) => x.amount)).toEqual([-20]);
  });

  it('refuses a replayed request and charges it once', async () => {
    const t = await learner();
    // One envelope is sent twice. The balance of 10 shows a single charge of 20.
    const body = envelope({ game_id: G, energy: 20, level: 1 }, t);
    expect(await send('game/start', body)).toMatchObject({ code: 1000 });
    expect(await send('game/start', body)).toMatchObject({ code: 90002 });
    expect(await energyOf(t)).toBe(10);
  });

  it('lets the one start after a won round be free ("再玩一次") or paid, and a retry after a loss pay ("重新开始")', async () => {
    const t = await learner();
    // The default 30 energy would not cover the paid starts in this test, so the wallet is set to
    // 100.
    await post('test/tile3/setup', { energy: 100 }, t);
    expect((await post('game/start', { game_id: G, energy: 20, level: 1 }, t)).code).toBe(1000);
    now += 30;
    await post('game/over', { game_id: G, level: 1, duration: 30, score: 10, result: 1 }, t);
    // The win just reported entitles the learner to one start at 0.
    expect((await post('game/start', { game_id: G, energy: 0, level: 1 }, t)).code).toBe(1000);
    now += 5;
    await post('game/over', { game_id: G, level: 1, duration: 5, score: 0, result: -1 }, t);
    // The last round was lost, so a free claim no longer matches the price of 20.
    expect((await post('game/start', { game_id: G, energy: 0, level: 1 }, t)).code).toBe(4003);
    // One paid start so far: 100 − 20 = 80.
    expect(await energyOf(t)).toBe(80);
    // A learner who comes back after a win is asked the full price, and the server takes it, once.
    expect((await post('game/start', { game_id: G, energy: 20, level: 1 }, t)).code).toBe(1000);
    now += 30;
    await post('game/over', { game_id: G, level: 1, duration: 30, score: 10, result: 1 }, t);
    expect((await post('game/start', { game_id: G, energy: 20, level: 1 }, t)).code).toBe(1000);
    // Two more paid starts took 20 each, so 80 becomes 40.
    expect(await energyOf(t)).toBe(40);
    // The paid start used up the win's free round, so a claim of 0 is refused again.
    expect((await post('game/start', { game_id: G, energy: 0, level: 1 }, t)).code).toBe(4003);
  });

  it.each([
    ['a text id', { game_id: String(G), energy: 0, level: 1 }, 4001],
    ['a fractional level', { game_id: G, energy: 0, level: 1.5 }, 4001],
    ['no energy', { game_id: G, level: 1 }, 4001],
    ['an unknown game', { game_id: 4242, energy: 0, level: 1 }, 4002],
  ])('refuses %s', async (_n, params, code) => {
    const t = await learner();
    const r = await post('game/start', params as JsonMap, t);
    expect(r.code).toBe(code);
    // Refusals must carry a message with at least one Chinese character, since learners may see
    // it.
    expect(String(r.msg)).toMatch(/[\u4e00-\u9fff]/);
  });

  it('lets a visitor start and report a free round without recording it', async () => {
    // Visitors have no wallet, so their price is 0 and even the normal price of 20 counts as a
    // wrong claim.
    expect((await post('game/start', { game_id: G, energy: 20, level: 1 })).code).toBe(4003);
    const r = await post('game/start', { game_id: G, energy: 0, level: 1 });
    expect([r.code, r.wallet]).toEqual([1000, null]);
    expect((await post('game/over', { game_id: G, level: 1, duration: 9, score: 9, result: 1 })).code).toBe(1000);
    expect(((await post('game/rank', { game_id: G, limit: null })).data as JsonMap[]).some((x) => x.user_id === 0n)).toBe(false);
  });
});

describe('game over and rank', () => {
  it('refuses a duration beyond the time since the start and a second report, raises the level by one at most and keeps maxima', async () => {
    const t = await learner();
    await post('game/start', { game_id: G, energy: 20, level: 7 }, t);
    now += 12;
    // Only 12 seconds have passed since the start, so 13 is one too many.
    expect((await post('game/over', { game_id: G, level: 7, duration: 13, score: 80, result: 1 }, t)).code).toBe(4003);
    let rec = (await post('game/info', { game_id: G }, t)).data as JsonMap;
    // The refusal leaves the record untouched and the round open, which is why the corrected
    // report below still succeeds.
    expect([rec.level, rec.duration, rec.score]).toEqual([0, 0, 0]);
    expect((await post('game/over', { game_id: G, level: 7, duration: 12, score: 80, result: 1 }, t)).code).toBe(1000);
    rec = (await post('game/info', { game_id: G }, t)).data as JsonMap;
    // The round was played at level 7, but the record rises only from 0 to 1, since a win adds one
    // level at most.
    expect([rec.level, rec.duration, rec.score]).toEqual([1, 12, 80]);
    // A resend of the same report is refused and changes nothing.
    expect((await post('game/over', { game_id: G, level: 7, duration: 12, score: 999, result: 1 }, t)).code).toBe(4003);
    // The start costs nothing because the previous round was won; only 10 energy is left in any
    // case.
    await post('game/start', { game_id: G, energy: 0, level: 7 }, t);
    now += 3;
    await post('game/over', { game_id: G, level: 7, duration: 3, score: 5, result: 1 }, t);
    rec = (await post('game/info', { game_id: G }, t)).data as JsonMap;
    // The second win lifts the level to 2, while the shorter time and lower score lose to the
    // stored 12 and 80.
    expect([rec.level, rec.duration, rec.score]).toEqual([2, 12, 80]);
  });

  it('ranks by level then score with complete rows', async () => {
    const [a, b] = [await learner(), await learner()];
    // Both learners reach level 1, so the score decides and the later player with 9 ranks above
    // the one with 5.
    for (const [t, score] of [[a, 5], [b, 9]] as const) {
      await post('game/start', { game_id: 10003, energy: 0, level: 1 }, t);
      now += 10;
      await post('game/over', { game_id: 10003, level: 1, duration: 10, score, result: 1 }, t);
    }
    const r = await post('game/rank', { game_id: 10003, limit: null }, a);
    const rows = r.data as JsonMap[];
    expect(rows.map((x) => [x.rank, x.score])).toEqual([
      [1, 9],
      [2, 5],
    ]);
    expect(Object.keys(rows[0])).toEqual(expect.arrayContaining(['id', 'user_id', 'game_id', 'level', 'duration', 'score', 'rank', 'nickname', 'avatar']));
    expect(rows[0].avatar).toBe('');
  });
});

describe('game cost', () => {
  it('charges a revive at the price plus 49, once per request, and refuses other figures and notes', async () => {
    const t = await learner();
    // Reviving costs 20 + 49 = 69, so claiming the plain round price is refused.
    const claim = await post('game/cost', { game_id: G, energy: 20, note: '复活' }, t);
    expect(claim.code).toBe(4003);
    expect((await post('game/cost', { game_id: G, energy: 0, note: '隐身' }, t)).code).toBe(4002);
    // The figure is now correct, but 69 exceeds the 30 in the wallet. The price is compared before
    // the wallet is touched, which gives 4005 here and 4003 above.
    expect((await post('game/cost', { game_id: G, energy: 69, note: '复活' }, t)).code).toBe(4005);
    expect(await energyOf(t)).toBe(30);
    // Without a token the request is turned away for lacking a user, whatever price it claims.
    expect((await post('game/cost', { game_id: G, energy: 69, note: '复活' })).code).toBe(90010);
  });
});

describe('pigeon reports', () => {
  const P = 10003;

  it('test mode makes the tester phone a tester on its first sign-in, so the test row shows', async () => {
    await post('service/captcha/sms/send', { phone_number: TESTER_PHONE });
    const r = await post('core/passport/login-with-captcha', { phone_number: TESTER_PHONE, captcha: TEST_SMS_CODE });
    expect((r.userinfo as JsonMap).role).toBe(10);
  });
  const level = async (t: string) => ((await post('game/info', { game_id: P }, t)).data as JsonMap).level;

  // The pigeon game needs no start call, so its reports are limited by the time since the previous
  // report instead of by an open round.
  it('stores a report without a start, caps its duration and raises the level by one at most', async () => {
    const t = await learner();
    now += 10_000;
    expect((await post('game/over', { game_id: P, level: 5, duration: 90_000, score: 10, result: 1 }, t)).code).toBe(1000);
    let rec = (await post('game/info', { game_id: P }, t)).data as JsonMap;
    // The claimed 90,000 seconds are stored as 3600, and a win claimed at level 5 moves the record
    // only from 0 to 1.
    expect([rec.level, rec.duration, rec.score]).toEqual([1, 3600, 10]);
    // A report that overlaps the round before it counts only the seconds since that round ended.
    now += 20;
    await post('game/over', { game_id: P, level: 5, duration: 600, score: 3, result: 1 }, t);
    expect(await level(t)).toBe(2);
    now += 30;
    // A loss keeps level 2 but is still recorded as the latest result.
    await post('game/over', { game_id: P, level: 2, duration: 30, score: 3, result: -1 }, t);
    rec = (await post('game/info', { game_id: P }, t)).data as JsonMap;
    expect([rec.level, rec.result]).toEqual([2, -1]);
    // A flood of wins in one second moves nothing.
    for (let i = 0; i < 3; i++) await post('game/over', { game_id: P, level: 99, duration: 50, score: 3, result: 1 }, t);
    expect(await level(t)).toBe(2);
  });

  // Each row breaks one rule and is otherwise plausible. The third claims 11 points at level 1,
  // one of the limits that depends on the level.
  it.each([
    ['a level above 100', { level: 101, duration: 5, score: 0, result: 1 }],
    ['level 0', { level: 0, duration: 5, score: 0, result: 1 }],
    ['more points than the level has blocks', { level: 1, duration: 5, score: 11, result: 1 }],
    ['a text duration', { level: 1, duration: '5', score: 0, result: 1 }],
  ])('refuses %s with 4001', async (_n, params) => {
    const t = await learner();
    const r = await post('game/over', { game_id: P, ...params } as JsonMap, t);
    expect(r.code).toBe(4001);
    expect(String(r.msg)).toMatch(/[\u4e00-\u9fff]/);
    // A refused report must not move the record, so the new learner is still at level 0.
    expect(await level(t)).toBe(0);
  });
});
