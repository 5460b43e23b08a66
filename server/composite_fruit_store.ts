import type Database from 'better-sqlite3';
import type { JsonMap } from '../src/utils/json';
import { ApiError } from './api_registry';
import { schema } from './store';
import { changeWallet, Currency, type WalletChange } from './wallet_ledger';

export const FRUIT_GAME_ID = 10002;
export const FRUIT_MAX_LEVEL = 10;

// Paid tool uses of the learner's current page visit (from their last game/info of the fruit game).
schema(`CREATE TABLE IF NOT EXISTS fruit_tool_use (
  user_id INTEGER NOT NULL,
  note TEXT NOT NULL,
  uses INTEGER NOT NULL,
  PRIMARY KEY (user_id, note)
)`);

// The level each fruit round reported, and whether its chest was opened.
schema(`CREATE TABLE IF NOT EXISTS fruit_round (
  round_id INTEGER PRIMARY KEY,
  level INTEGER,
  chest_opened INTEGER NOT NULL DEFAULT 0
)`);

const TOOLS: Record<string, { base: number; step: number }> = {
  锤子道具: { base: 149, step: 50 },
  穿云箭: { base: 299, step: 100 },
  流动冰块: { base: 149, step: 50 },
};

/** A new page visit: tool prices start again. */
export function newFruitVisit(db: Database.Database, uid: bigint): void {
  db.prepare('DELETE FROM fruit_tool_use WHERE user_id = ?').run(uid);
}

function usesOf(db: Database.Database, uid: bigint, note: string): number {
  const r = db.prepare('SELECT uses FROM fruit_tool_use WHERE user_id = ? AND note = ?').get(uid, note) as { uses: number } | undefined;
  return r?.uses ?? 0;
}

/** The price of the learner's next use of a tool, or 4001 for a note that is no tool. */
export function fruitToolPrice(db: Database.Database, uid: bigint, note: string): number {
  const t = Object.hasOwn(TOOLS, note) ? TOOLS[note] : undefined;
  if (!t) throw new ApiError(4001, '不支持的道具：' + note);
  return t.base + usesOf(db, uid, note) * t.step;
}

export function countFruitToolUse(db: Database.Database, uid: bigint, note: string): void {
  db.prepare(
    'INSERT INTO fruit_tool_use (user_id, note, uses) VALUES (?, ?, 1) ON CONFLICT (user_id, note) DO UPDATE SET uses = uses + 1',
  ).run(uid, note);
}

/** The server's day (China time) of a seconds stamp. */
export function serverDay(seconds: number): number {
  return Math.floor((seconds + 8 * 3600) / 86400);
}

/** Whether the learner has already started a fruit round on this server day. */
export function usedFreeFruitRound(db: Database.Database, uid: bigint, now: number): boolean {
  const dayStart = serverDay(now) * 86400 - 8 * 3600;
  const r = db.prepare('SELECT 1 FROM game_round WHERE user_id = ? AND game_id = ? AND start_time >= ? LIMIT 1').get(uid, FRUIT_GAME_ID, dayStart);
  return r != null;
}

/** The lowest score a round that reached the level can have: every level up to it made once. */
export function minFruitScore(level: number): number {
  return 2 ** (level + 2) - 4;
}

/** Checks a fruit report's level, result and score against each other; 4001 when they cannot go together. */
export function checkFruitReport(level: number, score: number, result: number): void {
  if (level < 0 || level > FRUIT_MAX_LEVEL) throw new ApiError(4001, '等级只能是 0 到 10');
  if (result === 1 && level !== FRUIT_MAX_LEVEL) throw new ApiError(4001, '未合成 10 级冰块不能胜利');
  if (score % 4 !== 0 && score !== 0) throw new ApiError(4001, '分数不正确');
  if (score < minFruitScore(level)) throw new ApiError(4001, '分数与等级不符');
}

export function noteFruitRoundLevel(db: Database.Database, roundId: number, level: number): void {
  db.prepare('INSERT INTO fruit_round (round_id, level) VALUES (?, ?) ON CONFLICT (round_id) DO UPDATE SET level = MAX(COALESCE(level, 0), excluded.level)').run(
    roundId,
    level,
  );
}

interface ChestRow {
  coin: number;
  energy: number;
  star: number;
  rare: number;
}

// What a chest holds by the highest level of its round.
const CHESTS: [number, ChestRow][] = [
  [10, { coin: 100, energy: 1000, star: 3, rare: 1 }],
  [8, { coin: 50, energy: 100, star: 2, rare: 1 }],
  [5, { coin: 20, energy: 20, star: 2, rare: 0 }],
  [0, { coin: 5, energy: 0, star: 1, rare: 0 }],
];

export function chestFor(level: number): ChestRow {
  return CHESTS.find(([min]) => level >= min)![1];
}

/**
 * Opens the chest of the learner's latest fruit round once. The level is the one the round
 * reported; an unreported round (shorter than 5 s) gets at most the consolation chest.
 */
export function openFruitChest(db: Database.Database, uid: bigint, claimed: number): JsonMap {
  const round = db.prepare('SELECT id FROM game_round WHERE user_id = ? AND game_id = ? ORDER BY id DESC LIMIT 1').get(uid, FRUIT_GAME_ID) as
    | { id: number }
    | undefined;
  if (!round) return { data: {} };
  const fr = db.prepare('SELECT level, chest_opened FROM fruit_round WHERE round_id = ?').get(round.id) as
    | { level: number | null; chest_opened: number }
    | undefined;
  if (fr?.chest_opened) return { data: {} };
  const level = fr?.level != null ? Math.min(claimed, fr.level) : Math.min(claimed, 4);
  const chest = chestFor(Math.max(level, 0));
  db.prepare('INSERT INTO fruit_round (round_id, chest_opened) VALUES (?, 1) ON CONFLICT (round_id) DO UPDATE SET chest_opened = 1').run(round.id);
  const items: JsonMap = { coin: chest.coin };
  const changes: WalletChange[] = [{ type: Currency.coin, amount: chest.coin, title: '游戏奖励', note: '合成水果宝箱' }];
  if (chest.energy > 0) {
    items.energy = chest.energy;
    changes.push({ type: Currency.energy, amount: chest.energy, title: '游戏奖励', note: '合成水果宝箱' });
  }
  const wallet = changeWallet(db, uid, changes);
  return { data: { chest: items, star: chest.star, rare: chest.rare, wallet } };
}
