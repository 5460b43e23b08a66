import { ApiError, type ApiContext } from './api_registry';
import { ensureRecord, gameClock } from './game_store';

export const PIGEON_GAME_ID = 10003;
export const PIGEON_MAX_LEVEL = 100;
/** The longest round the pigeon record believes. */
export const PIGEON_MAX_DURATION = 3600;

/**
 * A pigeon round is free and sends no start, so its report stands alone: it is kept as a closed
 * round, its duration capped (rounds of one learner cannot overlap), and a win raises the record
 * by one level at most.
 */
export function pigeonOver(ctx: ApiContext, uid: bigint, level: number, duration: number, score: number, result: number): void {
  if (level < 1 || level > PIGEON_MAX_LEVEL) throw new ApiError(4001, '参数 level 超出范围');
  // Every block struck scores one, and a level has 3 × level + 7 blocks.
  if (score > 3 * level + 7) throw new ApiError(4001, '分数超出本关上限');
  const gameId = BigInt(PIGEON_GAME_ID);
  const now = gameClock.now();
  ctx.db.transaction(() => {
    const prev = ctx.db
      .prepare('SELECT start_time + COALESCE(duration, 0) AS ended FROM game_round WHERE user_id = ? AND game_id = ? AND result IS NOT NULL ORDER BY id DESC LIMIT 1')
      .get(uid, PIGEON_GAME_ID) as { ended: number } | undefined;
    const room = prev ? Math.max(0, now - prev.ended) : PIGEON_MAX_DURATION;
    const played = Math.min(duration, PIGEON_MAX_DURATION, room);
    ctx.db
      .prepare('INSERT INTO game_round (user_id, game_id, level, energy, start_time, result, duration) VALUES (?, ?, ?, 0, ?, ?, ?)')
      .run(uid, PIGEON_GAME_ID, level, now - played, result, played);
    const rec = ensureRecord(ctx.db, uid, gameId);
    const was = Number(rec.level);
    const next = result === 1 && played >= 1 ? Math.max(was, Math.min(level, was + 1)) : was;
    ctx.db
      .prepare('UPDATE user_game SET level = ?, score = MAX(score, ?), duration = MAX(duration, ?), result = ?, update_time = ? WHERE id = ?')
      .run(next, score, played, result, now, rec.id);
  })();
}
