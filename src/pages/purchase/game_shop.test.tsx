/*
 * Tests the shop from the parsed offers to the page. The first group checks how shopOffers filters
 * and orders a reply, the second how buyItem asks, compares the balance, sends the exchange and
 * reports, and the third plays one purchase through the rendered page. Each test starts with a
 * logged-in user and a wallet of 50 diamonds, the balance that offers are paid from. Messages are
 * caught as pairs of text and colour in a shared array.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiWallet } from '@/api/api_wallet';
import { App } from '@/app';
import { Wallet } from '@/models/wallet';
import { Json } from '@/utils/json';
import { Dialogs } from '@/widgets/dialogs';
import { OverlayHost, overlays } from '@/widgets/overlay_host';
import { SnackBar, SnackBarColor } from '@/widgets/snack_bar';
import { buyItem, confirmTitle, loadShopOffers, shopOffers, type ShopItem } from './game_shop_controller';
import { GameShopPage } from './game_shop_page';
import { tap } from '../../../test/tap';

/**
 * Replies go through this parser because a plain object lists integer-like keys in ascending
 * order. "50" before "10" would come out as 10, 50, and the order tests could not hold.
 */
const reply = (text: string) => Json.parseKeepingOrder(text);
const walletJson = (diamond: number) => ({ id: 1, user_id: 7, coin: 100, energy: 30, diamond, update_time: 0 });

let snacks: Array<[string, string]>;
beforeEach(() => {
  snacks = [];
  vi.spyOn(SnackBar, 'show').mockImplementation((text, color) => void snacks.push([text, color]));
  // The stub needs a saveCache method besides the id; here it does nothing, so no cache is
  // written.
  App.userState.user = { id: 7n, saveCache() {} } as never;
  App.userState.wallet = Wallet.fromJson(walletJson(50));
});
afterEach(() => {
  vi.restoreAllMocks();
  App.userState.user = null;
  App.userState.wallet = null;
  act(() => overlays.closeAll());
  cleanup();
});

describe('shop offers', () => {
  // Each key is the price and each value the amount received: "50":100 under energy sells 100
  // energy for 50.
  const data = reply('{"energy":{"50":100,"10":20},"coin":{"10":100,"100":1200}}');
  const labels = (offers: ShopItem[]) => offers.map((o) => [o.label, o.price, o.target]);

  it.each<[string | null, Array<[string, number, string]>]>([
    [
      null,
      [
        ['兑换100体力', 50, 'energy'],
        ['兑换20体力', 10, 'energy'],
        ['兑换100铜币', 10, 'coin'],
        ['兑换1200铜币', 100, 'coin'],
      ],
    ],
    ['energy', [['兑换100体力', 50, 'energy'], ['兑换20体力', 10, 'energy']]],
    ['coin', [['兑换100铜币', 10, 'coin'], ['兑换1200铜币', 100, 'coin']]],
    ['pet', []],
  ])('type %s lists its offers in the reply order, energy first', (type, want) => {
    // The type filters by target. Null takes both groups, and an unknown type such as "pet" gives
    // an empty list, not an error.
    expect(labels(shopOffers(data, type))).toEqual(want);
  });

  it('drops offers whose price is not a decimal integer or whose amount is not a positive whole number', () => {
    // Two entries have a bad price, "x" and "1.5". Four have a bad amount: zero, a negative
    // number, a fraction and a string. Only "50":100 is left.
    const bad = reply('{"energy":{"x":5,"1.5":5,"10":0,"20":-3,"30":2.5,"40":"9","50":100}}');
    expect(labels(shopOffers(bad, null))).toEqual([['兑换100体力', 50, 'energy']]);
  });

  it('a reply without coin offers lists energy only; data that is not an object lists nothing', () => {
    expect(labels(shopOffers(reply('{"energy":{"50":100}}'), null))).toEqual([['兑换100体力', 50, 'energy']]);
    expect(shopOffers([1, 2], null)).toEqual([]);
  });

  it('a success code other than 1000 or a failure ends the loading with no offers', async () => {
    // The reply holds a valid offer on purpose, so the empty result can only come from the code
    // 1001.
    const shop = vi.spyOn(ApiWallet, 'shop').mockResolvedValue({ code: 1001, msg: 'x', data: reply('{"energy":{"50":100}}') } as never);
    expect(await loadShopOffers(null)).toEqual([]);
    shop.mockRejectedValue('诶呀，网络出错了');
    expect(await loadShopOffers(null)).toEqual([]);
  });
});

describe('buying an offer', () => {
  // Built while the tests are being collected, before beforeEach sets up any session. It works
  // because shopOffers needs only the reply and the type.
  const offer = shopOffers(reply('{"energy":{"50":100}}'), null)[0];
  // Answers the confirm box without drawing it: 1 goes on with the purchase, 0 cancels it.
  const confirm = (answer: number | undefined) => vi.spyOn(Dialogs, 'showPrettyBox').mockResolvedValue(answer);

  it('asks with the price and the label; cancelling sends nothing and shows nothing', async () => {
    const box = confirm(0);
    const exchange = vi.spyOn(ApiWallet, 'exchange');
    // The second argument tells buyItem whether the page is still open. It is a function because
    // the answer can change while the request runs.
    await buyItem(offer, () => true);
    expect(confirmTitle(offer)).toBe('即将使用50青柠兑换100体力?');
    expect(box.mock.calls[0][1]).toMatchObject({ title: '即将使用50青柠兑换100体力?', showCancel: true });
    expect(exchange).not.toHaveBeenCalled();
    expect(snacks).toEqual([]);
  });

  it('a balance equal to the price is enough; the reply wallet replaces the session one', async () => {
    confirm(1);
    const exchange = vi.spyOn(ApiWallet, 'exchange').mockResolvedValue({ code: 1000, msg: '', data: walletJson(0) } as never);
    await buyItem(offer, () => true);
    // The price is sent, not the amount: 50 for an offer of 100 energy. The balance shown
    // afterwards is the 0 from the reply wallet.
    expect(exchange).toHaveBeenCalledWith(50, 'energy');
    expect(App.userState.wallet?.diamond).toBe(0);
    expect(snacks).toEqual([['兑换成功! 🎉', SnackBarColor.success]]);
  });

  it('a balance one below the price shows the shortage and sends nothing', async () => {
    confirm(1);
    // With 49 against a price of 50 the purchase stops locally. Together with the test above, this
    // fixes the limit at exactly the price.
    App.userState.wallet = Wallet.fromJson(walletJson(49));
    const exchange = vi.spyOn(ApiWallet, 'exchange');
    await buyItem(offer, () => true);
    expect(exchange).not.toHaveBeenCalled();
    expect(snacks).toEqual([['青柠不足，无法兑换100体力', SnackBarColor.error]]);
  });

  it.each<[string, () => Promise<unknown>, [string, string]]>([
    ['a refusal with msg', () => Promise.resolve({ code: 1001, msg: '青柠不足' }), ['青柠不足', SnackBarColor.refused]],
    ['a refusal without msg', () => Promise.resolve({ code: 1001 }), ['兑换失败', SnackBarColor.refused]],
    ['a failed request', () => Promise.reject('[500]server error'), ['兑换失败: [500]server error', SnackBarColor.error]],
  ])('%s keeps the wallet and says why', async (_n, answer, snack) => {
    confirm(1);
    vi.spyOn(ApiWallet, 'exchange').mockImplementation(answer as never);
    await buyItem(offer, () => true);
    expect(App.userState.wallet?.diamond).toBe(50);
    expect(snacks).toEqual([snack]);
  });

  it('shows nothing once the page has closed', async () => {
    confirm(1);
    vi.spyOn(ApiWallet, 'exchange').mockResolvedValue({ code: 1000, data: walletJson(0) } as never);
    // The exchange itself succeeds here, so the silence comes only from the closed page.
    await buyItem(offer, () => false);
    expect(snacks).toEqual([]);
  });
});

describe('shop page', () => {
  it('lists the cards and its header chip follows the wallet after an exchange', async () => {
    vi.spyOn(ApiWallet, 'shop').mockResolvedValue({ code: 1000, data: reply('{"energy":{"50":100},"coin":{"10":100}}') } as never);
    vi.spyOn(ApiWallet, 'exchange').mockResolvedValue({ code: 1000, data: walletJson(0) } as never);
    render(
      <>
        <GameShopPage title="兑换体力" type="energy" />
        <OverlayHost />
      </>,
    );
    // An empty async act lets the pending shop reply settle and the page render it before the
    // checks.
    await act(async () => {});
    expect(screen.getByRole('heading').textContent).toBe('  兑换体力');
    // The reply also has a coin offer, but the page's type is energy, so there is one card. Its
    // text is an icon character, the label and the price 50 run together.
    expect(screen.getAllByTestId('shop-card').map((c) => c.textContent)).toEqual(['\u{f0e7}兑换100体力50']);
    expect(screen.getByTestId('balance-widget').textContent).toBe(' 50');
    // The confirm box is the real one here, which is why OverlayHost is rendered beside the page.
    // The click opens it, the tap on 确认 accepts it, and the last act lets the exchange finish.
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: '50青柠兑换100体力' })));
    await act(async () => void tap(screen.getByText('确认')));
    await act(async () => {});
    // The header falls from 50 to 0 without a new render call, so it must be following the session
    // wallet.
    expect(screen.getByTestId('balance-widget').textContent).toBe(' 0');
  });

  it('shows 暂无商品 when the shop lists nothing for its type', async () => {
    vi.spyOn(ApiWallet, 'shop').mockResolvedValue({ code: 1000, data: reply('{"energy":{"50":100}}') } as never);
    // The only offer is for energy, so the coin shop is empty. With no title given, the heading
    // falls back to 神奇商店.
    render(<GameShopPage type="coin" />);
    await act(async () => {});
    expect(screen.getByText('暂无商品')).toBeTruthy();
    expect(screen.getByRole('heading').textContent).toBe('  神奇商店');
  });
});
