import { historyCode } from '@/services/memory_core';
import type { JsonMap } from '@/utils/json';
import { TimeUtil } from '@/utils/time_util';

const DAY_SECONDS = 86_400;

/** Levels shown by the level bar; a word at this rank or above fills it. */
export const MAX_LEVEL = 60;
/** Width of the level and difficulty bars, in design units. */
export const BAR_WIDTH = 300;

/** One answered day of a word's history. */
export interface HistoryEntry {
  /** Whole days to the next answered day, at least 1; 1 for the last day. */
  duration: number;
  /** `duration` over the days from the first to the last day (1 when they are the same). */
  percentage: number;
  /** Days from the first day, counting it as day 1. */
  days: number;
  /** Local date, year-month-day. */
  date: string;
  /** The answer stored for that day. */
  result: number;
}

/** The day keys that are whole numbers (rows from sync may hold anything), with their answers. */
function days(history: JsonMap | null | undefined): Array<[string, number]> {
  if (!history) return [];
  return Object.keys(history)
    .filter((k) => /^\d+$/.test(k))
    .map((k) => [k, historyCode(history[k])] as [string, number]);
}

const wholeDays = (from: number, to: number) => Math.trunc((to - from) / DAY_SECONDS);

/** One entry per answered day, in date order. */
export function historyEntries(history: JsonMap | null | undefined): HistoryEntry[] {
  const list = days(history).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  if (list.length === 0) return [];
  const keys = list.map(([k]) => Number(k));
  const span = wholeDays(keys[0], keys[keys.length - 1]) || 1;
  return list.map(([, result], i) => {
    const duration = i + 1 < keys.length ? Math.max(1, wholeDays(keys[i], keys[i + 1])) : 1;
    return {
      duration,
      percentage: duration / span,
      days: wholeDays(keys[0], keys[i]) + 1,
      date: TimeUtil.toDateStr(new Date(keys[i] * 1000)),
      result,
    };
  });
}

/** The learner's retention curve: day number → %, starting at (1, 100); a forget costs 10, a remember gives 10. */
export function userCurve(history: JsonMap | null | undefined): Map<number, number> {
  const list = days(history)
    .map(([k, v]) => [Number(k), v] as [number, number])
    .sort(([a], [b]) => a - b);
  const curve = new Map<number, number>();
  if (list.length === 0) return curve;
  let day = 1;
  let r = 100;
  curve.set(day, r);
  for (let i = 1; i < list.length; i++) {
    day += Math.round((list[i][0] - list[i - 1][0]) / DAY_SECONDS);
    if (list[i][1] === -1) r -= 10;
    else if (list[i][1] === 1) r += 10;
    r = Math.min(100, Math.max(0, r));
    curve.set(day, r);
  }
  return curve;
}

export function difficultyBand(difficulty: number): string {
  return difficulty <= 33 ? '简单' : difficulty <= 60 ? '中等' : '稍难';
}

export function answerColor(result: number): string {
  return result === 1 ? '#61C387' : result === -1 ? '#F35E53' : '#EF9A59';
}

export function answerName(result: number): string {
  return result === 1 ? '记住' : result === -1 ? '忘记' : '模糊';
}

/** The toast of a tapped segment or day mark. */
export function entryToast(entry: HistoryEntry): string {
  return entry.date + ' ，复习该单词「 ' + answerName(entry.result) + ' 」';
}

/** Left edge and width of each level-bar segment. */
export interface Segment {
  left: number;
  width: number;
}

/**
 * The segments share the filled length min(rank / 60 × 300, 300). Their shares
 * add up to more than 1 (the last day counts one day more), so they are cut
 * where the bar ends.
 */
export function rankSegments(entries: readonly HistoryEntry[], rank: number): Segment[] {
  const filled = Math.min((rank / MAX_LEVEL) * BAR_WIDTH, BAR_WIDTH);
  let left = 0;
  return entries.map((e) => {
    const want = Math.max(1, e.percentage * filled);
    const width = Math.max(0, Math.min(want, BAR_WIDTH - left));
    const seg = { left, width };
    left += width;
    return seg;
  });
}
