/*
 * Drives the wallet, shop, exchange and adornment routes over HTTP against one test server, and
 * calls changeWallet straight on that server's database where a test needs a particular balance
 * change. The server and its store live for the whole run and are not reset between tests, so each
 * test logs in a new account instead. Most tests act through a route, then read the balances with
 * wallet and the history with records, so that an amount and its row are checked against each
 * other. The server clock is shared state too, and is put back after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../src/utils/json';
import { serverClock } from '../server_clock';
import { login as loginPhone, post as postSigned, sendBody, signedBody } from '../test_client';
import { startTestServer, type TestServer } from '../test_server';
import { changeWallet, Currency } from '../wallet_ledger';

let server: TestServer;
/**
 * Grows across the whole run and is never reset, so no two tests share an account. The first
 * learner gets the ending 0001; padding to four digits keeps the number's length fixed up to 9999.
 */
let phoneSeq = 0;

/**
 * Reads server when called, not when defined: the variable is still unset here and is filled in
 * beforeAll.
 */
const post = (p: string, params: JsonMap = {}, token = '') => postSigned(server, p, params, token);

async function learner(): Promise<{ token: string; uid: bigint }> {
  return loginPhone(server, '1370000' + String(++phoneSeq).padStart(4, '0'));
}

/**
 * Goes through the info route, which also brings in energy recovery that has come due, so a call
 * here can change the account as well as read it.
 */
async function wallet(token: string): Promise<{ coin: number; energy: number; diamond: number }> {
  const w = (await post('core/wallet/info', {}, token)).data as JsonMap;
  return { coin: Number(w.coin), energy: Number(w.energy), diamond: Number(w.diamond) };
}

/**
 * Rows keep the server's order, newest first, so index 0 is the latest change. The types used
 * below are 1 for coin, 2 for energy and 3 for diamond.
 */
async function records(token: string, type: number): Promise<Array<[string, number]>> {
  const list = (await post('core/wallet/record/list', { limit: 60, offset: 0, type }, token)).data as JsonMap[];
  return list.map((r) => [String(r.title), Number(r.amount)]);
}

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.stop();
});
// The energy test pins this clock to a fixed moment; without the reset, later tests would run at
// that time. The unit is whole seconds, hence the division.
afterEach(() => {
  serverClock.now = () => Math.floor(Date.now() / 1000);
});

describe('wallet ledger', () => {
  it('a new account starts with its gifts, each written to its currency history', async () => {
    const { token } = await learner();
    expect(await wallet(token)).toEqual({ coin: 100, energy: 30, diamond: 100 });
    expect([await records(token, 1), await records(token, 2), await records(token, 3)]).toEqual([
      [['新人礼包', 100]],
      [['新人礼包', 30]],
      [['新人礼包', 100]],
    ]);
  });

  it('never lets a balance fall below 0: a short change moves nothing and names the currency', async () => {
    const { token, uid } = await learner();
    // The coin change alone would fit (100 - 40 = 60), the diamond change would not (100 - 101 =
    // -1). With the good change first, a ledger that applied them one by one would leave coin at
    // 60, so the checks below prove that the batch moves as a whole or not at all.
    expect(() =>
      changeWallet(server.db, uid, [
        { type: Currency.coin, amount: -40, title: 'a' },
        { type: Currency.diamond, amount: -101, title: 'b' },
      ]),
    ).toThrow('青柠不足');
    expect(await wallet(token)).toEqual({ coin: 100, energy: 30, diamond: 100 });
    expect(await records(token, 1)).toEqual([['新人礼包', 100]]);
  });

  it('energy below 100 gains 100 per full 3 hours, read with the wallet, one row each', async () => {
    // Pinned before the login, so that the account's own start lies on the same time line as the
    // steps that follow.
    let now = 2_000_000_000;
    serverClock.now = () => now;
    const { token, uid } = await learner();
    now += 60;
    changeWallet(server.db, uid, [{ type: Currency.energy, amount: 70, title: '奖励' }]);
    // 30 + 70 reaches 100, where recovery stops; -90 then leaves 10 and starts a new wait at this
    // moment. If the wait still counted from the login 60 seconds earlier, the read one second
    // before the 3 hours are up would already show the gain.
    changeWallet(server.db, uid, [{ type: Currency.energy, amount: -90, title: '游戏' }]);
    now += 3 * 3600 - 1;
    expect((await wallet(token)).energy).toBe(10);
    // Completes the 10800 seconds: 10 + 100 = 110. Recovery adds the full 100 and is not cut off
    // at the line of 100.
    now += 1;
    expect((await wallet(token)).energy).toBe(110);
    // Back above the line: no more recovery, however long it waits.
    now += 30 * 3600;
    expect((await wallet(token)).energy).toBe(110);
    // One recovery row although the wallet was read three times, and the rows add up to the
    // balance: 30 + 70 - 90 + 100 = 110.
    expect(await records(token, 2)).toEqual([
      ['体力恢复', 100],
      ['游戏', -90],
      ['奖励', 70],
      ['新人礼包', 30],
    ]);
  });

  it('the history lists one currency newest first, 60 at most', async () => {
    const { token, uid } = await learner();
    // The clock counts whole seconds, so many of these rows fall within the same one and the order
    // must hold among them too. Of 70 changes the newest 60 are r69 down to r10.
    for (let i = 0; i < 70; i++) changeWallet(server.db, uid, [{ type: Currency.coin, amount: i, title: 'r' + i }]);
    const list = await records(token, 1);
    expect(list).toHaveLength(60);
    expect(list[0]).toEqual(['r69', 69]);
    // A limit above the cap is cut to 60, not refused.
    const reply = await post('core/wallet/record/list', { limit: 500, offset: 0, type: 1 }, token);
    expect(reply.data).toHaveLength(60);
  });

  // 4001 answers malformed fields. The text '2' is refused, not converted, though the number 2
  // would be accepted.
  it.each([
    ['no type', { limit: 60, offset: 0 }],
    ['a text type', { limit: 60, offset: 0, type: '2' }],
    ['type 4', { limit: 60, offset: 0, type: 4 }],
    ['a negative offset', { limit: 60, offset: -1, type: 2 }],
  ])('records refuse %s with 4001', async (_n, params) => {
    const { token } = await learner();
    expect(await post('core/wallet/record/list', params, token)).toMatchObject({ code: 4001 });
  });
});

describe('shop and exchange', () => {
  it('lists the offers of both tables in their order', async () => {
    const { token } = await learner();
    const data = (await post('core/wallet/shop', {}, token)).data as JsonMap;
    // JavaScript lists integer-like keys in ascending order, so this pins which energy prices
    // exist; a new offer needs a change here.
    expect(Object.keys(data.energy as JsonMap)).toEqual(['10', '50', '100', '200']);
    expect(data).toMatchObject({ energy: { '50': 100 }, coin: { '10': 100 } });
  });

  it('an exchange moves exactly the offer in two rows and answers with the wallet', async () => {
    const { token } = await learner();
    const reply = await post('core/wallet/exchange', { diamond: 50, target: 'energy' }, token);
    // 100 - 50 = 50 diamond and 30 + 100 = 130 energy: bought energy may pass 100, and coin stays
    // as it was.
    expect(reply).toMatchObject({ code: 1000, data: { diamond: 50, energy: 130, coin: 100 } });
    expect((await records(token, 3))[0]).toEqual(['兑换体力', -50]);
    expect((await records(token, 2))[0]).toEqual(['青柠兑换', 100]);
  });

  // These requests are well formed but refused by the shop's rules, hence 1001 and not 4001. The
  // price 200 fails on the balance of 100, not as an unknown price.
  it.each([
    ['a price that is not on offer', { diamond: 30, target: 'coin' }, '没有这个价格的商品'],
    ['an unknown target', { diamond: 10, target: 'pet' }, '没有这种兑换'],
    ['too few 青柠', { diamond: 200, target: 'coin' }, '青柠不足'],
  ])('%s: 1001 with the reason, nothing moves', async (_n, params, msg) => {
    const { token } = await learner();
    expect(await post('core/wallet/exchange', params, token)).toMatchObject({ code: 1001, msg });
    expect(await wallet(token)).toEqual({ coin: 100, energy: 30, diamond: 100 });
    expect(await records(token, 3)).toHaveLength(1);
  });

  it.each([
    ['no price', { target: 'coin' }],
    ['a text price', { diamond: '10', target: 'coin' }],
    ['a number target', { diamond: 10, target: 1 }],
  ])('%s: 4001', async (_n, params) => {
    const { token } = await learner();
    expect(await post('core/wallet/exchange', params, token)).toMatchObject({ code: 4001 });
  });

  it('one signed exchange sent twice moves once: the resend is refused as a replay', async () => {
    const { token } = await learner();
    // Built once, so both sends carry the same nonce and signature. The dispatcher refuses the
    // second before the handler runs, while post signs anew on each call and gets through.
    const body = signedBody({ diamond: 10, target: 'coin' }, token);
    expect(await sendBody(server, 'core/wallet/exchange', body)).toMatchObject({ code: 1000 });
    expect(await sendBody(server, 'core/wallet/exchange', body)).toMatchObject({ code: 90002 });
    expect(await wallet(token)).toEqual({ coin: 200, energy: 30, diamond: 90 });
    // A new request is a new exchange.
    await post('core/wallet/exchange', { diamond: 10, target: 'coin' }, token);
    expect((await wallet(token)).diamond).toBe(80);
  });
});

describe('adornments', () => {
  // The coin argument is the price the caller believes in; the server compares it with the
  // catalogue and refuses a difference.
  const buy = (kind: string, id: number, coin: number, token: string) =>
    post(`core/adorn/store/${kind}/purchase`, { id, coin, diamond: -1 }, token);

  it('lists the catalogue in pages with the store keys in order', async () => {
    const { token } = await learner();
    const page1 = (await post('core/adorn/store/character/list', { limit: 2, offset: 0, gender: null }, token)).data as JsonMap[];
    const page2 = (await post('core/adorn/store/character/list', { limit: 2, offset: 2, gender: null }, token)).data as JsonMap[];
    expect([...page1, ...page2].map((c) => Number(c.id))).toEqual([1, 2, 3, 4]);
    // Compares names and order exactly, so adding, renaming or moving a field of the reply fails
    // here.
    expect(Object.keys(page1[0])).toEqual(['id', 'gender', 'coin', 'diamond', 'img', 'name', 'intro', 'create_time', 'update_time']);
    expect(page1[0].img).toBe('[cloud]static/images/character/1.png');
    const covers = (await post('core/adorn/store/cover/list', { limit: 20, offset: 0 }, token)).data as JsonMap[];
    expect(Object.keys(covers[0])).toEqual(['id', 'coin', 'diamond', 'img', 'name', 'intro', 'create_time', 'update_time']);
    // A negative coin price marks an item that is listed but not sold, such as cover 5 below.
    expect(covers.some((c) => Number(c.coin) < 0)).toBe(true);
  });

  it('every catalogue picture is on the static host, and nothing beside them is', async () => {
    const { token } = await learner();
    const items = [
      ...((await post('core/adorn/store/character/list', { limit: 100, offset: 0, gender: null }, token)).data as JsonMap[]),
      ...((await post('core/adorn/store/cover/list', { limit: 100, offset: 0 }, token)).data as JsonMap[]),
    ];
    for (const it of items) {
      const res = await fetch(server.url + '/' + String(it.img).replace('[cloud]', ''));
      // The picture's address stands on both sides only so that a failure names the picture.
      expect([it.img, res.status, res.headers.get('content-type')]).toEqual([it.img, 200, String(it.img).endsWith('.jpg') ? 'image/jpeg' : 'image/png']);
    }
    expect((await fetch(server.url + '/static/images/%2e%2e/%2e%2e/api/wallet.ts')).status).toBe(404);
  });

  it('a purchase costs the catalogue price once; owned items cost nothing again', async () => {
    const { token } = await learner();
    expect(await buy('character', 2, 80, token)).toMatchObject({ code: 1000 });
    // Signed afresh, so this is no replay. Only 20 coins are left by now; answering 1000 shows
    // that ownership is settled before the balance is looked at.
    expect(await buy('character', 2, 80, token)).toMatchObject({ code: 1000 });
    expect((await wallet(token)).coin).toBe(20);
    expect((await records(token, 1))[0]).toEqual(['购买人物', -80]);
    const owned = (await post('core/adorn/user/character/list', {}, token)).data as JsonMap[];
    expect(owned.map((o) => Number(o.character_id))).toEqual([2]);
  });

  it('a free scene is owned without a charge or a row', async () => {
    const { token } = await learner();
    expect(await buy('cover', 1, 0, token)).toMatchObject({ code: 1000 });
    expect((await wallet(token)).coin).toBe(100);
    // The one row is the opening gift: a price of 0 writes no row of its own.
    expect(await records(token, 1)).toHaveLength(1);
    expect(((await post('core/adorn/user/cover/list', {}, token)).data as JsonMap[]).map((o) => Number(o.cover_id))).toEqual([1]);
  });

  // Cover 5 is sent with its negative price on purpose: charged like any other, -1 would raise the
  // balance to 101.
  it.each([
    ['a price that differs from the catalogue', 'cover', 2, 1, '价格已变化'],
    ['an item not for sale', 'cover', 5, -1, '该装扮不出售'],
    ['too few coins', 'character', 5, 300, '铜币不足'],
    ['an unknown item', 'character', 99, 10, '装扮不存在'],
  ])('%s: 1001 with the reason, nothing owned or paid', async (_n, kind, id, coin, msg) => {
    const { token } = await learner();
    expect(await buy(kind, id, coin, token)).toMatchObject({ code: 1001, msg });
    expect((await wallet(token)).coin).toBe(100);
    expect((await post(`core/adorn/user/${kind}/list`, {}, token)).data).toEqual([]);
  });

  it('one signed purchase sent twice charges once', async () => {
    const { token } = await learner();
    const body = signedBody({ id: 2, coin: 80, diamond: -1 }, token);
    expect(await sendBody(server, 'core/adorn/store/character/purchase', body)).toMatchObject({ code: 1000 });
    // A resend that reached the handler would answer 1000, since buying an owned item succeeds, so
    // 90002 shows that it was stopped earlier.
    expect(await sendBody(server, 'core/adorn/store/character/purchase', body)).toMatchObject({ code: 90002 });
    expect((await wallet(token)).coin).toBe(20);
    expect(await records(token, 1)).toHaveLength(2);
  });

  it('use: an owned id wears it, 0 keeps the other kind, -1 takes it off, an unowned id is refused', async () => {
    const { token } = await learner();
    await buy('character', 1, 0, token);
    await buy('cover', 1, 0, token);
    const use = (character_id: number, cover_id: number) => post('core/adorn/use', { character_id, cover_id }, token);
    expect(await use(1, 1)).toMatchObject({ code: 1000, data: { character_id: 1, cover_id: 1, cover_name: '森林' } });
    // 0 leaves character 1 on while -1 clears the cover, and the cover's picture field turns null
    // along with its id.
    expect(await use(0, -1)).toMatchObject({ code: 1000, data: { character_id: 1, cover_id: null, cover_img: null } });
    expect(await use(3, 0)).toMatchObject({ code: 1001, msg: '尚未拥有该装扮' });
    expect(await use(-1, 0)).toMatchObject({ code: 1000, data: { character_id: null, character_img: null } });
    expect(await post('core/adorn/info', {}, token)).toMatchObject({ data: { character_id: null, cover_id: null } });
    expect(await post('core/adorn/use', { character_id: '1', cover_id: 0 }, token)).toMatchObject({ code: 4001 });
  });

  it('a scene that is no jigsaw is never granted as a reward', async () => {
    const { token } = await learner();
    expect((await post('core/adorn/store/cover/reward', { id: 5 }, token)).code).toBe(1001);
  });
});
