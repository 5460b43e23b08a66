/*
 * Carries a learner's mini-game record between the JSON map and an object, and saves it to the
 * device cache. The cache key is built from the global App.userId and a game id, so the right user
 * has to be set there before saving. Reading the cache back is left to callers, who can get the
 * same key from cacheKey.
 */
import { App } from '@/app';
import { KvCache } from '@/models/kv_cache';
import { defInt, optInt, optMap, reqId, reqInt, type AnyMap } from '@/models/map_read';
import type { JsonMap } from '@/utils/json';

export interface UserGameFields {
  id: bigint;
  userId: bigint;
  /** 10001 the tile game, 10002 the fruit game. */
  gameId: bigint;
  adcode?: number;
  level: number;
  duration: number;
  score: number;
  result?: number | null;
  extraData?: JsonMap | null;
  status?: number;
  updateTime?: number;
}

/** The learner's record in one mini-game, as the game server returns it. */
export class UserGame {
  id: bigint;
  userId: bigint;
  gameId: bigint;
  adcode: number;
  level: number;
  duration: number;
  score: number;
  result: number | null;
  extraData: JsonMap | null;
  status: number;
  updateTime: number;

  constructor(f: UserGameFields) {
    this.id = f.id;
    this.userId = f.userId;
    this.gameId = f.gameId;
    this.adcode = f.adcode ?? 0;
    this.level = f.level;
    this.duration = f.duration;
    this.score = f.score;
    this.result = f.result ?? null;
    this.extraData = f.extraData ?? null;
    // A record without a status counts as 1, not 0. fromJson uses the same fallback, so change
    // both together.
    this.status = f.status ?? 1;
    this.updateTime = f.updateTime ?? 0;
  }

  /**
   * User 7 and game 10001 give "user_game_7_10001". A bigint and a number print the same digits,
   * so 10001n and 10001 reach the same entry. App.userId is read at the call, so a key kept across
   * a change of user still points to the earlier one.
   */
  static cacheKey(gameId: bigint | number): string {
    return 'user_game_' + App.userId + '_' + gameId;
  }

  /**
   * The ids, level, duration and score must be present; the remaining keys fall back to the
   * constructor's own defaults.
   */
  static fromJson(m: AnyMap): UserGame {
    return new UserGame({
      id: reqId(m, 'id'),
      userId: reqId(m, 'user_id'),
      gameId: reqId(m, 'game_id'),
      adcode: defInt(m, 'adcode', 0),
      level: reqInt(m, 'level'),
      duration: reqInt(m, 'duration'),
      score: reqInt(m, 'score'),
      result: optInt(m, 'result'),
      extraData: optMap(m, 'extra_data'),
      status: defInt(m, 'status', 1),
      updateTime: defInt(m, 'update_time', 0),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      user_id: this.userId,
      game_id: this.gameId,
      adcode: this.adcode,
      level: this.level,
      duration: this.duration,
      score: this.score,
      result: this.result,
      extra_data: this.extraData,
      status: this.status,
      update_time: this.updateTime,
    };
  }

  /** Written under the current user and the given game. */
  saveCache(gameId: bigint | number): void {
    KvCache.save(UserGame.cacheKey(gameId), this.toJson());
  }
}
