/*
 * Runs paying requests against one server, closes it, starts a second on the same data folder and
 * sends the identical bodies again. The replies and the wallet must match the first run, which
 * shows that what guards against double payment lives in the stored data and not in memory.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { settings } from '../src/config/settings';
import { Json, type JsonMap } from '../src/utils/json';
import { Signature } from '../src/utils/signature';
import { login, post, sendBody, signedBody } from './test_client';
import { startTestServer, type TestServer } from './test_server';
import { changeWallet, Currency } from './wallet_ledger';

// A stand-in that restarts forgets the nonces it has seen: only the stored replies keep a resend
// from paying twice.
const FRUIT = 10002;
let first: TestServer | undefined;
let second: TestServer | undefined;

afterAll(async () => {
  // The second server took over the first one's data folder, so it is the one stopped here; it is
  // undefined if the test failed before the restart.
  await second?.stop();
});

const wallet = async (s: TestServer, token: string) => {
  const w = (await post(s, 'core/wallet/info', {}, token)).data as JsonMap;
  // Converted to plain numbers because toEqual treats 80n and 80 as different.
  return { coin: Number(w.coin), energy: Number(w.energy), diamond: Number(w.diamond) };
};

/** The same request under another envelope's nonce, signed again. */
function withNonce(body: string, nonce: unknown): string {
  const d = Json.parse(body) as Record<string, unknown>;
  // The old signature is removed first so that it is not part of what gets signed.
  delete d._sign;
  d._nonce = nonce;
  d._sign = Signature.gen(d, settings.signSecret);
  return Json.stringify(d);
}

describe('paying requests resent to a restarted stand-in', () => {
  it('answer with the first reply and charge once; a nonce taken by another path is refused', async () => {
    first = await startTestServer();
    const { token, uid } = await login(first, '13711110001');
    // The 149 energy spent below is more than the 30 a new account holds, so the balance is raised
    // directly in the store.
    changeWallet(first.db, uid, [{ type: Currency.energy, amount: 1000, title: 'test' }]);
    await post(first, 'game/info', { game_id: FRUIT }, token);
    const requests: [string, JsonMap][] = [
      ['core/wallet/exchange', { diamond: 10, target: 'coin' }],
      ['core/adorn/store/character/purchase', { id: 2, coin: 80, diamond: -1 }],
      ['game/start', { game_id: FRUIT, energy: 0, level: 0 }],
      ['game/cost', { game_id: FRUIT, energy: 149, note: '锤子道具' }],
    ];
    // Each body is signed once and kept, because signing again would not give the same request to
    // resend.
    const bodies = requests.map(([, params]) => signedBody(params, token));
    const replies: JsonMap[] = [];
    for (const [i, [p]] of requests.entries()) replies.push(await sendBody(first, p, bodies[i]));
    expect(replies.map((r) => r.code)).toEqual([1000, 1000, 1000, 1000]);
    // One more exchange that only the first stand-in sees.
    const unseen = signedBody({ diamond: 10, target: 'coin' }, token);
    expect(await sendBody(first, 'core/wallet/exchange', unseen)).toMatchObject({ code: 1000 });
    const paid = await wallet(first, token);
    // Two exchanges of 10 diamonds take 100 down to 80 and add 100 coins each; the purchase takes
    // 80 coins, leaving 220. Energy ends at 881.
    expect(paid).toEqual({ coin: 100 + 200 - 80, energy: 30 + 1000 - 149, diamond: 80 });

    await first.close();
    second = await startTestServer({ dataDir: first.dataDir });
    const again: JsonMap[] = [];
    for (const [i, [p]] of requests.entries()) again.push(await sendBody(second, p, bodies[i]));
    expect(again).toEqual(replies);
    expect(await wallet(second, token)).toEqual(paid);

    // An exchange's nonce on a purchase is not a resend of either.
    const stolen = withNonce(signedBody({ id: 3, coin: 100, diamond: -1 }, token), (Json.parse(unseen) as JsonMap)._nonce);
    // The second server never received the unseen exchange, so it can know this nonce only from
    // the data folder. The body carries a fresh signature, so the refusal is about the nonce.
    expect(await sendBody(second, 'core/adorn/store/character/purchase', stolen)).toMatchObject({ code: 4001, msg: '重复的请求编号' });
    expect(await wallet(second, token)).toEqual(paid);
  });
});
