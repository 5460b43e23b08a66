import { App } from '@/app';
import { Json, isJsonMap, type JsonMap } from '@/utils/json';
import { ApiGame } from './api_game';

const KEY = 'game_over_pending';
const KEEP = 20;

export interface GameOverReport {
  duration: number;
  extraData?: JsonMap | null;
  gameId: number;
  level: number;
  result: number;
  score: number;
}

interface Stored extends GameOverReport {
  /** The learner the round was played by; a report is only resent for them. */
  userId: bigint;
}

function readAll(): Stored[] {
  const text = App.prefs?.getString(KEY);
  if (!text) return [];
  try {
    const v = Json.parse(text);
    if (!Array.isArray(v)) return [];
    return v.filter(isJsonMap).map((m) => ({
      userId: BigInt(m.user_id as bigint | number),
      duration: Number(m.duration),
      extraData: isJsonMap(m.extra_data) ? m.extra_data : null,
      gameId: Number(m.game_id),
      level: Number(m.level),
      result: Number(m.result),
      score: Number(m.score),
    }));
  } catch (e) {
    console.log('game reports unreadable, dropped:', e);
    return [];
  }
}

function writeAll(list: Stored[]): void {
  if (!App.prefs) return;
  if (list.length === 0) return App.prefs.remove(KEY);
  const kept = list.slice(-KEEP).map((r) => ({
    user_id: r.userId,
    duration: r.duration,
    extra_data: r.extraData ?? null,
    game_id: r.gameId,
    level: r.level,
    result: r.result,
    score: r.score,
  }));
  App.prefs.setString(KEY, Json.stringify(kept));
}

function send(r: GameOverReport): Promise<JsonMap> {
  return ApiGame.over(r.duration, r.extraData, r.gameId, r.level, r.result, r.score);
}

let chain: Promise<unknown> = Promise.resolve();

/** A report the server answered with a refusal (a 4xxx reply) would be refused again: it is not kept. */
function refused(e: unknown): boolean {
  return typeof e === 'string' && /^\[4\d{3}\]/.test(e);
}

/**
 * Every round result goes to the server through here. A report that fails on
 * the way is kept (the last 20) and sent again before the next one and when
 * the app resumes, so a dropped connection does not lose a won level.
 */
export const GameOverReports = {
  /** Sends the waiting reports of the current learner, oldest first; stops at the first failure. */
  flush(): Promise<void> {
    const run = async () => {
      const uid = App.userId;
      let list = readAll();
      for (const r of list.filter((x) => x.userId === uid)) {
        try {
          await send(r);
        } catch (e) {
          console.log('game report resend failed:', e);
          if (!refused(e)) return;
        }
        list = list.filter((x) => x !== r);
        writeAll(list);
      }
    };
    const p = chain.then(run, run);
    chain = p;
    return p;
  },

  /** Reports one round; fails as the request failed, after keeping the report for later. */
  async report(r: GameOverReport): Promise<JsonMap> {
    await this.flush();
    try {
      return await send(r);
    } catch (e) {
      if (!refused(e)) writeAll([...readAll(), { ...r, userId: App.userId }]);
      throw e;
    }
  },

  /** How many reports wait for sending (all learners). */
  pendingCount(): number {
    return readAll().length;
  },
};
