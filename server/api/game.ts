import { Json, type JsonMap } from '../../src/utils/json';
import { ApiError, api, type ApiContext } from '../api_registry';
import { findAccount } from '../account_store';
import { intParam, strParam } from '../params';
import {
  costOf,
  ensureRecord,
  findGame,
  findRecord,
  gameClock,
  lastRound,
  oncePerNonce,
  recordJson,
  startCharge,
  storedReply,
  takeEnergy,
} from '../game_store';
import {
  FRUIT_GAME_ID,
  checkFruitReport,
  countFruitToolUse,
  fruitToolPrice,
  newFruitVisit,
  noteFruitRoundLevel,
  openFruitChest,
  usedFreeFruitRound,
} from '../composite_fruit_store';
import { TILE_GAME_ID } from '../tile3_store';
import { endChain } from '../tile3_chain';
import { noteTileStart, tileCost, tileRecordAfter, tileStartCharge, tileVisitorOver, tileVisitorRecord, tileWinStars } from './tile3crush';
import { PIGEON_GAME_ID, pigeonOver } from '../pigeon_store';
import { checkRoundReport } from '../round_checks';

const int = (ctx: ApiContext, key: string): number => {
  const v = intParam(ctx.params, key);
  if (v > BigInt(Number.MAX_SAFE_INTEGER) || v < BigInt(Number.MIN_SAFE_INTEGER)) throw new ApiError(4001, `参数 ${key} 超出范围`);
  return Number(v);
};
const text = (ctx: ApiContext, key: string): string => strParam(ctx.params, key);

function game(ctx: ApiContext) {
  return findGame(ctx.db, BigInt(int(ctx, 'game_id')), ctx.testMode);
}

function ok(members: JsonMap): { raw: JsonMap } {
  return { raw: { code: 1000, msg: 'ok', data: null, ...members } };
}

api('game/info', (ctx) => {
  const g = game(ctx);
  if (ctx.uid === 0n) {
    if (g.game_id === TILE_GAME_ID) return ok({ energy_cost: g.price, data: tileVisitorRecord(ctx) });
    const blank = { id: 0, user_id: 0, game_id: g.game_id, adcode: 0, level: 0, duration: 0, score: 0, result: null, extra_data: null, status: 1, update_time: 0 };
    return ok({ energy_cost: g.price, data: blank });
  }
  if (g.game_id === FRUIT_GAME_ID) newFruitVisit(ctx.db, ctx.uid);
  if (g.game_id === TILE_GAME_ID) endChain(ctx.db, ctx.uid);
  return ok({ energy_cost: g.price, data: recordJson(ensureRecord(ctx.db, ctx.uid, BigInt(g.game_id))) });
});

api('game/start', (ctx) => {
  const g = game(ctx);
  const energy = int(ctx, 'energy');
  const level = int(ctx, 'level');
  if (level < 0) throw new ApiError(4001, '参数 level 不能为负数');
  const uid = ctx.uid;
  const resent = uid === 0n ? null : storedReply(ctx.db, uid, text(ctx, '_nonce'));
  if (resent) return { raw: resent };
  // The learner's first fruit round of the day is free, whatever the client thought it would cost.
  const freeFruit = g.game_id === FRUIT_GAME_ID && uid !== 0n && !usedFreeFruitRound(ctx.db, uid, gameClock.now());
  if (energy < 0) throw new ApiError(4001, '参数 energy 不能为负数');
  const charge = freeFruit ? 0 : g.game_id === TILE_GAME_ID ? tileStartCharge(ctx.db, uid, g, level) : startCharge(ctx.db, uid, g, level, energy);
  if (!freeFruit && energy < charge) throw new ApiError(4003, g.game_id === FRUIT_GAME_ID ? '今日免费挑战已用过' : `本局需消耗体力 ${charge}`);
  if (!freeFruit && energy !== charge) throw new ApiError(4003, `本局需消耗体力 ${charge}`);
  // Visitors play free rounds only and keep no rounds (the tile game keeps their level at the end of one).
  if (uid === 0n) return ok({ wallet: null });
  const reply = oncePerNonce(ctx.db, uid, text(ctx, '_nonce'), () => {
    const wallet = takeEnergy(ctx.db, uid, charge, '游戏消耗', g.name + ' 第' + level + '关');
    ensureRecord(ctx.db, uid, BigInt(g.game_id));
    if (g.game_id === TILE_GAME_ID) noteTileStart(ctx.db, uid, g, level);
    ctx.db
      .prepare('INSERT INTO game_round (user_id, game_id, level, energy, start_time) VALUES (?, ?, ?, ?, ?)')
      .run(uid, g.game_id, level, charge, gameClock.now());
    return { code: 1000, msg: 'ok', data: null, wallet };
  });
  return { raw: reply };
});

api('game/cost', (ctx) => {
  const g = game(ctx);
  const energy = int(ctx, 'energy');
  const note = text(ctx, 'note');
  const uid = ctx.requireUser();
  const fruit = g.game_id === FRUIT_GAME_ID;
  const nonce = text(ctx, '_nonce');
  const reply = oncePerNonce(ctx.db, uid, nonce, () => {
    // The price is read inside the once-only write, so a replayed use is neither charged nor counted again.
    // The tile game prices by the round: wand pulls so far, revival on top of the round's price.
    const tile = g.game_id === TILE_GAME_ID ? tileCost(ctx.db, uid, g, note) : null;
    const price = fruit ? fruitToolPrice(ctx.db, uid, note) : tile ? tile.price : costOf(g, note);
    if (energy !== price) throw new ApiError(4003, `${note}需消耗体力 ${price}`);
    const wallet = takeEnergy(ctx.db, uid, price, '游戏道具', g.name + ' ' + note);
    if (fruit) countFruitToolUse(ctx.db, uid, note);
    tile?.record();
    return { code: 1000, msg: 'ok', data: null, wallet };
  });
  return { raw: reply };
});

api('game/over', (ctx) => {
  const g = game(ctx);
  const reportedLevel = int(ctx, 'level');
  const duration = int(ctx, 'duration');
  const score = int(ctx, 'score');
  const result = int(ctx, 'result');
  if (result !== 1 && result !== -1) throw new ApiError(4001, '参数 result 只能是 1 或 -1');
  if (duration < 0 || score < 0) throw new ApiError(4001, '时长和分数不能为负数');
  const fruit = g.game_id === FRUIT_GAME_ID;
  if (fruit) checkFruitReport(reportedLevel, score, result);
  const extra = ctx.params.extra_data;
  if (extra != null && (typeof extra !== 'object' || Array.isArray(extra))) throw new ApiError(4001, '参数 extra_data 不是对象');
  const uid = ctx.uid;
  if (uid === 0n) {
    if (g.game_id === TILE_GAME_ID) tileVisitorOver(ctx, reportedLevel, result);
    return { data: null };
  }
  const gameId = BigInt(g.game_id);
  if (g.game_id === PIGEON_GAME_ID) {
    pigeonOver(ctx, uid, reportedLevel, duration, score, result);
    return { data: null };
  }
  ctx.db.transaction(() => {
    const round = lastRound(ctx.db, uid, gameId);
    // One report per started round: a resend, or a report of a round never started, is refused.
    if (!round || round.result != null) throw new ApiError(4003, '没有进行中的回合');
    // The staged games report the round's own level; the fruit game its highest block, checked above.
    if (!fruit && round.level !== reportedLevel) throw new ApiError(4003, '关卡与本局不符');
    // Play time counts only while playing, so it never passes the time since the start.
    if (duration > Math.max(0, gameClock.now() - round.start_time)) throw new ApiError(4003, '时长超出本局');
    checkRoundReport(g.game_id, round.level, { level: reportedLevel, duration, score, result });
    const played = duration;
    ctx.db.prepare('UPDATE game_round SET result = ?, duration = ? WHERE id = ?').run(result, played, round.id);
    const rec = ensureRecord(ctx.db, uid, gameId);
    const was = Number(rec.level);
    // A win raises the level by one at most, and only up to the level the round was started at.
    // The fruit game has no stages: its record keeps the highest block level reached.
    const level = fruit
      ? Math.max(was, reportedLevel)
      : g.game_id === TILE_GAME_ID
        ? tileRecordAfter(was, round.level, result)
        : result === 1 ? Math.max(was, Math.min(round.level, was + 1)) : was;
    if (fruit) noteFruitRoundLevel(ctx.db, round.id, reportedLevel);
    if (g.game_id === TILE_GAME_ID && result === 1) tileWinStars(ctx.db, uid, round.id, round.level, played);
    // The tile record's result is its frontier's: a replay of a passed level leaves it as it was.
    const recordResult = g.game_id === TILE_GAME_ID && round.level !== was + 1 ? rec.result : result;
    ctx.db
      .prepare('UPDATE user_game SET level = ?, score = MAX(score, ?), duration = MAX(duration, ?), result = ?, extra_data = ?, update_time = ? WHERE id = ?')
      .run(level, score, played, recordResult, extra == null ? rec.extra_data : Json.stringify(extra), gameClock.now(), rec.id);
  })();
  return { data: null };
});

api('game/rank', (ctx) => {
  const g = game(ctx);
  const limit = ctx.params.limit == null ? 50 : int(ctx, 'limit');
  const rows = ctx.db
    .prepare('SELECT user_id FROM user_game WHERE game_id = ? AND level > 0 ORDER BY level DESC, score DESC, duration ASC, user_id ASC LIMIT ?')
    .safeIntegers(true)
    .all(g.game_id, Math.min(Math.max(limit, 1), 50)) as { user_id: bigint }[];
  const data = rows.map((r, i) => {
    const rec = findRecord(ctx.db, r.user_id, BigInt(g.game_id))!;
    const a = findAccount(ctx.db, r.user_id);
    return { ...recordJson(rec), rank: i + 1, nickname: a?.nickname ?? '', avatar: a?.avatar ?? '' };
  });
  return { data };
});

api('game/composite-fruit/open-chest', (ctx) => {
  const uid = ctx.requireUser();
  const level = int(ctx, 'level');
  if (level < 0 || level > 10) throw new ApiError(4001, '等级只能是 0 到 10');
  const reply = oncePerNonce(ctx.db, uid, text(ctx, '_nonce'), () => ({ code: 1000, msg: 'ok', ...openFruitChest(ctx.db, uid, level) }));
  return { raw: reply };
});
