/*
 * Tests the fruit game over HTTP: the daily free round, tool prices, round reports and the chest.
 * Each test signs in a new learner, so wallets and records don't mix, but they share one server
 * and one fake clock that only moves forward. Rounds follow the order the server needs: start, let
 * time pass, report, then open the chest. Balances are read back through the wallet endpoint to
 * prove what was really charged or paid.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../src/utils/json';
import { gameClock } from '../game_store';
import { login, post as postTo, sendBody, signedBody } from '../test_client';
import { startTestServer, type TestServer } from '../test_server';
import { changeWallet, Currency } from '../wallet_ledger';

let server: TestServer;
const F = 10002;
/**
 * Fake time in seconds. Tests advance it by hand to cross a day or to make room for a round's
 * reported duration.
 */
let now = 1_800_000_000;
let phoneNo = 13600000000;

beforeAll(async () => {
  server = await startTestServer();
  // The closure reads now on each call, so later changes to the variable reach the server without
  // setting the clock again.
  gameClock.now = () => now;
});
afterAll(async () => {
  gameClock.now = () => Math.floor(Date.now() / 1000);
  await server.stop();
});

const post = (p: string, params: JsonMap, token: string) => postTo(server, p, params, token);

/**
 * Counting the phone number up gives a fresh account per call. Extra energy is booked straight
 * into the server's ledger, with no request involved.
 */
async function learner(energy = 0): Promise<{ t: string; uid: bigint }> {
  const { token, uid } = await login(server, String(++phoneNo));
  if (energy) changeWallet(server.db, uid, [{ type: Currency.energy, amount: energy, title: 'test' }]);
  return { t: token, uid };
}
const wallet = async (t: string) => (await post('core/wallet/info', {}, t)).data as JsonMap;

describe('fruit rounds', () => {
  it('lets the first round of the day go free whatever is claimed; a lower claim later is refused', async () => {
    const { t } = await learner(1000);
    const before = Number((await wallet(t)).energy);
    // The claim of 160 is accepted but not charged, because the day's first round is free whatever
    // the client sends.
    expect((await post('game/start', { game_id: F, energy: 160, level: 0 }, t)).code).toBe(1000);
    expect(Number((await wallet(t)).energy)).toBe(before);
    // The free round is now spent, so the price is 160 and a claim of 0 is too low. The refusal
    // must leave the balance as it was.
    const again = await post('game/start', { game_id: F, energy: 0, level: 0 }, t);
    expect([again.code, again.msg]).toEqual([4003, '今日免费挑战已用过']);
    expect(Number((await wallet(t)).energy)).toBe(before);
    expect((await post('game/start', { game_id: F, energy: 160, level: 0 }, t)).code).toBe(1000);
    expect(Number((await wallet(t)).energy)).toBe(before - 160);
    // One day later the free round is available again.
    now += 86400;
    expect((await post('game/start', { game_id: F, energy: 0, level: 0 }, t)).code).toBe(1000);
  });

  it('prices tools by paid uses of this visit and starts again on a new visit', async () => {
    const { t } = await learner(5000);
    await post('game/info', { game_id: F }, t);
    const paid: number[] = [];
    // Each paid use raises the next price by 50: 149, 199, then 249.
    for (const e of [149, 199, 249]) paid.push(Number((await post('game/cost', { game_id: F, energy: e, note: '锤子道具' }, t)).code));
    expect(paid).toEqual([1000, 1000, 1000]);
    // The count is shared between tools: a different tool as the fourth use costs 149 + 3 × 50 =
    // 299.
    expect((await post('game/cost', { game_id: F, energy: 299, note: '穿云箭' }, t)).code).toBe(1000);
    expect((await post('game/cost', { game_id: F, energy: 249, note: '锤子道具' }, t)).code).toBe(4003);
    expect((await post('game/cost', { game_id: F, energy: 149, note: '别的' }, t)).code).toBe(4001);
    // Asking for game/info begins a new visit, which resets the tool count and brings the price
    // back to 149.
    await post('game/info', { game_id: F }, t);
    expect((await post('game/cost', { game_id: F, energy: 149, note: '锤子道具' }, t)).code).toBe(1000);
  });

  it('a replayed tool charge is refused, moves nothing and does not raise the price', async () => {
    const { t } = await learner(1000);
    await post('game/info', { game_id: F }, t);
    // The body is signed once and sent twice, so the second request is an exact replay.
    const body = signedBody({ game_id: F, energy: 149, note: '流动冰块' }, t);
    expect((await sendBody(server, 'game/cost', body)).code).toBe(1000);
    const e = Number((await wallet(t)).energy);
    expect((await sendBody(server, 'game/cost', body)).code).toBe(90002);
    expect(Number((await wallet(t)).energy)).toBe(e);
    // Only one use was counted, so the next price is 199; a counted replay would have made it 249.
    expect((await post('game/cost', { game_id: F, energy: 199, note: '流动冰块' }, t)).code).toBe(1000);
  });

  // The accepted scores fit 2^(level + 2) − 4, so level 3 needs 28, and 24 and 30 are refused.
  // Level 11 is refused although 8188 fits the formula, and a win is refused at level 9 but
  // accepted at level 10.
  it.each([
    [11, 8188, -1, 4001],
    [3, 30, -1, 4001],
    [3, 24, -1, 4001],
    [3, 28, -1, 1000],
    [9, 2044, 1, 4001],
    [10, 4092, 1, 1000],
    [0, 0, -1, 1000],
  ])('a report of level %s, score %s, result %s answers %s', async (level, score, result, code) => {
    const { t } = await learner();
    now += 86400;
    await post('game/start', { game_id: F, energy: 0, level: 0 }, t);
    // The reported 30 seconds may not exceed the time since the start, so the clock has to move
    // first.
    now += 30;
    expect((await post('game/over', { game_id: F, level, score, result, duration: 30 }, t)).code).toBe(code);
  });

  it('keeps the highest level and score', async () => {
    const { t } = await learner(1000);
    now += 86400;
    for (const [level, score] of [
      [5, 124],
      [3, 28],
    ]) {
      // The better round goes first and is free; the second falls on the same day and costs 160.
      // The weaker result must then not overwrite the record.
      await post('game/start', { game_id: F, energy: level === 5 ? 0 : 160, level: 0 }, t);
      now += 30;
      await post('game/over', { game_id: F, level, score, result: -1, duration: 30 }, t);
    }
    expect((await post('game/info', { game_id: F }, t)).data).toMatchObject({ level: 5, score: 124 });
  });
});

describe('fruit chest', () => {
  // Plays one free round and returns the learner's token, ready for the chest. With report set to
  // false the round stays started but unreported.
  async function round(level: number, score: number, report = true): Promise<string> {
    const { t } = await learner();
    now += 86400;
    await post('game/start', { game_id: F, energy: 0, level: 0 }, t);
    now += 30;
    if (report) await post('game/over', { game_id: F, level, score, result: level === 10 ? 1 : -1, duration: 30 }, t);
    return t;
  }

  it.each([
    [3, 28, { coin: 5 }, 1, 0],
    [6, 252, { coin: 20, energy: 20 }, 2, 0],
    [9, 2044, { coin: 50, energy: 100 }, 2, 1],
    [10, 4092, { coin: 100, energy: 1000 }, 3, 1],
  ])('level %s pays once from the table', async (level, score, chest, star, rare) => {
    const t = await round(level, score);
    const before = await wallet(t);
    const r = await post('game/composite-fruit/open-chest', { level }, t);
    // The wallet is split off so that the rest of the reply can be matched exactly against the
    // table.
    const { wallet: paid, ...rest } = r.data as JsonMap;
    expect(rest).toEqual({ chest, star, rare });
    const after = await wallet(t);
    expect(Number(after.coin) - Number(before.coin)).toBe(chest.coin);
    // The reply carries the new balances, so the chip follows at once.
    expect(Number((paid as JsonMap).coin)).toBe(Number(after.coin));
    expect(Number((paid as JsonMap).energy)).toBe(Number(after.energy));
    // This is a new request for the same round, so the empty data shows that the round's chest is
    // spent, not merely that a resend was caught.
    expect((await post('game/composite-fruit/open-chest', { level }, t)).data).toEqual({});
    expect(Number((await wallet(t)).coin)).toBe(Number(after.coin));
  });

  it('pays a claimed level no higher than the round reported; an unreported round gets the consolation chest', async () => {
    // The round reached level 3, so a claim of 10 still pays the 5 coins of level 3.
    const t = await round(3, 28);
    expect(((await post('game/composite-fruit/open-chest', { level: 10 }, t)).data as JsonMap).chest).toEqual({ coin: 5 });
    const u = await round(0, 0, false);
    expect(((await post('game/composite-fruit/open-chest', { level: 10 }, u)).data as JsonMap).chest).toEqual({ coin: 5 });
  });

  it('refuses visitors and wrong-typed levels', async () => {
    const { t } = await learner();
    // An empty token makes this a visitor's request, and the chest requires a signed-in user.
    expect((await post('game/composite-fruit/open-chest', { level: 1 }, '')).code).not.toBe(1000);
    expect((await post('game/composite-fruit/open-chest', { level: 'ten' }, t)).code).toBe(4001);
  });
});
