/*
 * Holds one learner's study counters as a mutable object and moves them between a snake_case map,
 * the key-value cache and the app's shared state. Maps come in through fromJson and go out through
 * toJson, and the cache methods carry that same map under one fixed key. checkResetTodayData
 * compares lastStudyTime with the clock and zeroes the periods that are over, so it belongs before
 * today's counters are shown or raised.
 */
import { App } from '@/app';
import { KvCache } from '@/models/kv_cache';
import { defInt, optId, reqInt, type AnyMap } from '@/models/map_read';
import type { JsonMap } from '@/utils/json';
import { TimeUtil } from '@/utils/time_util';

/**
 * The key carries no user id, so counters saved for another learner go under the same key.
 */
const CACHE_KEY = 'user_study_stat';

export interface UserStudyStatFields {
  userId: bigint;
  studyBooksCount: number;
  totalVocCount: number;
  totalDays: number;
  totalSeconds: number;
  continueDays: number;
  continueDaysMax: number;
  lastSignInTime: number;
  monthVocCount: number;
  weekVocCount: number;
  todayVocCount: number;
  todayReviewVocCount: number;
  todayNewVocCount: number;
  todaySeconds: number;
  /** 0 = never studied. */
  lastStudyTime: number;
  sync: number;
}

/** The learner's running counters; kept in the key-value store, not a table. */
export class UserStudyStat implements UserStudyStatFields {
  userId: bigint;
  studyBooksCount: number;
  totalVocCount: number;
  totalDays: number;
  totalSeconds: number;
  continueDays: number;
  continueDaysMax: number;
  lastSignInTime: number;
  monthVocCount: number;
  weekVocCount: number;
  todayVocCount: number;
  todayReviewVocCount: number;
  todayNewVocCount: number;
  todaySeconds: number;
  lastStudyTime: number;
  sync: number;

  constructor(f: UserStudyStatFields) {
    this.userId = f.userId;
    this.studyBooksCount = f.studyBooksCount;
    this.totalVocCount = f.totalVocCount;
    this.totalDays = f.totalDays;
    this.totalSeconds = f.totalSeconds;
    this.continueDays = f.continueDays;
    this.continueDaysMax = f.continueDaysMax;
    this.lastSignInTime = f.lastSignInTime;
    this.monthVocCount = f.monthVocCount;
    this.weekVocCount = f.weekVocCount;
    this.todayVocCount = f.todayVocCount;
    this.todayReviewVocCount = f.todayReviewVocCount;
    this.todayNewVocCount = f.todayNewVocCount;
    this.todaySeconds = f.todaySeconds;
    this.lastStudyTime = f.lastStudyTime;
    this.sync = f.sync;
  }

  /** Total days and seconds start at 1, as the server counts them. */
  static get empty(): UserStudyStat {
    // Being a getter, this builds a new object on each access, so callers can change the result
    // without touching anyone else's. The user id is the one App holds at that moment; set
    // App.userId first when the learner changes.
    return new UserStudyStat({
      userId: App.userId,
      studyBooksCount: 0,
      totalVocCount: 0,
      totalDays: 1,
      totalSeconds: 1,
      continueDays: 0,
      continueDaysMax: 0,
      lastSignInTime: 0,
      monthVocCount: 0,
      weekVocCount: 0,
      todayVocCount: 0,
      todayReviewVocCount: 0,
      todayNewVocCount: 0,
      todaySeconds: 0,
      lastStudyTime: 0,
      sync: 0,
    });
  }

  static fromJson(m: AnyMap): UserStudyStat {
    // Fields read with reqInt must be in the map, while those read with defInt fall back to 0 and
    // a missing user id becomes 0n. A last_study_time that falls back to 0 makes the next
    // checkResetTodayData clear the day, week and month counters.
    return new UserStudyStat({
      userId: optId(m, 'user_id') ?? 0n,
      studyBooksCount: reqInt(m, 'study_books_count'),
      totalVocCount: reqInt(m, 'total_voc_count'),
      totalDays: reqInt(m, 'total_days'),
      totalSeconds: reqInt(m, 'total_seconds'),
      continueDays: reqInt(m, 'continue_days'),
      continueDaysMax: reqInt(m, 'continue_days_max'),
      lastSignInTime: defInt(m, 'last_sign_in_time', 0),
      monthVocCount: defInt(m, 'month_voc_count', 0),
      weekVocCount: defInt(m, 'week_voc_count', 0),
      todayVocCount: defInt(m, 'today_voc_count', 0),
      todayReviewVocCount: reqInt(m, 'today_review_voc_count'),
      todayNewVocCount: reqInt(m, 'today_new_voc_count'),
      todaySeconds: reqInt(m, 'today_seconds'),
      lastStudyTime: defInt(m, 'last_study_time', 0),
      sync: defInt(m, 'sync', 0),
    });
  }

  toJson(): JsonMap {
    // The keys must match those fromJson reads, since this map is what loadCache gets back.
    // user_id stays a bigint, which plain JSON.stringify refuses.
    return {
      user_id: this.userId,
      study_books_count: this.studyBooksCount,
      total_voc_count: this.totalVocCount,
      total_days: this.totalDays,
      total_seconds: this.totalSeconds,
      continue_days: this.continueDays,
      continue_days_max: this.continueDaysMax,
      last_sign_in_time: this.lastSignInTime,
      month_voc_count: this.monthVocCount,
      week_voc_count: this.weekVocCount,
      today_voc_count: this.todayVocCount,
      today_review_voc_count: this.todayReviewVocCount,
      today_new_voc_count: this.todayNewVocCount,
      today_seconds: this.todaySeconds,
      last_study_time: this.lastStudyTime,
      sync: this.sync,
    };
  }

  saveCache(): void {
    KvCache.save(CACHE_KEY, this.toJson());
  }

  /** The cached stat, or null when none (or when it cannot be read). */
  static loadCache(): UserStudyStat | null {
    // fromJson can be passed unbound because it names the class instead of using "this".
    return KvCache.load(CACHE_KEY, 'UserStudyStat', UserStudyStat.fromJson);
  }

  static clearCache(): void {
    KvCache.clear(CACHE_KEY);
    // The shared stat is replaced too, or the old counters would stay in memory after the cache is
    // gone. Listeners are not notified here.
    App.commonState.userStudyStat = UserStudyStat.empty;
  }

  /** Clears the counters of a day, week or month that has passed since the last study. */
  checkResetTodayData(): void {
    const last = this.lastStudyTime;
    // Zero is tested first, so a learner who never studied goes on to the reset instead of having
    // 0 read as a date.
    if (last !== 0 && TimeUtil.isCurrentDay(last)) return;
    console.log('新的一天，重置今日学习数据');
    console.log('updateTime=' + last);
    this.todayVocCount = 0;
    this.todayReviewVocCount = 0;
    this.todayNewVocCount = 0;
    this.todaySeconds = 0;
    // Week and month are tested separately because a week can straddle a month end. Last study on
    // Friday the 31st and now Saturday the 1st: the week count stays, the month count drops to 0.
    if (last === 0 || !TimeUtil.isCurrentWeek(last)) this.weekVocCount = 0;
    if (last === 0 || !TimeUtil.isCurrentMonth(last)) this.monthVocCount = 0;
    // lastStudyTime is left as it was, so until it moves to today each further call clears, saves
    // and notifies again. Code that raises today's counters must therefore also update
    // lastStudyTime.
    this.saveCache();
    App.commonState.notifyListeners();
  }
}
