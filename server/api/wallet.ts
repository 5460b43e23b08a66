/*
 * Answers requests for the wallet balance, its records, the shop's offers and the exchange of 青柠
 * for energy or coins. The shop reply and the exchange read the same offer table, so the price
 * shown is the price charged.
 */
import type { JsonMap } from '../../src/utils/json';
import { ApiError, api } from '../api_registry';
import { paidOnce } from '../paid_once';
import { intParam, pageParams, safeIntParam, strParam } from '../params';
import { changeWallet, Currency, readWallet, walletRecords } from '../wallet_ledger';

/** What 青柠 buys: [price in 青柠, amount], in the order the shop lists them. */
export const SHOP_OFFERS = {
  energy: [
    [10, 20],
    [50, 100],
    [100, 220],
    [200, 460],
  ],
  coin: [
    [10, 100],
    [50, 550],
    [100, 1200],
    [200, 2500],
  ],
} as const satisfies Record<'energy' | 'coin', ReadonlyArray<readonly [number, number]>>;

/**
 * The keys must match those of the shop table, since an exchange looks up both with the same
 * target.
 */
const TARGET = {
  energy: { type: Currency.energy, word: '体力' },
  coin: { type: Currency.coin, word: '铜币' },
} as const;

const RECORD_LIMIT = 60;

api('core/wallet/info', (ctx) => ({ data: readWallet(ctx.db, ctx.requireUser()) }));

api('core/wallet/record/list', (ctx) => {
  const uid = ctx.requireUser();
  const type = safeIntParam(ctx.params.type, 'type');
  if (type < 1 || type > 3) throw new ApiError(4001, '参数 type 只能是 1、2 或 3');
  const { limit, offset } = pageParams(ctx.params, RECORD_LIMIT);
  return { data: walletRecords(ctx.db, uid, type, limit, offset) };
});

api('core/wallet/shop', (ctx) => {
  // Called for its login check alone; the offers do not depend on the user.
  ctx.requireUser();
  const table = (offers: ReadonlyArray<readonly [number, number]>): JsonMap =>
    Object.fromEntries(offers.map(([price, amount]) => [String(price), amount]));
  return { data: { energy: table(SHOP_OFFERS.energy), coin: table(SHOP_OFFERS.coin) } };
});

// The price and what it buys are the shop table's; the body only picks an offer.
api('core/wallet/exchange', (ctx) => {
  const diamond = intParam(ctx.params, 'diamond');
  const target = strParam(ctx.params, 'target');
  return paidOnce(ctx, (uid) => {
    if (target !== 'energy' && target !== 'coin') throw new ApiError(1001, '没有这种兑换');
    // The requested price is a bigint, and a number never strictly equals a bigint, so the table's
    // price is converted first.
    const offer = SHOP_OFFERS[target].find(([price]) => BigInt(price) === diamond);
    if (!offer) throw new ApiError(1001, '没有这个价格的商品');
    const [price, amount] = offer;
    const { type, word } = TARGET[target];
    // Both sides go to the ledger in one call. For 50 青柠 spent on energy, the entries are -50 with
    // the note 100体力 and +100 with the note 50青柠.
    const wallet = changeWallet(ctx.db, uid, [
      { type: Currency.diamond, amount: -price, title: '兑换' + word, note: `${amount}${word}` },
      { type, amount, title: '青柠兑换', note: `${price}青柠` },
    ]);
    return { code: 1000, msg: '', data: wallet };
  });
});
