/*
 * Checks what the wallet and adorn calls hand to `Request.postApi`, without any network. The
 * helper `sent` replaces that method with a stub, runs one call and returns the captured address,
 * body and options for the tests to compare.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiUrls } from '@/config/api_urls';
import { Request } from '@/utils/request';
import { ApiAdorn } from './api_adorn';
import { ApiWallet } from './api_wallet';

// Removes the `postApi` spy, so that `mock.calls[0]` in the next test is that test's own call.
afterEach(() => vi.restoreAllMocks());

function sent(call: () => Promise<unknown>): Promise<[string, Array<[string, unknown]>, unknown]> {
  const post = vi.spyOn(Request, 'postApi').mockResolvedValue({ code: 1000, msg: 'ok', data: null } as never);
  return call().then(() => {
    const [url, body, opts] = post.mock.calls[0];
    // The body becomes a list of pairs because `toEqual` ignores key order in objects but not in
    // arrays.
    return [String(url), Object.entries(body ?? {}), opts];
  });
}

describe('request bodies, fields in the order they are sent', () => {
  // The two purchase calls take their arguments in opposite order: (7, 80) is id then coin, while
  // (120, 3) is coin then id.
  it.each([
    ['recordList(0, 2)', () => ApiWallet.recordList(0, 2), ApiUrls.wallet.record_list, [['limit', 60], ['offset', 0], ['type', 2]]],
    ['exchange(10, "energy")', () => ApiWallet.exchange(10, 'energy'), ApiUrls.wallet.exchange, [['diamond', 10], ['target', 'energy']]],
    ['shop()', () => ApiWallet.shop(), ApiUrls.wallet.shop, []],
    ['use(-1, 12)', () => ApiAdorn.use(-1, 12), ApiUrls.adorn.use, [['character_id', -1], ['cover_id', 12]]],
    ['storeCharacterList(20, 20)', () => ApiAdorn.storeCharacterList(20, 20), ApiUrls.adorn.store_character_list, [['limit', 20], ['offset', 20], ['gender', null]]],
    ['storeCoverList(20, 0)', () => ApiAdorn.storeCoverList(20, 0), ApiUrls.adorn.store_cover_list, [['limit', 20], ['offset', 0]]],
    ['storeCharacterPurchase(7, 80)', () => ApiAdorn.storeCharacterPurchase(7, 80), ApiUrls.adorn.store_character_purchase, [['id', 7], ['coin', 80], ['diamond', -1]]],
    ['storeCoverPurchase(120, 3)', () => ApiAdorn.storeCoverPurchase(120, 3), ApiUrls.adorn.store_cover_purchase, [['id', 3], ['coin', 120], ['diamond', -1]]],
    ['storeCoverReward(5)', () => ApiAdorn.storeCoverReward(5), ApiUrls.adorn.store_cover_reward, [['id', 5]]],
  ])('%s', async (_name, call, url, body) => {
    const [gotUrl, gotBody] = await sent(call);
    expect(gotUrl).toBe(url);
    expect(gotBody).toEqual(body);
  });

  it('the shop reply is read keeping the order of its prices', async () => {
    const [, , opts] = await sent(() => ApiWallet.shop());
    expect(opts).toEqual({ keepKeyOrder: true });
  });

  it('store lists and purchases write their bodies to the console', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await sent(() => ApiAdorn.storeCoverPurchase(0, 4));
    // Matching the serialized text also fixes the key order; a coin price of 0 must appear as 0,
    // not be left out.
    expect(log.mock.calls.flat().join('\n')).toContain('{"id":4,"coin":0,"diamond":-1}');
  });
});
