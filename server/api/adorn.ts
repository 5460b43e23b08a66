/*
 * Serves the decoration endpoints: what a user owns and wears, the store lists, purchases for
 * coins and covers earned in the tile game. The handlers parse the request and choose the reply,
 * while adorn_catalog reads and writes ownership and what is worn. Purchases run inside paidOnce
 * and charge through the wallet ledger before the grant. The cover reward takes no payment and
 * relies on the tile game's record instead.
 */
import { ApiError, api, type ApiContext } from '../api_registry';
import { adornJson, catalogItem, grant, ownedList, owns, storeList, wear, type AdornKind } from '../adorn_catalog';
import { paidOnce } from '../paid_once';
import { intParam, pageParams } from '../params';
import { changeWallet, Currency } from '../wallet_ledger';
import { findRecord } from '../game_store';
import { sceneByCoverId } from '../tile3_scenes';
import { TILE_GAME_ID } from '../tile3_store';

const PAGE_LIMIT = 100;
/**
 * Goes into the wallet entry's title, so buying a cover is booked as 购买场景.
 */
const WORD: Record<AdornKind, string> = { character: '人物', cover: '场景' };

api('core/adorn/info', (ctx) => ({ data: adornJson(ctx.db, ctx.requireUser()) }));

/** 0 keeps what is worn, -1 takes it off, an id above 0 must be owned. */
function choice(ctx: ApiContext, uid: bigint, kind: AdornKind): bigint | null | undefined {
  // For character the parameter read is character_id. Undefined and null mean different things to
  // the caller: leave the slot alone, or empty it.
  const id = intParam(ctx.params, `${kind}_id`);
  if (id === 0n) return undefined;
  if (id === -1n) return null;
  if (id < 0n) throw new ApiError(4001, `参数 ${kind}_id 无效`);
  if (!owns(ctx.db, uid, kind, id)) throw new ApiError(1001, '尚未拥有该装扮');
  return id;
}

api('core/adorn/use', (ctx) => {
  const uid = ctx.requireUser();
  try {
    // Both choices are checked before wear runs, so an unowned cover also stops a valid character
    // from being put on.
    const character = choice(ctx, uid, 'character');
    const cover = choice(ctx, uid, 'cover');
    wear(ctx.db, uid, character, cover);
  } catch (e) {
    // Not owning the item becomes an ordinary reply with null data; a malformed id (4001) and
    // other errors still propagate.
    if (e instanceof ApiError && e.code === 1001) return { code: 1001, msg: e.message, data: null };
    throw e;
  }
  return { data: adornJson(ctx.db, uid) };
});

for (const kind of ['character', 'cover'] as const) {
  api(`core/adorn/user/${kind}/list`, (ctx) => ({ data: ownedList(ctx.db, ctx.requireUser(), kind) }));

  api(`core/adorn/store/${kind}/list`, (ctx) => {
    ctx.requireUser();
    const { limit, offset } = pageParams(ctx.params, PAGE_LIMIT);
    return { data: storeList(ctx.db, kind, limit, offset) };
  });

  // The catalogue sets the price; a body price that differs means the learner saw an old one.
  api(`core/adorn/store/${kind}/purchase`, (ctx) => {
    const id = intParam(ctx.params, 'id');
    const coin = intParam(ctx.params, 'coin');
    return paidOnce(ctx, (uid) => {
      const item = catalogItem(ctx.db, kind, id);
      if (!item) throw new ApiError(1001, '装扮不存在');
      // Ownership comes before the price checks, so buying an owned item again succeeds without a
      // charge, even with an outdated price.
      if (owns(ctx.db, uid, kind, id)) return { code: 1000, msg: '已拥有', data: null };
      if (item.coin < 0n) throw new ApiError(1001, '该装扮不出售');
      if (coin !== item.coin) throw new ApiError(1001, '价格已变化');
      // An item priced 0 skips the ledger, and the success reply then carries null instead of a
      // wallet.
      const wallet =
        item.coin > 0n
          ? changeWallet(ctx.db, uid, [{ type: Currency.coin, amount: -Number(item.coin), title: `购买${WORD[kind]}`, note: item.name }])
          : null;
      grant(ctx.db, uid, kind, id);
      return { code: 1000, msg: '购买成功', data: wallet };
    });
  });
}

// A finished jigsaw of the tile game: the scene's cover once the learner's record reaches its last level.
api('core/adorn/store/cover/reward', (ctx) => {
  const uid = ctx.requireUser();
  const id = intParam(ctx.params, 'id');
  const scene = sceneByCoverId(id);
  if (!scene) return { code: 1001, msg: '该场景不能通过拼图获得', data: null };
  if (owns(ctx.db, uid, 'cover', id)) return { code: 1000, msg: '已拥有', data: null };
  const rec = findRecord(ctx.db, uid, BigInt(TILE_GAME_ID));
  // If a scene ends at level 12, a record at 11 is refused and one at 12 earns the cover.
  if (!rec || Number(rec.level) < scene.end) return { code: 1001, msg: '尚未完成拼图', data: null };
  grant(ctx.db, uid, 'cover', id);
  return { code: 1000, msg: '获得场景「' + scene.name + '」', data: null };
});
