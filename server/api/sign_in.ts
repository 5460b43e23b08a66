import { isJsonMap, Json, toInt, type JsonMap } from '../../src/utils/json';
import { ApiError, api } from '../api_registry';
import { changeWallet, Currency, readWallet } from '../wallet_ledger';
import { serverClock } from '../server_clock';
import { schema } from '../store';
import { STAT_COUNTERS, checkStudyStat, checkedCounts, knownCounts } from '../study_stat_checks';

/** Energy granted for a day's check-in. */
export const SIGN_IN_DAY_REWARD = 5;

schema(`CREATE TABLE IF NOT EXISTS sign_in (
  user_id INTEGER NOT NULL,
  day TEXT NOT NULL,
  time INTEGER NOT NULL,
  PRIMARY KEY (user_id, day)
)`);

/** The local calendar day of a Unix time, in the process's time zone. */
export function dayKey(sec: number): string {
  const d = new Date(sec * 1000);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

function storedStat(db: Parameters<typeof changeWallet>[0], uid: bigint): JsonMap | null {
  const row = db.prepare('SELECT body FROM study_stat WHERE user_id = ?').get(uid) as { body: string } | undefined;
  if (!row) return null;
  const body = Json.parse(row.body);
  return isJsonMap(body) ? body : null;
}

const RANK_INT_KEYS = [...STAT_COUNTERS, 'sync'];

/** Counters of one period each: a copy holds them only for the period its last study lies in. */
const PERIOD_KEYS: ReadonlyArray<[string, (last: number, now: number) => boolean]> = [
  ['today_voc_count', sameDay],
  ['today_review_voc_count', sameDay],
  ['today_new_voc_count', sameDay],
  ['today_seconds', sameDay],
  ['week_voc_count', (last, now) => weekStart(last) === weekStart(now)],
  ['month_voc_count', (last, now) => dayKey(last).slice(0, 7) === dayKey(now).slice(0, 7)],
];
/** Running totals: the larger copy is the truer one. */
const TOTAL_KEYS = ['study_books_count', 'total_voc_count', 'total_seconds', 'continue_days_max', 'last_study_time'];

function sameDay(last: number, now: number): boolean {
  return dayKey(last) === dayKey(now);
}

/**
 * The stored statistics and the device's copy merged counter by counter: a period's counters only from a copy
 * that studied in that period, so yesterday's "today" never passes for today's.
 */
function mergeStat(stored: JsonMap | null, item: JsonMap, now: number): JsonMap {
  const copies = stored ? [stored, item] : [item];
  const merged: JsonMap = { ...(stored ?? {}), ...item };
  for (const [k, current] of PERIOD_KEYS) {
    merged[k] = Math.max(0, ...copies.map((c) => (toInt(c.last_study_time) > 0 && current(toInt(c.last_study_time), now) ? Math.max(0, toInt(c[k])) : 0)));
  }
  for (const k of TOTAL_KEYS) merged[k] = Math.max(0, ...copies.map((c) => toInt(c[k])));
  return merged;
}

// One check-in per learner per local day; the reward and the streak are the server's own.
api('core/user/sign-in', (ctx) => {
  const uid = ctx.requireUser();
  const item = ctx.params.user_study_stat;
  if (!isJsonMap(item)) throw new ApiError(4001, '学习数据格式不正确');
  checkStudyStat(item);
  const now = serverClock.now();
  const today = dayKey(now);
  const db = ctx.db;
  return db.transaction(() => {
    const stored = storedStat(db, uid);
    const done = db.prepare('SELECT 1 FROM sign_in WHERE user_id = ? AND day = ?').get(uid, today);
    if (done) {
      return {
        msg: '今天已经签到过了哦',
        data: { energy: 0, day_reward: SIGN_IN_DAY_REWARD, coin: 0, wallet: readWallet(db, uid), user_study_stat: stored },
      };
    }
    const base = mergeStat(stored, item, now);
    const lastSign = stored ? toInt(stored.last_sign_in_time) : 0;
    const yesterday = dayKey(now - 86400);
    const continued = lastSign > 0 && dayKey(lastSign) === yesterday ? toInt(stored!.continue_days) + 1 : 1;
    db.prepare('INSERT INTO sign_in VALUES (?, ?, ?)').run(uid, today, now);
    const days = db.prepare('SELECT COUNT(*) AS n FROM sign_in WHERE user_id = ?').get(uid) as { n: number };
    // Every counter is a whole number in the reply, even when the stored copy lacked some.
    const counters: JsonMap = {};
    for (const k of RANK_INT_KEYS) counters[k] = toInt(base[k]);
    const stat: JsonMap = {
      ...base,
      ...counters,
      user_id: uid,
      continue_days: continued,
      continue_days_max: Math.max(continued, stored ? toInt(stored.continue_days_max) : 0),
      last_sign_in_time: now,
      total_days: days.n,
      sync: 0,
    };
    db.prepare('INSERT OR REPLACE INTO study_stat VALUES (?, ?, ?, ?)').run(
      uid,
      toInt(stat.total_voc_count),
      toInt(stat.today_voc_count),
      Json.stringify(stat),
    );
    const wallet = changeWallet(db, uid, [{ type: Currency.energy, amount: SIGN_IN_DAY_REWARD, title: '每日签到', note: today }]);
    return {
      msg: '签到成功！',
      data: { energy: SIGN_IN_DAY_REWARD, day_reward: SIGN_IN_DAY_REWARD, coin: 0, wallet, user_study_stat: stat },
    };
  })();
});

/** Monday 00:00 local time of the week holding `sec`. */
export function weekStart(sec: number): number {
  const d = new Date(sec * 1000);
  d.setHours(0, 0, 0, 0);
  d.setDate(d.getDate() - ((d.getDay() + 6) % 7));
  return Math.floor(d.getTime() / 1000);
}


api('core/user/study-stat/rank/week', (ctx) => {
  ctx.requireUser();
  const raw = ctx.params.limit;
  const asked = typeof raw === 'number' || typeof raw === 'bigint' ? Number(raw) : 50;
  const limit = Number.isFinite(asked) ? Math.min(50, Math.max(1, Math.trunc(asked))) : 50;
  const from = weekStart(serverClock.now());
  const rows = ctx.db
    .prepare('SELECT s.user_id AS uid, s.body AS body, a.nickname AS nickname, a.avatar AS avatar FROM study_stat s LEFT JOIN account a ON a.id = s.user_id')
    .safeIntegers(true)
    .all() as Array<{ uid: bigint; body: string; nickname: string | null; avatar: string | null }>;
  const list: JsonMap[] = [];
  const known = knownCounts(ctx.db, serverClock.now(), from);
  for (const r of rows) {
    const body = Json.parse(r.body);
    if (!isJsonMap(body) || toInt(body.last_study_time) < from) continue;
    const row: JsonMap = { user_id: r.uid, nickname: r.nickname ?? '', avatar: r.avatar ?? '' };
    for (const k of RANK_INT_KEYS) row[k] = toInt(body[k]);
    // Other learners see only the words this server saw recorded.
    checkedCounts(row, known.get(r.uid));
    list.push(row);
  }
  list.sort((a, b) => toInt(b.week_voc_count) - toInt(a.week_voc_count) || (BigInt(a.user_id as bigint) < BigInt(b.user_id as bigint) ? -1 : 1));
  return { data: list.slice(0, limit).map((r, i) => ({ ...r, rank: i + 1 })) };
});
