import { TimeUtil } from '@/utils/time_util';
import { UserStudyStat } from './user_study_stat';

/** A copy's counter of a period, or 0 when the copy last studied before that period. */
function inPeriod(s: UserStudyStat, value: number, current: (sec: number) => boolean): number {
  return s.lastStudyTime !== 0 && current(s.lastStudyTime) ? value : 0;
}

/**
 * The statistics of two copies merged counter by counter: today's, this week's and this month's counters
 * come only from a copy that studied in that period, the running totals are the larger of the two, and the
 * streak and check-in figures are the server's (it counts check-ins). `local` is this device's copy, whose
 * counters not yet sent are kept, and so is its upload mark.
 */
export function mergeStudyStat(local: UserStudyStat, server: UserStudyStat): UserStudyStat {
  const both = <K extends keyof UserStudyStat>(k: K, current: (sec: number) => boolean) =>
    Math.max(inPeriod(local, local[k] as number, current), inPeriod(server, server[k] as number, current));
  const day = (sec: number) => TimeUtil.isCurrentDay(sec);
  const week = (sec: number) => TimeUtil.isCurrentWeek(sec);
  const month = (sec: number) => TimeUtil.isCurrentMonth(sec);
  return new UserStudyStat({
    userId: server.userId || local.userId,
    studyBooksCount: Math.max(local.studyBooksCount, server.studyBooksCount),
    totalVocCount: Math.max(local.totalVocCount, server.totalVocCount),
    totalDays: server.totalDays,
    totalSeconds: Math.max(local.totalSeconds, server.totalSeconds),
    continueDays: server.continueDays,
    continueDaysMax: Math.max(local.continueDaysMax, server.continueDaysMax),
    lastSignInTime: Math.max(local.lastSignInTime, server.lastSignInTime),
    monthVocCount: both('monthVocCount', month),
    weekVocCount: both('weekVocCount', week),
    todayVocCount: both('todayVocCount', day),
    todayReviewVocCount: both('todayReviewVocCount', day),
    todayNewVocCount: both('todayNewVocCount', day),
    todaySeconds: both('todaySeconds', day),
    lastStudyTime: Math.max(local.lastStudyTime, server.lastStudyTime),
    sync: local.sync,
  });
}
