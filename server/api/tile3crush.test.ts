/*
 * Drives the tile game's endpoints through a test server and checks reply codes, prices, wallet
 * balances, owned items and the learner's record. Tests log in fresh learners through `learner`,
 * then play rounds with `start` and `over`, and read the outcome back through the small query
 * helpers. They share one server and one hand-moved clock, `now`, so time passes for the game when
 * a test adds to it. Prices depend on the chain a round belongs to, so the order of starts, wins,
 * layout requests and `game/info` reads is part of what is tested.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EncryptUtil } from '../../src/utils/encrypt_util';
import { Json, type JsonMap } from '../../src/utils/json';
import { gameClock } from '../game_store';
import { tileCount, tileLevel } from '../tile3_store';
import { login, post as postTo, sendBody, signedBody as envelope } from '../test_client';
import { startTestServer, type TestServer } from '../test_server';

let server: TestServer;
const G = 10001;

/**
 * Takes a body that is already signed, so a test can send the very same request twice.
 */
const send = (p: string, body: string) => sendBody(server, p, body);
const post = (p: string, params: JsonMap, token = '') => postTo(server, p, params, token);

/**
 * Raised before each login, so no two learners in these tests share a wallet, a record or rounds.
 */
let phoneNo = 13600000000;
/**
 * The setup changes just the keys it is given: energy is brought to the exact amount named, while
 * a missing `level` or `items` leaves those as the login made them.
 */
async function learner(setup: JsonMap = { energy: 5000 }): Promise<string> {
  const { token: t } = await login(server, String(++phoneNo));
  await post('test/tile3/setup', setup, t);
  return t;
}

const walletOf = async (t: string) => (await post('core/wallet/info', {}, t)).data as JsonMap;
const energyOf = async (t: string) => Number((await walletOf(t)).energy);
const itemsOf = async (t: string) => (await post('game/tile3crush/user-item', {}, t)).data as JsonMap;
/**
 * This read goes through `game/info`, which also ends the open chain, as the charges expected
 * after it show. Adding or removing a call between rounds can therefore change the next price.
 */
const levelOf = async (t: string) => Number(((await post('game/info', { game_id: G }, t)).data as JsonMap).level);

/**
 * A fixed start in whole seconds; `over` and one test move it forward, and nothing sets it back.
 */
let now = 1_900_000_000;
beforeAll(async () => {
  server = await startTestServer();
  // The closure reads `now` at call time, so later additions reach the server without replacing
  // the clock again.
  gameClock.now = () => now;
});
afterAll(async () => {
  // Puts the wall clock back, since `gameClock` is an object shared with the server code.
  gameClock.now = () => Math.floor(Date.now() / 1000);
  await server.stop();
});

/**
 * `energy` is the charge the page claims, not an order to take it: the server works out its own
 * price and refuses a different claim with 4003.
 */
async function start(t: string, level: number, energy: number): Promise<JsonMap> {
  return post('game/start', { game_id: G, level, energy }, t);
}
/**
 * Moves the clock before reporting, so the stated duration matches the time passed since the round
 * began. The reply is not checked here; callers see a refused report through the level, price or
 * chest they expect next.
 */
async function over(t: string, level: number, result: 1 | -1, seconds: number): Promise<void> {
  now += seconds;
  // A won board has cleared every tile; a lost one a word.
  const score = result === 1 ? tileCount(tileLevel(level)!) : 3;
  await post('game/over', { game_id: G, level, duration: seconds, score, result, extra_data: { progress: 1 } }, t);
}

describe('level layout', () => {
  // Each row has one fault: an unknown layout version, a level below 1, a level past the last one,
  // and a level sent as text instead of a number.
  it.each([
    [{ level: 1, ver: 2 }, 4001],
    [{ level: 0, ver: 1 }, 4001],
    [{ level: 901, ver: 1 }, 4001],
    [{ level: '3', ver: 1 }, 4001],
  ])('refuses %j', async (params, code) => {
    expect((await post('game/tile3crush/level-layout', params as JsonMap)).code).toBe(code);
  });

  it('sends a list up to level 5 and scrambled text above, and asks a visitor past 5 to log in', async () => {
    const five = (await post('game/tile3crush/level-layout', { level: 5, ver: 1 })).data as JsonMap;
    expect(Array.isArray((five.layout as JsonMap).layers)).toBe(true);
    expect((await post('game/tile3crush/level-layout', { level: 6, ver: 1 })).code).toBe(1901);
    const t = await learner();
    const six = ((await post('game/tile3crush/level-layout', { level: 6, ver: 1 }, t)).data as JsonMap).layout as JsonMap;
    expect(typeof six.layers).toBe('string');
    const layers = Json.parse(EncryptUtil.decrypt(six.layers as string));
    // If the text did not parse to a list, the expression is false, which is not a number, so the
    // matcher fails instead of passing by accident.
    expect(Array.isArray(layers) && layers.length).toBeGreaterThan(0);
    expect(six.uniqueTiles).toBeGreaterThanOrEqual(3);
  });

  it('refuses a visitor start past the limit', async () => {
    expect((await start('', 6, 0)).code).toBe(1901);
    expect((await start('', 5, 0)).code).toBe(1000);
  });
});

describe('round charges', () => {
  // Level 3 is already passed with a record of 10, so the start is free and the balance afterwards
  // moves by power-ups alone.
  it('charges the wand by its pulls, refuses a sixth and a differing claim, and moves once per nonce', async () => {
    const t = await learner({ energy: 5000, level: 10 });
    expect((await start(t, 3, 0)).code).toBe(1000);
    const before = await energyOf(t);
    // The first pull costs 149, so a claim of 199, the second price, is refused and must not count
    // as a pull.
    expect((await post('game/cost', { game_id: G, energy: 199, note: '魔法棒' }, t)).code).toBe(4003);
    const paid: number[] = [];
    for (const price of [149, 199, 249, 299, 299]) {
      const r = await post('game/cost', { game_id: G, energy: price, note: '魔法棒' }, t);
      expect(r.code).toBe(1000);
      paid.push(price);
    }
    expect((await post('game/cost', { game_id: G, energy: 299, note: '魔法棒' }, t)).code).toBe(4003);
    expect(await energyOf(t)).toBe(before - paid.reduce((a, b) => a + b, 0));
    // A resend of one signed request is refused and charged once.
    const body = envelope({ game_id: G, energy: 99, note: '打乱' }, t);
    expect((await send('game/cost', body)).code).toBe(1000);
    expect((await send('game/cost', body)).code).toBe(90002);
    // 1195 is the sum of the five pulls (149 + 199 + 249 + 299 + 299), and 99 is the one shuffle
    // that went through.
    expect(await energyOf(t)).toBe(before - 1195 - 99);
  });

  it('counts owned wands towards the limit and refuses an item not owned', async () => {
    const t = await learner({ energy: 5000, level: 10, items: { magic: 2, undo: 0 } });
    await start(t, 2, 0);
    const none = await post('game/tile3crush/user-item/consume', { item_type: 'undo', amount: 1 }, t);
    expect(none.code).toBe(1001);
    // A wrong amount or item type is refused with 4001 before the stock is looked at, so both
    // wands are still there for the next calls.
    expect((await post('game/tile3crush/user-item/consume', { item_type: 'magic', amount: 2 }, t)).code).toBe(4001);
    expect((await post('game/tile3crush/user-item/consume', { item_type: 'gold', amount: 1 }, t)).code).toBe(4001);
    expect((await post('game/tile3crush/user-item/consume', { item_type: 'magic', amount: 1 }, t)).code).toBe(1000);
    expect((await post('game/tile3crush/user-item/consume', { item_type: 'magic', amount: 1 }, t)).code).toBe(1000);
    // Two pulls are below the limit of five, so this refusal comes from the empty stock: 1001, not
    // 4003.
    expect((await post('game/tile3crush/user-item/consume', { item_type: 'magic', amount: 1 }, t)).code).toBe(1001);
    expect(await itemsOf(t)).toEqual({ undo: 0, shuffle: 0, magic: 0, expand: 0 });
    // Two pulls made: the next paid one is the third price.
    expect((await post('game/cost', { game_id: G, energy: 249, note: '魔法棒' }, t)).code).toBe(1000);
  });

  // The revival price is the chain's basis plus 49. Level 7 is the frontier of a record of 6, so
  // its basis is 160 and the revival costs 209.
  it('prices a revival on top of the round: 209 at the frontier, 49 on a passed level', async () => {
    const t = await learner({ energy: 5000, level: 6 });
    expect((await start(t, 7, 160)).code).toBe(1000);
    await over(t, 7, -1, 30);
    expect((await post('game/cost', { game_id: G, energy: 49, note: '复活' }, t)).code).toBe(4003);
    expect((await post('game/cost', { game_id: G, energy: 209, note: '复活' }, t)).code).toBe(1000);
    // The revived round goes on and can still be won.
    await over(t, 7, 1, 30);
    // Besides checking the record, this read ends the chain priced at 160. Level 7 is now passed,
    // so the next start begins a chain with basis 0 and its revival costs 0 + 49; without the read
    // it would still cost 209.
    expect(await levelOf(t)).toBe(7);
    expect((await start(t, 7, 0)).code).toBe(1000);
    await over(t, 7, -1, 10);
    expect((await post('game/cost', { game_id: G, energy: 49, note: '复活' }, t)).code).toBe(1000);
    // The first revival cleared the round's result, so there is no lost round left to revive.
    expect((await post('game/cost', { game_id: G, energy: 49, note: '复活' }, t)).code).toBe(4003);
  });

  it('refuses a report whose level is not its open round\'s, and keeps nothing of it', async () => {
    const t = await learner({ energy: 5000, level: 3 });
    expect((await start(t, 4, 0)).code).toBe(1000);
    // The clock is moved by hand because the report below has to name a level other than the open
    // round's, and its reply is checked.
    now += 20;
    const r = await post('game/over', { game_id: G, level: 5, duration: 20, score: 3, result: 1, extra_data: {} }, t);
    expect(r.code).toBe(4003);
    expect(await levelOf(t)).toBe(3);
    // The round of level 4 is still open and can be reported.
    await over(t, 4, 1, 20);
    expect(await levelOf(t)).toBe(4);
  });

  it('opens the next round of a chain when the page asks for the next layout after a win', async () => {
    const t = await learner({ energy: 5000, level: 5 });
    const layout = (level: number) => post('game/tile3crush/level-layout', { level, ver: 1 }, t);
    expect((await start(t, 6, 160)).code).toBe(1000);
    await over(t, 6, 1, 20);
    // "下一关": no start, the layout of level 7 only.
    await layout(7);
    // An undo needs an open round, so this charge proves that the layout request opened one.
    expect((await post('game/cost', { game_id: G, energy: 49, note: '撤回' }, t)).code).toBe(1000);
    await over(t, 7, 1, 20);
    expect(await levelOf(t)).toBe(7);
    expect((await post('game/tile3crush/open-chest', { level: 7, duration: 20 }, t)).code).toBe(1000);
    await layout(8);
    await over(t, 8, -1, 20);
    expect((await post('game/cost', { game_id: G, energy: 209, note: '复活' }, t)).code).toBe(1000);
    // A layout asked for again, or of another level, opens nothing more.
    await over(t, 8, -1, 20);
    // The last round is a lost one at level 8, and a layout opens a round just when the last one
    // was won at the level directly below. Neither request does, so the undo is refused.
    await layout(9);
    await layout(8);
    expect((await post('game/cost', { game_id: G, energy: 49, note: '撤回' }, t)).code).toBe(4003);
  });

  // Each row gives the record, the first level played, and the charges for the first start, the
  // revival, the retry after a loss, and a start after `game/info`. In the first row levels 3 to 6
  // are won in a free chain that runs into level 7, so the revival is 0 + 49 and the retry 0. In
  // the second, level 8 opens free after the win at 7, but its chain has basis 160, so the revival
  // is 209 and the retry 160.
  it.each([
    ['a free-opened page continued into the frontier keeps its free basis', 6, 3, [0, 49, 0, 160]],
    ['the frontier after a win opens free on a page priced 160', 6, 7, [160, 209, 160, 160]],
  ])('%s', async (_name, record, first, [firstCharge, revival, retry, afterInfo]) => {
    const t = await learner({ energy: 5000, level: record });
    const info = () => post('game/info', { game_id: G }, t);
    await info();
    // The page's first round, then "下一关" rounds opened by their layouts, until the level above the record.
    expect((await start(t, first, firstCharge)).code).toBe(1000);
    // Runs for the first row alone; in the second, `first` is already above the record and the
    // branch below plays that win.
    let level = first;
    for (; level <= record; level++) {
      await over(t, level, 1, 20);
      await post('game/tile3crush/level-layout', { level: level + 1, ver: 1 }, t);
    }
    if (first > record) {
      // Won at the frontier; the map reads the record again and opens the next level.
      await over(t, level, 1, 20);
      await info();
      level += 1;
      expect((await start(t, level, 0)).code).toBe(1000);
    }
    await over(t, level, -1, 20);
    expect((await post('game/cost', { game_id: G, energy: revival, note: '复活' }, t)).code).toBe(1000);
    await over(t, level, -1, 20);
    expect((await start(t, level, retry)).code).toBe(1000);
    await over(t, level, -1, 20);
    // Ends the chain, so the last start is priced afresh: a frontier level whose last result is a
    // loss costs 160 in both rows.
    await info();
    expect((await start(t, level, afterInfo)).code).toBe(1000);
  });

  it("keeps the frontier's result in the record: replays of passed levels leave it, a start at the frontier clears it", async () => {
    const t = await learner({ energy: 5000, level: 7 });
    const result = async () => Number(((await post('game/info', { game_id: G }, t)).data as JsonMap).result);
    await result();
    expect((await start(t, 8, 160)).code).toBe(1000);
    await over(t, 8, 1, 20);
    // A won replay after the frontier's win: the next level still opens free.
    expect((await start(t, 3, 0)).code).toBe(1000);
    await over(t, 3, 1, 20);
    expect(await result()).toBe(1);
    expect((await start(t, 9, 0)).code).toBe(1000);
    // Once a round starts at the frontier it is no longer "just won".
    expect(await result()).toBe(0);
    await over(t, 9, -1, 20);
    expect((await start(t, 2, 0)).code).toBe(1000);
    await over(t, 2, 1, 20);
    // The won replay of level 2 must not hide the loss at level 9. The read also closes the
    // replay's chain, in which a start after a win would have been free.
    expect(await result()).toBe(-1);
    expect((await start(t, 9, 0)).code).toBe(4003);
    expect((await start(t, 9, 160)).code).toBe(1000);
  });

  it('starts no level above the next one, and raises the record only by a win at the level above it', async () => {
    const t = await learner({ energy: 5000, level: 3 });
    // The message is compared too, because 4003 also stands for a wrong price.
    expect(await start(t, 9, 160)).toMatchObject({ code: 4003, msg: '需要先解锁前面的关卡哦' });
    expect(await energyOf(t)).toBe(5000);
    expect((await start(t, 2, 0)).code).toBe(1000);
    await over(t, 2, 1, 20);
    // A win at level 2 is not one at level 4, the level just above the record, so the record stays
    // at 3.
    expect(await levelOf(t)).toBe(3);
    expect((await start(t, 4, 0)).code).toBe(1000);
    await over(t, 4, 1, 20);
    expect(await levelOf(t)).toBe(4);
  });
});

describe('chest', () => {
  it('gives a first win coins by stars, a chest level energy and a power-up, once per won round', async () => {
    const t = await learner({ energy: 1000, level: 4 });
    const coinsBefore = Number((await walletOf(t)).coin);
    expect((await start(t, 5, 0)).code).toBe(1000);
    await over(t, 5, 1, 5);
    const r = await post('game/tile3crush/open-chest', { level: 5, duration: 5 }, t);
    expect(r.code).toBe(1000);
    const data = r.data as JsonMap;
    expect(data.star).toBe(3);
    // Three stars give 5 + 5 × 3 = 20 coins. Level 5 also carries the chest, with 20 energy and
    // the first item type, (5 / 5 − 1) = 0.
    expect(data.chest).toEqual({ coin: 20, energy: 20, undo: 1 });
    expect(Number((data.wallet as JsonMap).coin)).toBe(coinsBefore + 20);
    expect(await energyOf(t)).toBe(1020);
    expect((await itemsOf(t)).undo).toBe(1);
    expect((await post('game/tile3crush/open-chest', { level: 5, duration: 5 }, t)).code).toBe(4003);
    // A replay earns stars only.
    await start(t, 5, 0);
    // The stars come from the duration stored with the round, so this slow 500-second win is what
    // lowers them to one.
    await over(t, 5, 1, 500);
    const again = (await post('game/tile3crush/open-chest', { level: 5, duration: 500 }, t)).data as JsonMap;
    expect(again.chest).toEqual({});
    expect(again.star).toBe(1);
  });

  it('opens nothing for a lost round or another level', async () => {
    const t = await learner({ energy: 1000, level: 1 });
    await start(t, 2, 0);
    await over(t, 2, -1, 10);
    expect((await post('game/tile3crush/open-chest', { level: 2, duration: 10 }, t)).code).toBe(4003);
    await start(t, 2, 0);
    await over(t, 2, 1, 10);
    // The last round is won but at level 2, so a chest claimed for level 3 is refused and the one
    // of level 2 stays unopened.
    expect((await post('game/tile3crush/open-chest', { level: 3, duration: 10 }, t)).code).toBe(4003);
    expect((await post('game/tile3crush/open-chest', { level: 2, duration: 10 })).code).toBe(90010);
  });
});
