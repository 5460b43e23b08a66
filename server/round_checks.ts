import { FRUIT_MIN_REPORT_SECONDS, fruitConfigs, MAX_FRUIT_LEVEL } from '../src/pages/game/composite_fruit/game/fruit_config';
import { MAX_TAPS_PER_SECOND } from '../src/pages/game/base/play_limits';
import { tileMinWinSeconds } from '../src/pages/game/tile3crush/game/tile_rules';
import { ApiError } from './api_registry';
import { TILE_GAME_ID, tileCount, tileLevel } from './tile3_store';
import { FRUIT_GAME_ID } from './composite_fruit_store';

// What a reported round could have been, from the round the server started: the shortest win each game
// allows and the most it could score. A report outside these is not of a round that was played.

export interface RoundReport {
  /** The round's level for the staged games; the highest block level for the fruit game. */
  level: number;
  duration: number;
  score: number;
  result: number;
}

/** The fewest whole seconds a won round of this game and level takes. */
export function minWinSeconds(gameId: number, roundLevel: number): number {
  if (gameId === TILE_GAME_ID) {
    const entry = tileLevel(roundLevel);
    return entry ? tileMinWinSeconds(tileCount(entry)) : Infinity;
  }
  if (gameId === FRUIT_GAME_ID) return FRUIT_MIN_REPORT_SECONDS;
  return 1;
}

/** The highest score a round could reach: tile rounds score 3 a cleared word; fruit rounds a merge a throw. */
export function maxRoundScore(gameId: number, roundLevel: number, report: RoundReport): number {
  if (gameId === TILE_GAME_ID) {
    const entry = tileLevel(roundLevel);
    return entry ? tileCount(entry) : 0;
  }
  if (gameId === FRUIT_GAME_ID) {
    // Every merge takes a thrown block, and none scores above the highest level reached.
    const throws = (report.duration + 1) * MAX_TAPS_PER_SECOND + 5;
    return throws * fruitConfigs[Math.min(Math.max(report.level, 0), MAX_FRUIT_LEVEL)].score;
  }
  return Number.MAX_SAFE_INTEGER;
}

/** The fewest whole seconds of any reported round: the fruit game reports none shorter, won or lost. */
export function minReportSeconds(gameId: number): number {
  return gameId === FRUIT_GAME_ID ? FRUIT_MIN_REPORT_SECONDS : 0;
}

/** A round the page left before it was shown: lost at once, nothing made. It pays what an unreported one does. */
export function givenUp(report: RoundReport): boolean {
  return report.result === -1 && report.duration === 0 && report.score === 0 && report.level === 0;
}

/** Refuses a report its round could not have produced: 4003 for play faster than it allows, 4001 for its score. */
export function checkRoundReport(gameId: number, roundLevel: number, report: RoundReport): void {
  const floor = report.result === 1 ? minWinSeconds(gameId, roundLevel) : givenUp(report) ? 0 : minReportSeconds(gameId);
  if (report.duration < floor) throw new ApiError(4003, '本局用时过短');
  const max = maxRoundScore(gameId, roundLevel, report);
  if (report.score > max) throw new ApiError(4001, '分数超出本局上限');
  if (gameId === TILE_GAME_ID) {
    // Words clear three tiles at a time, and a won board has cleared every tile.
    if (report.score % 3 !== 0) throw new ApiError(4001, '分数不正确');
    if (report.result === 1 && report.score !== max) throw new ApiError(4001, '分数与本关不符');
  }
}
