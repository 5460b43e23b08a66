import type Database from 'better-sqlite3';
import { Json, type JsonMap } from '../src/utils/json';
import { ApiError } from './api_registry';
import { schema } from './store';
import { changeWallet, Currency, readWallet } from './wallet_ledger';

// The games the server knows, with the energy price of one round.
schema(`CREATE TABLE IF NOT EXISTS game_table (
  game_id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  price INTEGER NOT NULL,
  test_only INTEGER NOT NULL DEFAULT 0
)`);

schema(`CREATE TABLE IF NOT EXISTS user_game (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  game_id INTEGER NOT NULL,
  adcode INTEGER NOT NULL DEFAULT 0,
  level INTEGER NOT NULL DEFAULT 0,
  duration INTEGER NOT NULL DEFAULT 0,
  score INTEGER NOT NULL DEFAULT 0,
  result INTEGER,
  extra_data TEXT,
  status INTEGER NOT NULL DEFAULT 1,
  update_time INTEGER NOT NULL,
  UNIQUE (user_id, game_id)
)`);

// One row per started round; over closes the learner's latest one.
schema(`CREATE TABLE IF NOT EXISTS game_round (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  game_id INTEGER NOT NULL,
  level INTEGER NOT NULL,
  energy INTEGER NOT NULL,
  start_time INTEGER NOT NULL,
  result INTEGER,
  duration INTEGER
)`);
schema('CREATE INDEX IF NOT EXISTS idx_game_round_user ON game_round(user_id, game_id, id)');

// Replies of paying requests by their nonce, so a replayed request is answered again, not charged again.
schema(`CREATE TABLE IF NOT EXISTS game_nonce (
  nonce TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL,
  reply TEXT NOT NULL
)`);

export const TEST_GAME_ID = 10099;

const GAMES: [number, string, number, number][] = [
  [10001, '方块消除', 160, 0],
  [10002, '合成水果', 160, 0],
  [10003, '鸽子拼词', 0, 0],
  [TEST_GAME_ID, '测试游戏', 20, 1],
];

/** The seconds clock of the game rounds; tests move it. */
export const gameClock = { now: (): number => Math.floor(Date.now() / 1000) };

export interface GameRow {
  game_id: number;
  name: string;
  price: number;
  test_only: number;
}

export function seedGames(db: Database.Database): void {
  const put = db.prepare('INSERT OR IGNORE INTO game_table (game_id, name, price, test_only) VALUES (?, ?, ?, ?)');
  for (const g of GAMES) put.run(...g);
}

/** The game with this id, or 4002; the test game only in test mode. */
export function findGame(db: Database.Database, gameId: bigint, testMode: boolean): GameRow {
  seedGames(db);
  const g = db.prepare('SELECT * FROM game_table WHERE game_id = ?').get(gameId) as GameRow | undefined;
  if (!g || (g.test_only && !testMode)) throw new ApiError(4002, '游戏不存在');
  return g;
}

/** Power-ups and revives paid through game/cost: price by game and note, from the round price. */
const COST_RULES: Record<number, Record<string, (price: number) => number>> = {
  10001: { 复活: (p) => p + 49 },
  [TEST_GAME_ID]: { 复活: (p) => p + 49 },
};

export function costOf(game: GameRow, note: string): number {
  const rule = COST_RULES[game.game_id]?.[note];
  if (!rule) throw new ApiError(4002, '不支持的道具：' + note);
  return rule(game.price);
}

interface RecordRow {
  id: bigint;
  user_id: bigint;
  game_id: bigint;
  adcode: bigint;
  level: bigint;
  duration: bigint;
  score: bigint;
  result: bigint | null;
  extra_data: string | null;
  status: bigint;
  update_time: bigint;
}

export function findRecord(db: Database.Database, uid: bigint, gameId: bigint): RecordRow | undefined {
  return db.prepare('SELECT * FROM user_game WHERE user_id = ? AND game_id = ?').safeIntegers(true).get(uid, gameId) as RecordRow | undefined;
}

/** The learner's record of a game, made at level 0 on first use. */
export function ensureRecord(db: Database.Database, uid: bigint, gameId: bigint): RecordRow {
  const found = findRecord(db, uid, gameId);
  if (found) return found;
  const max = db.prepare('SELECT MAX(id) AS m FROM user_game').safeIntegers(true).get() as { m: bigint | null };
  const id = max.m == null ? (1n << 60n) + 101n : max.m + 1n;
  db.prepare('INSERT INTO user_game (id, user_id, game_id, update_time) VALUES (?, ?, ?, ?)').run(id, uid, gameId, gameClock.now());
  return findRecord(db, uid, gameId)!;
}

export function recordJson(r: RecordRow): JsonMap {
  return {
    id: r.id,
    user_id: r.user_id,
    game_id: r.game_id,
    adcode: r.adcode,
    level: r.level,
    duration: r.duration,
    score: r.score,
    result: r.result,
    extra_data: null,
    status: r.status,
    update_time: r.update_time,
  };
}

interface RoundRow {
  id: number;
  level: number;
  start_time: number;
  result: number | null;
}

export function lastRound(db: Database.Database, uid: bigint, gameId: bigint): RoundRow | undefined {
  return db.prepare('SELECT id, level, start_time, result FROM game_round WHERE user_id = ? AND game_id = ? ORDER BY id DESC LIMIT 1').get(uid, gameId) as
    | RoundRow
    | undefined;
}

/**
 * What the server charges for a round at this level: nothing for a free game; the price, except that the one
 * start right after a won round of the level may be free ("再玩一次"). A learner who comes back later pays.
 */
export function startCharge(db: Database.Database, uid: bigint, game: GameRow, level: number, energy: number): number {
  if (game.price <= 0 || uid === 0n) return 0;
  const last = lastRound(db, uid, BigInt(game.game_id));
  if (energy === 0 && last && last.result === 1 && last.level === level) return 0;
  return game.price;
}

/** Takes energy through the wallet ledger, or 4005 when it is short; gives the new wallet. */
export function takeEnergy(db: Database.Database, uid: bigint, amount: number, title: string, note: string): JsonMap | null {
  const w = readWallet(db, uid);
  if (amount <= 0) return w;
  if (!w) throw new ApiError(4005, '钱包不存在');
  if (BigInt(w.energy as bigint | number) < BigInt(amount)) throw new ApiError(4005, '体力不足');
  return changeWallet(db, uid, [{ type: Currency.energy, amount: -amount, title, note }]);
}

/**
 * The reply a paying request already got under this nonce, if any: a resend is answered with it
 * before anything that the first request changed (a free round now used, a price now higher) is checked.
 */
export function storedReply(db: Database.Database, uid: bigint, nonce: string): JsonMap | null {
  const seen = db.prepare('SELECT user_id, reply FROM game_nonce WHERE nonce = ?').safeIntegers(true).get(nonce) as
    | { user_id: bigint; reply: string }
    | undefined;
  if (!seen) return null;
  if (seen.user_id !== uid) throw new ApiError(4003, '请求无效');
  return Json.parse(seen.reply) as JsonMap;
}

/** Runs a paying write once per nonce, in one transaction: a replay gets the first reply back and moves nothing. */
export function oncePerNonce(db: Database.Database, uid: bigint, nonce: string, run: () => JsonMap): JsonMap {
  return db.transaction(() => {
    const seen = db.prepare('SELECT user_id, reply FROM game_nonce WHERE nonce = ?').safeIntegers(true).get(nonce) as
      | { user_id: bigint; reply: string }
      | undefined;
    if (seen) {
      if (seen.user_id !== uid) throw new ApiError(4003, '请求无效');
      return Json.parse(seen.reply) as JsonMap;
    }
    const reply = run();
    db.prepare('INSERT INTO game_nonce (nonce, user_id, reply) VALUES (?, ?, ?)').run(nonce, uid, Json.stringify(reply));
    return reply;
  })();
}
