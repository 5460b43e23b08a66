import type Database from 'better-sqlite3';
import { ApiError } from '../api_registry';
import { serverClock } from '../server_clock';
import { schema } from '../store';

schema(`CREATE TABLE IF NOT EXISTS ai_usage (
  uid INTEGER NOT NULL,
  action TEXT NOT NULL,
  window TEXT NOT NULL,
  start INTEGER NOT NULL,
  count INTEGER NOT NULL,
  PRIMARY KEY (uid, action, window)
)`);

/** How often one learner may call an AI path: per minute and per day (China time), either left out for no cap. */
export interface AiLimit {
  perMinute?: number;
  perDay?: number;
  /** What the learner is told when the day's cap is reached, when it differs from the minute's. */
  dayFull?: string;
}

export const AI_LIMITS = {
  sendmsg: { perMinute: 30, perDay: 1000 },
  translate: { perMinute: 60 },
  grammar: { perMinute: 60 },
  characterAdd: { perDay: 20 },
  story: { perDay: 20, dayFull: '今天阅读太久啦，保护眼睛，明天再来吧~' },
  // New speech of the characters' voices: each spawns the synthesiser.
  tts: { perDay: 500 },
} satisfies Record<string, AiLimit>;

/** Where the China day holding a stamp starts, in Unix seconds: the app's day, not UTC's. */
export function chinaDayStart(now: number): number {
  return Math.floor((now + 8 * 3600) / 86400) * 86400 - 8 * 3600;
}

export type AiAction = keyof typeof AI_LIMITS;

export const TOO_OFTEN = new ApiError(4290, '操作太频繁，请稍后再试');

/**
 * Counts one use of action by uid, or throws 4290 when a window is full.
 * Counts live in the store, so a restart does not reset a learner's day.
 * A refused call is not counted. Gives the day's count, this use included (0 without a day cap).
 */
export function takeAiUse(db: Database.Database, uid: bigint, action: AiAction, now = serverClock.now()): number {
  const limit: AiLimit = AI_LIMITS[action];
  const windows: Array<[name: string, start: number, cap: number]> = [];
  if (limit.perMinute != null) windows.push(['minute', now - (now % 60), limit.perMinute]);
  if (limit.perDay != null) windows.push(['day', chinaDayStart(now), limit.perDay]);
  const read = db.prepare('SELECT start, count FROM ai_usage WHERE uid = ? AND action = ? AND window = ?');
  const write = db.prepare(
    `INSERT INTO ai_usage VALUES (?, ?, ?, ?, 1)
     ON CONFLICT (uid, action, window) DO UPDATE SET
       count = CASE WHEN start = excluded.start THEN count + 1 ELSE 1 END, start = excluded.start`,
  );
  return db.transaction(() => {
    for (const [name, start, cap] of windows) {
      const row = read.get(uid, action, name) as { start: number; count: number } | undefined;
      if (row && row.start === start && row.count >= cap) throw new ApiError(TOO_OFTEN.code, name === 'day' && limit.dayFull ? limit.dayFull : TOO_OFTEN.message);
    }
    for (const [name, start] of windows) write.run(uid, action, name, start);
    const day = read.get(uid, action, 'day') as { count: number } | undefined;
    return limit.perDay != null ? (day?.count ?? 0) : 0;
  })();
}
