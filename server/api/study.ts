import { randomInt } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { JsonMap } from '../../src/utils/json';
import { ApiError, api, type ApiContext } from '../api_registry';
import { paidOnce, type PaidReply } from '../paid_once';
import { serverClock } from '../server_clock';
import { schema } from '../store';
import { changeWallet, Currency, readWallet, type WalletChange } from '../wallet_ledger';

// The session reward rules live here and nowhere else: the client only says what it studied.
export const STUDY_RULES = {
  maxVocCount: 5000,
  maxDuration: 86_400,
  modes: [1, 2, 3],
  /** Coins: one per word up to this many … */
  coinsPerWordCap: 50,
  /** … plus one per whole minute up to this many. */
  coinsPerMinuteCap: 10,
  /** Energy: one per this many words, up to `energyCap`. */
  wordsPerEnergy: 10,
  energyCap: 3,
  dailyCoinCap: 300,
  dailyEnergyCap: 30,
  /** What a lucky draw costs in energy, offered only when the wallet holds it after the award. */
  luckyCost: 20,
  /** A session can be drawn for within this long. */
  drawSeconds: 30 * 60,
  /** Lucky results and their weights in percent. */
  luckyOdds: [
    [1, 60],
    [2, 30],
    [3, 10],
  ],
  /** Days are counted in the learners' time zone (UTC+8). */
  dayOffsetSeconds: 8 * 3600,
} as const;

schema(`CREATE TABLE IF NOT EXISTS learn_finish (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  mode INTEGER NOT NULL,
  voc_count INTEGER NOT NULL,
  duration INTEGER NOT NULL,
  coins INTEGER NOT NULL,
  energy INTEGER NOT NULL,
  lucky_cost INTEGER NOT NULL,
  time INTEGER NOT NULL,
  day INTEGER NOT NULL,
  lucky_result INTEGER NOT NULL DEFAULT 0
)`);
schema('CREATE INDEX IF NOT EXISTS idx_learn_finish_user ON learn_finish(user_id, time)');
// The result page's own id of each session: a resend names the same one, a new session another.
schema(`CREATE TABLE IF NOT EXISTS learn_finish_session (
  user_id INTEGER NOT NULL,
  session_id TEXT NOT NULL,
  finish_id INTEGER NOT NULL,
  PRIMARY KEY (user_id, session_id)
)`);

interface SessionRow {
  id: number;
  coins: number;
  energy: number;
  lucky_cost: number;
  lucky_result: number;
  time: number;
}

function dayOf(t: number): number {
  return Math.floor((t + STUDY_RULES.dayOffsetSeconds) / 86_400);
}

/** A whole number within lo..hi from the body, else 4001 with `what` named. */
function boundedInt(ctx: ApiContext, key: string, lo: number, hi: number, what: string): number {
  const v = ctx.params[key];
  const n = typeof v === 'bigint' ? (v >= BigInt(lo) && v <= BigInt(hi) ? Number(v) : NaN) : typeof v === 'number' ? v : NaN;
  if (!Number.isInteger(n) || n < lo || n > hi) throw new ApiError(4001, `${what}必须是 ${lo} 到 ${hi} 之间的整数`);
  return n;
}

const MAX_ID = (1n << 63n) - 1n;

/** The session's id from the body: a whole number from 1 to 2^63-1, as text; else 4001. */
function sessionId(ctx: ApiContext): string {
  const v = ctx.params.session_id;
  const n = typeof v === 'bigint' ? v : typeof v === 'number' && Number.isSafeInteger(v) ? BigInt(v) : 0n;
  if (n < 1n || n > MAX_ID) throw new ApiError(4001, '学习记录编号无效');
  return n.toString();
}

function sessionRow(db: Database.Database, uid: bigint, sid: string): SessionRow | undefined {
  return db
    .prepare(
      'SELECT f.id, f.coins, f.energy, f.lucky_cost, f.lucky_result, f.time FROM learn_finish_session s JOIN learn_finish f ON f.id = s.finish_id WHERE s.user_id = ? AND s.session_id = ?',
    )
    .get(uid, sid) as SessionRow | undefined;
}

/** The award of one session before the daily caps. */
export function sessionAward(vocCount: number, duration: number): { coins: number; energy: number } {
  const r = STUDY_RULES;
  return {
    coins: Math.min(vocCount, r.coinsPerWordCap) + Math.min(Math.floor(duration / 60), r.coinsPerMinuteCap),
    energy: Math.min(Math.floor(vocCount / r.wordsPerEnergy), r.energyCap),
  };
}

function sessionReply(s: { coins: number; energy: number; lucky_cost: number }): PaidReply {
  return { code: 1000, msg: '', data: { coins: s.coins, energy: s.energy, lucky_cost: s.lucky_cost } };
}

function learnFinish(ctx: ApiContext): PaidReply {
  const uid = ctx.requireUser();
  const vocCount = boundedInt(ctx, 'voc_count', 0, STUDY_RULES.maxVocCount, '单词数');
  const duration = boundedInt(ctx, 'duration', 0, STUDY_RULES.maxDuration, '学习时长');
  const mode = boundedInt(ctx, 'mode', 1, 3, '学习模式');
  const sid = sessionId(ctx);
  return paidOnce(ctx, () => {
    const db = ctx.db;
    const now = serverClock.now();
    // A resend of a session gets its first reply, whatever figures it carries.
    const again = sessionRow(db, uid, sid);
    if (again) return sessionReply(again);

    const day = dayOf(now);
    const given = db.prepare('SELECT COALESCE(SUM(coins), 0) AS c, COALESCE(SUM(energy), 0) AS e FROM learn_finish WHERE user_id = ? AND day = ?').get(uid, day) as {
      c: number;
      e: number;
    };
    const full = sessionAward(vocCount, duration);
    const coins = Math.max(0, Math.min(full.coins, STUDY_RULES.dailyCoinCap - given.c));
    const energy = Math.max(0, Math.min(full.energy, STUDY_RULES.dailyEnergyCap - given.e));
    const changes: WalletChange[] = [];
    if (coins > 0) changes.push({ type: Currency.coin, amount: coins, title: '学习奖励', note: `${vocCount}个单词` });
    if (energy > 0) changes.push({ type: Currency.energy, amount: energy, title: '学习奖励', note: `${vocCount}个单词` });
    const wallet = changes.length ? changeWallet(db, uid, changes) : readWallet(db, uid);
    if (!wallet) throw new ApiError(1001, '钱包不存在');
    const canDraw = coins + energy > 0 && Number(wallet.energy) >= STUDY_RULES.luckyCost;
    const luckyCost = canDraw ? STUDY_RULES.luckyCost : -1;
    const row = db.prepare('INSERT INTO learn_finish (user_id, mode, voc_count, duration, coins, energy, lucky_cost, time, day) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)').run(
      uid,
      mode,
      vocCount,
      duration,
      coins,
      energy,
      luckyCost,
      now,
      day,
    );
    db.prepare('INSERT INTO learn_finish_session (user_id, session_id, finish_id) VALUES (?, ?, ?)').run(uid, sid, row.lastInsertRowid);
    return sessionReply({ coins, energy, lucky_cost: luckyCost });
  });
}

// The next draw's result per store, fixed by the test build's path.
const fixedNext = new WeakMap<Database.Database, number>();

/** Fixes the result of the next lucky draw (test build only). */
export function fixNextLucky(db: Database.Database, result: number): void {
  fixedNext.set(db, result);
}

function drawResult(db: Database.Database): number {
  const fixed = fixedNext.get(db);
  if (fixed !== undefined) {
    fixedNext.delete(db);
    return fixed;
  }
  let roll = randomInt(100);
  for (const [result, weight] of STUDY_RULES.luckyOdds) {
    if (roll < weight) return result;
    roll -= weight;
  }
  return 1;
}

// The body's coins, energy and cost are not read: the stored session decides.
function learnFinishLucky(ctx: ApiContext): PaidReply {
  ctx.requireUser();
  const sid = sessionId(ctx);
  return paidOnce(ctx, (uid) => {
    const db = ctx.db;
    const session = sessionRow(db, uid, sid);
    if (session && session.lucky_result > 0) throw new ApiError(1001, '本次学习已经抽过奖了');
    if (!session || session.lucky_cost <= 0 || session.time < serverClock.now() - STUDY_RULES.drawSeconds) {
      throw new ApiError(1001, '没有可以抽奖的学习记录');
    }
    const result = drawResult(db);
    const extra = result - 1;
    const changes: WalletChange[] = [{ type: Currency.energy, amount: -session.lucky_cost, title: '幸运脸蛋', note: '抽奖消耗' }];
    if (extra > 0 && session.coins > 0) changes.push({ type: Currency.coin, amount: session.coins * extra, title: '幸运脸蛋', note: `x${result}` });
    if (extra > 0 && session.energy > 0) changes.push({ type: Currency.energy, amount: session.energy * extra, title: '幸运脸蛋', note: `x${result}` });
    // Short of energy: 1001 from the ledger, and nothing is marked.
    changeWallet(db, uid, changes);
    db.prepare('UPDATE learn_finish SET lucky_result = ? WHERE id = ?').run(result, session.id);
    const data: JsonMap = { lucky_result: result, coins: session.coins * result, energy: session.energy * result };
    return { code: 1000, msg: '', data };
  });
}

api('study/voc-record/learn-finish', learnFinish);
api('study/voc-record/learn-finish/lucky', learnFinishLucky);
