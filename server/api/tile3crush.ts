import type Database from 'better-sqlite3';
import { Json, type JsonMap } from '../../src/utils/json';
import { EncryptUtil } from '../../src/utils/encrypt_util';
import { powerUpPrice, starFor, MAGIC_LIMIT, REVIVAL_EXTRA, type PowerUp } from '../../src/pages/game/tile3crush/game/tile_rules';
import { ApiError, api, type ApiContext } from '../api_registry';
import { intParam, strParam } from '../params';
import { ensureRecord, gameClock, lastRound, oncePerNonce, type GameRow } from '../game_store';

import { changeWallet, Currency, readWallet, type WalletChange } from '../wallet_ledger';
import {
  ITEM_TYPES,
  TILE_GAME_ID,
  TILE_LEVELS,
  addItem,
  countUse,
  itemsJson,
  ownedItems,
  roundUse,
  setItem,
  keepBestStar,
  levelsStar,
  setVisitorLevel,
  tileCount,
  tileLevel,
  visitorLevel,
  type ItemType,
} from '../tile3_store';
import { scenesJson } from '../tile3_scenes';
import { beginChain, openChainBasis } from '../tile3_chain';

/** Levels a visitor may play before being asked to log in. */
export const VISITOR_PLAY_MAX_LEVEL = 5;
/** Up to this level the layers go out as a plain list; above it they are scrambled. */
const PLAIN_LAYOUT_MAX_LEVEL = 5;

function int(ctx: ApiContext, key: string): number {
  const v = intParam(ctx.params, key);
  if (v > 1_000_000_000n || v < -1_000_000_000n) throw new ApiError(4001, `参数 ${key} 超出范围`);
  return Number(v);
}

api('game/tile3crush/level-layout', (ctx) => {
  const level = int(ctx, 'level');
  const ver = int(ctx, 'ver');
  if (ver !== 1) throw new ApiError(4001, '不支持的关卡版本');
  const entry = level >= 1 && level <= TILE_LEVELS ? tileLevel(level) : undefined;
  if (!entry) throw new ApiError(4001, '关卡不存在');
  if (ctx.uid === 0n && level > VISITOR_PLAY_MAX_LEVEL) throw new ApiError(1901, '登录后才能挑战更高关卡');
  if (ctx.uid !== 0n) continueChain(ctx.db, ctx.uid, level);
  const layers = level <= PLAIN_LAYOUT_MAX_LEVEL ? entry.layers : EncryptUtil.encrypt(Json.stringify(entry.layers));
  return { data: { layout: { layers, uniqueTiles: entry.uniqueTiles } } };
});

/**
 * "下一关" reports no start: the page asks for the next level's layout right after a win, and that opens the
 * chain's next round, free, so its power-ups, revival, result and chest have a round to go by.
 */
export function continueChain(db: Database.Database, uid: bigint, level: number): void {
  const last = lastRound(db, uid, BigInt(TILE_GAME_ID));
  if (!last || last.result !== 1 || last.level !== level - 1) return;
  db.prepare('INSERT INTO game_round (user_id, game_id, level, energy, start_time) VALUES (?, ?, ?, 0, ?)').run(uid, TILE_GAME_ID, level, gameClock.now());
  frontierStarted(db, uid, level);
}

/** A round started at the frontier ends the record's "just won" there. */
function frontierStarted(db: Database.Database, uid: bigint, level: number): void {
  const rec = ensureRecord(db, uid, BigInt(TILE_GAME_ID));
  if (level === Number(rec.level) + 1) db.prepare('UPDATE user_game SET result = 0 WHERE id = ?').run(rec.id);
}

api('game/tile3crush/user-item', (ctx) => ({ data: itemsJson(ownedItems(ctx.db, ctx.requireUser())) }));

function itemType(ctx: ApiContext): ItemType {
  const t = strParam(ctx.params, 'item_type');
  if (!(ITEM_TYPES as readonly string[]).includes(t)) throw new ApiError(4001, '道具类型无效');
  return t as ItemType;
}

/** The learner's open round of the tile game, or 4003. */
function openRound(db: Database.Database, uid: bigint) {
  const round = lastRound(db, uid, BigInt(TILE_GAME_ID));
  if (!round || round.result != null) throw new ApiError(4003, '没有进行中的回合');
  return round;
}

api('game/tile3crush/user-item/consume', (ctx) => {
  const uid = ctx.requireUser();
  const type = itemType(ctx);
  if (int(ctx, 'amount') !== 1) throw new ApiError(4001, '每次只能使用一个道具');
  const reply = oncePerNonce(ctx.db, uid, strParam(ctx.params, '_nonce'), () => {
    const round = openRound(ctx.db, uid);
    if (type === 'magic' && roundUse(ctx.db, round.id).magic_pulls >= MAGIC_LIMIT) throw new ApiError(4003, '每局只能使用5次魔法棒哦~');
    if (ownedItems(ctx.db, uid)[type] < 1) throw new ApiError(1001, '道具数量不足');
    addItem(ctx.db, uid, type, -1);
    if (type === 'magic') countUse(ctx.db, round.id, 'magic_pulls');
    return { code: 1000, msg: 'ok', data: itemsJson(ownedItems(ctx.db, uid)) };
  });
  return { raw: reply };
});

const NOTE_ITEMS: Record<string, PowerUp> = { 撤回: 'undo', 打乱: 'shuffle', 魔法棒: 'magic', 扩大格子: 'expand' };

/**
 * The tile game's price for a paid power-up or a revival, decided from the learner's open (or, for a revival,
 * just lost) round; `record` books the use once the energy is taken.
 */
export function tileCost(db: Database.Database, uid: bigint, game: GameRow, note: string): { price: number; record: () => void } {
  const round = lastRound(db, uid, BigInt(TILE_GAME_ID));
  if (note === '复活') {
    if (!round || round.result !== -1) throw new ApiError(4003, '没有可复活的回合');
    // The chain's basis; a round outside any chain (older data) is priced by its own level.
    const basis = openChainBasis(db, uid) ?? chainBasis(db, uid, game, round.level);
    return {
      price: basis + REVIVAL_EXTRA,
      record: () => {
        countUse(db, round.id, 'revivals');
        db.prepare('UPDATE game_round SET result = NULL, duration = NULL WHERE id = ?').run(round.id);
      },
    };
  }
  const kind = NOTE_ITEMS[note];
  if (!kind) throw new ApiError(4002, '不支持的道具：' + note);
  const open = openRound(db, uid);
  const pulls = roundUse(db, open.id).magic_pulls;
  if (kind === 'magic' && pulls >= MAGIC_LIMIT) throw new ApiError(4003, '每局只能使用5次魔法棒哦~');
  return { price: powerUpPrice(kind, pulls), record: () => (kind === 'magic' ? countUse(db, open.id, 'magic_pulls') : undefined) };
}

/** A chain's basis: free when its first level is one a visitor may play or the learner has passed. */
function chainBasis(db: Database.Database, uid: bigint, game: GameRow, level: number): number {
  const rec = ensureRecord(db, uid, BigInt(TILE_GAME_ID));
  return level <= VISITOR_PLAY_MAX_LEVEL || level <= Number(rec.level) ? 0 : game.price;
}

/**
 * What a tile round costs at the start. The first start of a chain pays its basis, except at the frontier
 * right after the win that reached it; later starts are free after a win and pay the basis otherwise.
 * `begin` records a chain's start once the charge is taken.
 */
export function tileStartCharge(db: Database.Database, uid: bigint, game: GameRow, level: number): number {
  if (uid === 0n) {
    if (level > VISITOR_PLAY_MAX_LEVEL) throw new ApiError(1901, '登录后才能挑战更高关卡');
    return 0;
  }
  if (!tileLevel(level)) throw new ApiError(4001, '关卡不存在');
  const rec = ensureRecord(db, uid, BigInt(TILE_GAME_ID));
  // Levels open one by one: a round above the next one could only be won by a report.
  if (level > Number(rec.level) + 1) throw new ApiError(4003, '需要先解锁前面的关卡哦');
  const last = lastRound(db, uid, BigInt(TILE_GAME_ID));
  const open = openChainBasis(db, uid);
  if (open !== null) return last && last.result === 1 ? 0 : open;
  const frontierAfterWin = rec.result === 1n && level === Number(rec.level) + 1;
  return frontierAfterWin ? 0 : chainBasis(db, uid, game, level);
}

/**
 * Called inside the start's once-only write: a start outside an open chain begins one, and a start at the
 * frontier ends its "just won".
 */
export function noteTileStart(db: Database.Database, uid: bigint, game: GameRow, level: number): void {
  if (openChainBasis(db, uid) === null) beginChain(db, uid, chainBasis(db, uid, game, level));
  frontierStarted(db, uid, level);
}

/** The record rises only by a win at the level just above it. */
export function tileRecordAfter(was: number, roundLevel: number, result: number): number {
  return result === 1 && roundLevel === was + 1 ? was + 1 : was;
}

api('game/tile3crush/open-chest', (ctx) => {
  const uid = ctx.requireUser();
  const level = int(ctx, 'level');
  int(ctx, 'duration');
  const reply = oncePerNonce(ctx.db, uid, strParam(ctx.params, '_nonce'), () => {
    const round = lastRound(ctx.db, uid, BigInt(TILE_GAME_ID));
    if (!round || round.level !== level || round.result !== 1) throw new ApiError(4003, '没有可开启的宝箱');
    const use = roundUse(ctx.db, round.id);
    if (use.chest_opened) throw new ApiError(4003, '宝箱已经开过了');
    countUse(ctx.db, round.id, 'chest_opened');
    const entry = tileLevel(level)!;
    const duration = (ctx.db.prepare('SELECT duration FROM game_round WHERE id = ?').get(round.id) as { duration: number | null }).duration ?? 0;
    const star = starFor(duration, tileCount(entry), use.revivals);
    const earlier = ctx.db
      .prepare('SELECT COUNT(*) AS n FROM game_round WHERE user_id = ? AND game_id = ? AND level = ? AND result = 1 AND id < ?')
      .get(uid, TILE_GAME_ID, level, round.id) as { n: number };
    const chest: JsonMap = {};
    const changes: WalletChange[] = [];
    if (earlier.n === 0) {
      chest.coin = 5 + 5 * star;
      if (entry.chest) {
        chest.energy = 20;
        const item = ITEM_TYPES[(level / 5 - 1) % ITEM_TYPES.length];
        chest[item] = 1;
      }
      if (entry.rare) {
        chest.diamond = 1;
        for (const t of ITEM_TYPES) chest[t] = Number(chest[t] ?? 0) + 1;
      }
      const title = '方块消除 第' + level + '关宝箱';
      changes.push({ type: Currency.coin, amount: Number(chest.coin), title });
      if (chest.energy) changes.push({ type: Currency.energy, amount: 20, title });
      if (chest.diamond) changes.push({ type: Currency.diamond, amount: 1, title });
      for (const t of ITEM_TYPES) if (chest[t]) addItem(ctx.db, uid, t, Number(chest[t]));
    }
    const wallet = changes.length ? changeWallet(ctx.db, uid, changes) : readWallet(ctx.db, uid);
    return { code: 1000, msg: 'ok', data: { wallet, chest, rare: entry.rare && earlier.n === 0 ? 1 : 0, star } };
  });
  return { raw: reply };
});

/** Test build: sets a learner's record level, owned items and energy. */
export function tileTestSetup(db: Database.Database, uid: bigint, params: JsonMap): void {
  if (params.level != null) {
    const rec = ensureRecord(db, uid, BigInt(TILE_GAME_ID));
    db.prepare('UPDATE user_game SET level = ? WHERE id = ?').run(Number(intParam(params, 'level')), rec.id);
  }
  const items = params.items;
  if (items && typeof items === 'object' && !Array.isArray(items)) {
    for (const t of ITEM_TYPES) if ((items as JsonMap)[t] != null) setItem(db, uid, t, Number((items as JsonMap)[t]));
  }
  if (params.energy != null) {
    const w = readWallet(db, uid);
    const have = w ? Number(w.energy) : 0;
    const want = Number(intParam(params, 'energy'));
    if (want !== have) changeWallet(db, uid, [{ type: Currency.energy, amount: want - have, title: '测试设置' }]);
  }
}

api('game/tile3crush/scenes', () => ({ raw: { code: 1000, msg: 'ok', data: { scenes: scenesJson() }, visitor_play_max_level: VISITOR_PLAY_MAX_LEVEL } }));

api('game/user-game-extend/query', (ctx) => {
  const gameId = int(ctx, 'game_id');
  const uid = ctx.uid;
  const stars = gameId === TILE_GAME_ID && uid !== 0n ? levelsStar(ctx.db, uid) : {};
  return { data: { game_id: gameId, user_id: uid, extra_data: { levels_star: stars } } };
});

/** The visitor id of a request; a missing or odd one keeps no record. */
function visitorOf(ctx: ApiContext): string | null {
  const v = ctx.params._visitor_id;
  return typeof v === 'string' && /^[0-9A-Za-z_-]{1,64}$/.test(v) ? v : null;
}

/** A visitor's tile record, as "game/info" sends a learner's. */
export function tileVisitorRecord(ctx: ApiContext): JsonMap {
  const id = visitorOf(ctx);
  const level = id ? visitorLevel(ctx.db, id) : 0;
  return { id: 0, user_id: 0, game_id: TILE_GAME_ID, adcode: 0, level, duration: 0, score: 0, result: null, extra_data: null, status: 1, update_time: 0 };
}

/** A visitor's won round raises their record by one, never past the levels open to visitors. */
export function tileVisitorOver(ctx: ApiContext, level: number, result: number): void {
  const id = visitorOf(ctx);
  if (!id || result !== 1 || level > VISITOR_PLAY_MAX_LEVEL) return;
  const was = visitorLevel(ctx.db, id);
  if (level === was + 1) setVisitorLevel(ctx.db, id, level, gameClock.now());
}

/** A won round's stars, kept when better than the level's best. */
export function tileWinStars(db: Database.Database, uid: bigint, roundId: number, level: number, played: number): void {
  const entry = tileLevel(level);
  if (!entry) return;
  keepBestStar(db, uid, level, starFor(played, tileCount(entry), roundUse(db, roundId).revivals));
}

/** Test build: sets the calling visitor's record, capped like a real one. */
export function tileTestVisitor(ctx: ApiContext): void {
  const id = visitorOf(ctx);
  if (!id) throw new ApiError(4001, '缺少访客标识');
  setVisitorLevel(ctx.db, id, Math.min(VISITOR_PLAY_MAX_LEVEL, Math.max(0, int(ctx, 'level'))), gameClock.now());
}
