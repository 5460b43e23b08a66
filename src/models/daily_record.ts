/*
 * Carries the study figures of a day between snake_case maps and typed fields. fromJson demands
 * the counts and times and lets verify_date and sync be absent; toJson writes every key back, with
 * null and 0 in their places. A map made by toJson can therefore be read again by fromJson.
 */
import { defInt, optStr, reqId, reqInt, type AnyMap } from '@/models/map_read';
import type { JsonMap } from '@/utils/json';

export interface DailyRecordFields {
  id: bigint;
  userId: bigint;
  /** Local midnight of the day, Unix seconds. */
  date: number;
  reviewVocCount: number;
  newVocCount: number;
  correctCount: number;
  wrongCount: number;
  duration: number;
  /** Below 1: no check-in that day. */
  signInTime: number;
  /**
   * Text, unlike date, which is a number of seconds.
   */
  verifyDate?: string | null;
  sync?: number;
}

/** One day of study. */
export class DailyRecord {
  id: bigint;
  userId: bigint;
  date: number;
  reviewVocCount: number;
  newVocCount: number;
  correctCount: number;
  wrongCount: number;
  duration: number;
  signInTime: number;
  verifyDate: string | null;
  sync: number;

  /**
   * Copies the figures without checking them; the checks for maps sit in fromJson.
   */
  constructor(f: DailyRecordFields) {
    this.id = f.id;
    this.userId = f.userId;
    this.date = f.date;
    this.reviewVocCount = f.reviewVocCount;
    this.newVocCount = f.newVocCount;
    this.correctCount = f.correctCount;
    this.wrongCount = f.wrongCount;
    this.duration = f.duration;
    this.signInTime = f.signInTime;
    this.verifyDate = f.verifyDate ?? null;
    this.sync = f.sync ?? 0;
  }

  /**
   * sign_in_time is required even for a day without a check-in, which is told by a value such as 0
   * and not by a missing key.
   */
  static fromJson(m: AnyMap): DailyRecord {
    return new DailyRecord({
      id: reqId(m, 'id'),
      userId: reqId(m, 'user_id'),
      date: reqInt(m, 'date'),
      reviewVocCount: reqInt(m, 'review_voc_count'),
      newVocCount: reqInt(m, 'new_voc_count'),
      correctCount: reqInt(m, 'correct_count'),
      wrongCount: reqInt(m, 'wrong_count'),
      duration: reqInt(m, 'duration'),
      signInTime: reqInt(m, 'sign_in_time'),
      verifyDate: optStr(m, 'verify_date'),
      sync: defInt(m, 'sync', 0),
    });
  }

  static toJsonList(list: readonly DailyRecord[]): JsonMap[] {
    return list.map((r) => r.toJson());
  }

  /**
   * Gives a new map on each call, so changing it leaves the record alone.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      user_id: this.userId,
      date: this.date,
      review_voc_count: this.reviewVocCount,
      new_voc_count: this.newVocCount,
      correct_count: this.correctCount,
      wrong_count: this.wrongCount,
      duration: this.duration,
      sign_in_time: this.signInTime,
      verify_date: this.verifyDate,
      sync: this.sync,
    };
  }
}
