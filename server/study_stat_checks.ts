import type Database from 'better-sqlite3';
import type { JsonMap } from '../src/utils/json';
import { ApiError } from './api_registry';
import { schema } from './store';

// The study statistics are the app's own counting, shown to other learners in the week's rank. The server
// checks them against what it knows: each word whose memory record reached it on a day counts once that day.

schema(`CREATE TABLE IF NOT EXISTS voc_record_day (
  user_id INTEGER NOT NULL,
  day INTEGER NOT NULL,
  record_id INTEGER NOT NULL,
  PRIMARY KEY (user_id, day, record_id)
)`);

/** Local midnight of the day holding `sec`, in the process's time zone. */
export function dayStart(sec: number): number {
  const d = new Date(sec * 1000);
  d.setHours(0, 0, 0, 0);
  return Math.floor(d.getTime() / 1000);
}

function monthStart(sec: number): number {
  const d = new Date(sec * 1000);
  d.setHours(0, 0, 0, 0);
  d.setDate(1);
  return Math.floor(d.getTime() / 1000);
}

/** Notes the memory records a learner synced at `now`, once per record and day. */
export function noteRecordedWords(db: Database.Database, uid: bigint, recordIds: bigint[], now: number): void {
  const put = db.prepare('INSERT OR IGNORE INTO voc_record_day (user_id, day, record_id) VALUES (?, ?, ?)');
  const day = dayStart(now);
  for (const id of recordIds) put.run(uid, day, id);
}

/** Counters that a statistics upload carries. */
export const STAT_COUNTERS = [
  'study_books_count',
  'total_voc_count',
  'total_days',
  'total_seconds',
  'continue_days',
  'continue_days_max',
  'last_sign_in_time',
  'month_voc_count',
  'week_voc_count',
  'today_voc_count',
  'today_review_voc_count',
  'today_new_voc_count',
  'today_seconds',
  'last_study_time',
];

/** Refuses statistics whose counters are not whole numbers from 0 to 2^53 − 1 (4001). */
export function checkStudyStat(item: JsonMap): void {
  for (const k of STAT_COUNTERS) {
    const v = item[k];
    if (v == null) continue;
    const n = typeof v === 'bigint' ? (v >= 0n && v <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(v) : -1) : v;
    if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 0) throw new ApiError(4001, '学习数据超出范围');
  }
}

export interface KnownCounts {
  today: number;
  week: number;
  month: number;
  total: number;
}

/** Per learner, the words the server saw recorded today, this week (from `weekFrom`), this month and ever. */
export function knownCounts(db: Database.Database, now: number, weekFrom: number): Map<bigint, KnownCounts> {
  const today = dayStart(now);
  const month = monthStart(now);
  const from = Math.min(weekFrom, month);
  const out = new Map<bigint, KnownCounts>();
  const of = (uid: bigint) => {
    let c = out.get(uid);
    if (!c) out.set(uid, (c = { today: 0, week: 0, month: 0, total: 0 }));
    return c;
  };
  const days = db
    .prepare('SELECT user_id, day, COUNT(*) AS n FROM voc_record_day WHERE day >= ? GROUP BY user_id, day')
    .safeIntegers(true)
    .all(from) as { user_id: bigint; day: bigint; n: bigint }[];
  for (const r of days) {
    const c = of(r.user_id);
    const day = Number(r.day);
    const n = Number(r.n);
    if (day >= today) c.today += n;
    if (day >= weekFrom) c.week += n;
    if (day >= month) c.month += n;
  }
  const totals = db
    .prepare("SELECT user_id, COUNT(*) AS n FROM sync_row WHERE entity = 'voc_record' GROUP BY user_id")
    .safeIntegers(true)
    .all() as { user_id: bigint; n: bigint }[];
  for (const r of totals) of(r.user_id).total = Number(r.n);
  return out;
}

/** A rank row's word counts, each at most what the server saw recorded. */
export function checkedCounts(row: JsonMap, known: KnownCounts | undefined): void {
  const k = known ?? { today: 0, week: 0, month: 0, total: 0 };
  const cap = (key: string, max: number) => {
    row[key] = Math.min(Number(row[key] ?? 0), max);
  };
  cap('today_voc_count', k.today);
  cap('today_new_voc_count', k.today);
  cap('today_review_voc_count', k.today);
  cap('week_voc_count', k.week);
  cap('month_voc_count', k.month);
  cap('total_voc_count', k.total);
}
