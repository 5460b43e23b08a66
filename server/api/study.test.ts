/*
 * Tests the reward for a finished study session and the lucky draw that can follow it, through
 * signed requests to a test server. finish posts a session and leaves its id in `sid`; draw sends
 * that id, so the two work as a pair unless a test names an id itself. fixNext sets the result of
 * the coming draw, and tick moves the server's clock. Wallets are compared with a reading taken
 * earlier in the test, so the checks do not depend on what a new learner starts with.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../src/utils/json';
import { serverClock } from '../server_clock';
import { login as loginPhone, post as postSigned, sendBody, signedBody } from '../test_client';
import { startTestServer, type TestServer } from '../test_server';
import { changeWallet, Currency } from '../wallet_ledger';

let server: TestServer;
let phoneSeq = 0;
/**
 * Kept from one test to the next and only moved forward, so a later test never runs at an earlier
 * time than the one before.
 */
let now = 2_000_000_000;

const post = (p: string, params: JsonMap = {}, token = '') => postSigned(server, p, params, token);
const FINISH = 'study/voc-record/learn-finish';
const LUCKY = 'study/voc-record/learn-finish/lucky';

/**
 * A new number each time, so daily caps and sessions of one test do not touch another.
 */
async function learner(): Promise<{ token: string; uid: bigint }> {
  return loginPhone(server, '1390000' + String(++phoneSeq).padStart(4, '0'));
}

async function wallet(token: string): Promise<{ coin: number; energy: number }> {
  const w = (await post('core/wallet/info', {}, token)).data as JsonMap;
  return { coin: Number(w.coin), energy: Number(w.energy) };
}

let sessionSeq = 1_000n;
/** The id of the session the next `finish` posts, and then of every draw for it. */
let sid = 0n;

/** Posts a new session (its own id) unless `extra` names one. */
function finish(token: string, voc_count: unknown, duration: unknown, mode: unknown = 1, extra: JsonMap = {}) {
  // The counter is raised first, then multiplied by 2 to the 32nd: the first id is 1001 ×
  // 4,294,967,296. Its low 32 bits are zero, so an id cut to 32 bits would not survive. `sid`
  // moves on even when `extra` names another id.
  sid = ++sessionSeq * 4_294_967_296n;
  return post(FINISH, { voc_count, duration, mode, session_id: sid, ...extra } as JsonMap, token);
}

/** A draw for the session last posted. */
const draw = (token: string, body: JsonMap = {}) => post(LUCKY, { session_id: sid, ...body }, token);

/**
 * Set it right before the draw it is meant for; it needs no token.
 */
const fixNext = (result: number) => post('test/study/lucky-next', { result });

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.stop();
});
// Puts back the real clock but leaves `now` alone, so a test that calls no tick runs on real time.
afterEach(() => {
  serverClock.now = () => Math.floor(Date.now() / 1000);
});

/**
 * The clock function reads `now` when called, so server time stands still between ticks however
 * long the requests take.
 */
function tick(seconds: number): void {
  now += seconds;
  serverClock.now = () => now;
}

describe('session reward', () => {
  it('is the server rule of what was studied, whatever else the body carries', async () => {
    tick(1000);
    const { token } = await learner();
    const before = await wallet(token);
    // 37 words in 7.5 minutes: 37 + 7 coins, 3 energy.
    const r = await finish(token, 37, 450, 1, { coins: 99999, energy: 9999, lucky_cost: 0 });
    expect(r.code).toBe(1000);
    // The coin, energy and cost figures in the body change nothing: 450 seconds hold 7 whole
    // minutes, and 37 words hold 3 whole tens.
    expect(r.data).toEqual({ coins: 44, energy: 3, lucky_cost: 20 });
    expect(await wallet(token)).toEqual({ coin: before.coin + 44, energy: before.energy + 3 });
  });

  // The second row stops just short of the first minute and the first ten words, and the third
  // reaches both: 10 + 1 coins and 1 energy. The last row sends the largest accepted figures and
  // meets the caps of 60 coins and 3 energy a session.
  it.each([
    [0, 0, 0, 0],
    [9, 59, 9, 0],
    [10, 60, 11, 1],
    [5000, 86_400, 60, 3],
  ])('%i words in %i s give %i coins and %i energy', async (words, seconds, coins, energy) => {
    tick(1000);
    const { token } = await learner();
    const r = await finish(token, words, seconds);
    expect(r.data).toMatchObject({ coins, energy });
  });

  it('offers no draw for an empty award or a wallet short of the cost', async () => {
    tick(1000);
    const { token, uid } = await learner();
    // A cost of -1 means that no draw is offered; here 0 words and half a minute earn nothing.
    expect((await finish(token, 0, 30)).data).toMatchObject({ lucky_cost: -1 });
    // Leaves less energy than the cost of 20, even after the next session adds 1.
    changeWallet(server.db, uid, [{ type: Currency.energy, amount: -30, title: 't' }]);
    tick(10);
    expect((await finish(token, 12, 30)).data).toMatchObject({ coins: 12, energy: 1, lucky_cost: -1 });
  });

  it('stops at 300 coins and 30 energy a day, and starts again the next day', async () => {
    tick(86_400);
    const { token } = await learner();
    const start = await wallet(token);
    let coins = 0;
    let energy = 0;
    // Each round earns 60 coins and 3 energy, so coins reach the day's 300 in the fifth round and
    // energy reaches 30 in the tenth. Twelve rounds go past both caps.
    for (let i = 0; i < 12; i++) {
      tick(200);
      const d = (await finish(token, 50 + i, 600)).data as JsonMap;
      coins += Number(d.coins);
      energy += Number(d.energy);
    }
    expect([coins, energy]).toEqual([300, 30]);
    expect(await wallet(token)).toEqual({ coin: start.coin + 300, energy: start.energy + 30 });
    tick(86_400);
    expect((await finish(token, 20, 0)).data).toMatchObject({ coins: 20, energy: 2 });
  });

  it('credits a session sent again by its id once, whatever it carries; another session of the same figures is paid', async () => {
    tick(1000);
    const { token, uid } = await learner();
    const start = await wallet(token);
    const first = await finish(token, 20, 120, 2);
    const one = sid;
    tick(600);
    expect(await finish(token, 20, 120, 2, { session_id: one })).toEqual(first);
    // Different figures under the same id still bring back the first answer, so the id alone
    // decides what counts as a repeat.
    expect(await finish(token, 50, 600, 1, { session_id: one })).toEqual(first);
    // The same envelope resent is refused before it reaches the reward.
    const body = signedBody({ voc_count: 20, duration: 120, mode: 2, session_id: one }, token);
    expect(await sendBody(server, FINISH, body)).toEqual(first);
    // The first sending was a new envelope for a known session and got the stored answer; the same
    // bytes again are refused as a repeated envelope.
    expect(await sendBody(server, FINISH, body)).toMatchObject({ code: 90002 });
    expect(await wallet(token)).toEqual({ coin: start.coin + 22, energy: start.energy + 2 });
    // A second session of the same mode, count and duration a few seconds later is its own.
    tick(5);
    expect((await finish(token, 20, 120, 2)).data).toMatchObject({ coins: 22, energy: 2 });
    expect(await wallet(token)).toEqual({ coin: start.coin + 44, energy: start.energy + 4 });
    // Each of the two is drawn for once.
    await fixNext(2);
    expect((await draw(token)).data).toEqual({ lucky_result: 2, coins: 44, energy: 4 });
    // The draw before took 20 energy, so this makes sure the older session's draw can be paid for.
    changeWallet(server.db, uid, [{ type: Currency.energy, amount: 20, title: 't' }]);
    await fixNext(2);
    expect((await draw(token, { session_id: one })).data).toEqual({ lucky_result: 2, coins: 44, energy: 4 });
    expect((await draw(token, { session_id: one })).msg).toBe('本次学习已经抽过奖了');
  });

  // The last row is one more than the largest signed 64-bit integer.
  it.each([
    ['missing', undefined],
    ['zero', 0],
    ['a text', '12'],
    ['a fraction', 1.5],
    ['past 64 bits', 1n << 63n],
  ])('refuses a session id %s with 4001 on both paths', async (_, value) => {
    const { token } = await learner();
    const body: JsonMap = { voc_count: 10, duration: 60, mode: 1 };
    // The missing case leaves the key out of the body altogether.
    if (value !== undefined) body.session_id = value as never;
    expect((await post(FINISH, body, token)).code).toBe(4001);
    expect((await post(LUCKY, value === undefined ? {} : { session_id: value as never }, token)).code).toBe(4001);
  });

  it("does not draw for another learner's session id", async () => {
    tick(1000);
    const a = await learner();
    await finish(a.token, 10, 60);
    const b = await learner();
    // `sid` still names the first learner's session, sent here with the second learner's token.
    // The answer is the same as for a session that does not exist.
    const r = await draw(b.token);
    expect([r.code, r.msg]).toEqual([1001, '没有可以抽奖的学习记录']);
  });

  it.each([
    ['voc_count', -1],
    ['voc_count', 5001],
    ['voc_count', 2.5],
    ['voc_count', '10'],
    ['duration', 86_401],
    ['duration', null],
    ['mode', 0],
    ['mode', 4],
  ])('refuses %s = %j with 4001', async (key, value) => {
    const { token } = await learner();
    // The tested key comes last and replaces the valid value, so only that field can cause the
    // refusal.
    const body: JsonMap = { voc_count: 10, duration: 60, mode: 1, session_id: 77n, [key]: value as never };
    const r = await post(FINISH, body, token);
    expect(r.code).toBe(4001);
    // The message has to hold at least one Chinese character, whatever its wording.
    expect(String(r.msg)).toMatch(/[\u4e00-\u9fff]/);
  });

  it('answers a visitor 90010 on both paths and credits nothing', async () => {
    expect((await finish('', 10, 60)).code).toBe(90010);
    expect((await post(LUCKY, { coins: 10, energy: 1, cost: 0, session_id: 77n })).code).toBe(90010);
  });
});

describe('lucky draw', () => {
  it('credits award x result minus the cost from the stored session, ignoring a tampered body', async () => {
    tick(1000);
    const { token } = await learner();
    const start = await wallet(token);
    await finish(token, 30, 300); // 35 coins, 3 energy
    await fixNext(3);
    const r = await draw(token, { coins: 99999, energy: 99999, cost: 0 });
    expect(r.code).toBe(1000);
    expect(r.data).toEqual({ lucky_result: 3, coins: 105, energy: 9 });
    // The draw's figures include what the session already paid. Of 105 coins, 35 came with finish
    // and the draw added 70; of 9 energy, 3 came earlier and the draw added 6, then took 20.
    expect(await wallet(token)).toEqual({ coin: start.coin + 105, energy: start.energy + 9 - 20 });
  });

  it('a result of 1 only takes the cost', async () => {
    tick(1000);
    const { token } = await learner();
    await finish(token, 10, 60);
    const mid = await wallet(token);
    await fixNext(1);
    expect((await draw(token)).data).toEqual({ lucky_result: 1, coins: 11, energy: 1 });
    // One times the award is what finish already paid, so the draw adds no coins and no energy.
    expect(await wallet(token)).toEqual({ coin: mid.coin, energy: mid.energy - 20 });
  });

  it('refuses a second draw of the session and a resent envelope', async () => {
    tick(1000);
    const { token } = await learner();
    await finish(token, 10, 60);
    await fixNext(2);
    const body = signedBody({ coins: 11, energy: 1, cost: 20, session_id: sid }, token);
    const first = await sendBody(server, LUCKY, body);
    expect(first.data).toMatchObject({ lucky_result: 2 });
    const after = await wallet(token);
    expect(await sendBody(server, LUCKY, body)).toMatchObject({ code: 90002 });
    // A new envelope gets past the repeat check, so this refusal comes from the session having
    // been drawn for.
    const again = await draw(token, { coins: 11, energy: 1, cost: 20 });
    expect(again.code).toBe(1001);
    expect(again.msg).toBe('本次学习已经抽过奖了');
    expect(await wallet(token)).toEqual(after);
  });

  it('refuses without a session of the last 30 minutes, and when energy falls short', async () => {
    tick(1000);
    const { token, uid } = await learner();
    expect((await post(LUCKY, { session_id: 5n }, token)).msg).toBe('没有可以抽奖的学习记录');
    await finish(token, 10, 60);
    // One second past the half hour.
    tick(30 * 60 + 1);
    expect((await draw(token)).code).toBe(1001);
    // The earlier session is too old by now, so the shortage of energy needs a new one to be the
    // reason for refusal.
    await finish(token, 10, 60);
    const w = await wallet(token);
    // Takes the balance down to exactly 5, below the cost of 20.
    changeWallet(server.db, uid, [{ type: Currency.energy, amount: -(w.energy - 5), title: 't' }]);
    const short = await draw(token);
    expect([short.code, short.msg]).toEqual([1001, '体力不足']);
    // The refused draw left both balances as they were.
    expect(await wallet(token)).toEqual({ coin: w.coin, energy: 5 });
  });
});
