/*
 * Runs the shop loader against a real test server and checks that energy offers come before coins.
 */
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { ApiUrls } from '@/config/api_urls';
import { startTestServer, type TestServer } from '../../../server/test_server';
import { loadShopOffers } from './game_shop_controller';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  vi.restoreAllMocks();
  await server.stop();
});

it('offers keep the order the reply lists them in, through the request pipeline', async () => {
  const wallet = ApiUrls.wallet;
  vi.spyOn(ApiUrls, 'wallet', 'get').mockReturnValue({ ...wallet, shop: `${server.url}/v1/test/shop-order` });
  const offers = await loadShopOffers(null);
  // The 50 stands before the 10 on purpose: a plain object would list such whole-number keys
  // ascending, as 10 then 50.
  expect(offers.map((o) => [o.target, o.price])).toEqual([
    ['energy', 50],
    ['energy', 10],
    ['coin', 100],
    ['coin', 10],
  ]);
});
