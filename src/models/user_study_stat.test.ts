/*
 * Checks the learner's study statistics: the map form, the cache, and the clearing of day, week
 * and month counters once their period has passed. Each test gets an opened store, and the reset
 * cases also fix the clock, because the outcome depends on the present time against lastStudyTime.
 * The user, the clock and the spies are put back afterwards, since they are shared by the whole
 * process.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createKvStore } from '@platform/kv_store';
import { App } from '@/app';
import { UserStudyStat } from '@/models/user_study_stat';
import { Clock } from '@/utils/clock';

/**
 * Local calendar time to whole seconds, with the month counted from 1. The default hour is noon,
 * well away from the day boundaries that the cases are about.
 */
const sec = (y: number, mo: number, d: number, h = 12) => Math.floor(new Date(y, mo - 1, d, h).getTime() / 1000);

/**
 * The period counters are all above 0, so any that gets cleared is visible. The spread comes first
 * so that the values after it win over the empty ones.
 */
function studied(lastStudyTime: number): UserStudyStat {
  return new UserStudyStat({
    ...UserStudyStat.empty,
    todayVocCount: 5,
    todayReviewVocCount: 3,
    todayNewVocCount: 2,
    todaySeconds: 300,
    weekVocCount: 20,
    monthVocCount: 80,
    lastStudyTime,
    sync: 1,
  });
}

/**
 * The order is today, review, new, seconds, week, month; the expected rows further down rely on
 * it.
 */
const counters = (s: UserStudyStat) => [s.todayVocCount, s.todayReviewVocCount, s.todayNewVocCount, s.todaySeconds, s.weekVocCount, s.monthVocCount];

beforeEach(async () => {
  App.prefs = createKvStore();
  await App.prefs.open();
});

afterEach(() => {
  App.prefs = null;
  App.userId = 0n;
  Clock.reset();
  vi.restoreAllMocks();
});

describe('UserStudyStat map form', () => {
  // Just the keys that must be present. today_voc_count is not among them, although the other
  // today counters are.
  const required = {
    study_books_count: 1,
    total_voc_count: 2,
    total_days: 3,
    total_seconds: 4,
    continue_days: 5,
    continue_days_max: 6,
    today_review_voc_count: 7,
    today_new_voc_count: 8,
    today_seconds: 9,
  };

  it('defaults the optional counters to 0', () => {
    const s = UserStudyStat.fromJson(required);
    expect(s.userId).toBe(0n);
    expect([s.lastSignInTime, s.monthVocCount, s.weekVocCount, s.todayVocCount, s.lastStudyTime, s.sync]).toEqual([0, 0, 0, 0, 0, 0]);
    // Nine required keys, the user id and the six optional values listed above make 16.
    expect(Object.keys(s.toJson())).toHaveLength(16);
    expect(UserStudyStat.fromJson(s.toJson())).toEqual(s);
  });

  it.each(['today_review_voc_count', 'today_new_voc_count', 'today_seconds', 'total_days'])('fails without %s', (key) => {
    const m: Record<string, unknown> = { ...required };
    delete m[key];
    expect(() => UserStudyStat.fromJson(m)).toThrow(TypeError);
  });

  it('starts empty with total days and seconds at 1 for the current user', () => {
    App.userId = 761234567890123456n;
    const e = UserStudyStat.empty;
    expect(e.userId).toBe(761234567890123456n);
    expect(e.totalDays).toBe(1);
    expect(e.totalSeconds).toBe(1);
    // Three totals, six period counters and sync make the ten zeros; the total days and seconds
    // are left out because they start at 1.
    expect([e.studyBooksCount, e.totalVocCount, e.continueDays, ...counters(e), e.sync]).toEqual(Array(10).fill(0));
  });
});

describe('UserStudyStat cache', () => {
  it('saves, loads and clears, putting an empty stat into the common state', () => {
    App.userId = 9n;
    studied(sec(2026, 12, 21)).saveCache();
    expect(UserStudyStat.loadCache()?.todayVocCount).toBe(5);
    UserStudyStat.clearCache();
    expect(UserStudyStat.loadCache()).toBeNull();
    // clearCache does more than delete the entry: it also replaces the statistics held in memory,
    // so the old learner's figures do not stay on screen state. The cast is there to reach that
    // field.
    const held = (App.commonState as unknown as { userStudyStat: UserStudyStat }).userStudyStat;
    expect(held.userId).toBe(9n);
    expect(held.totalDays).toBe(1);
  });

  // Three ways to be unreadable: broken JSON, valid JSON that is not a map, and a map without its
  // required keys.
  it.each(['{broken', '[1,2]', '{"total_days":1}'])('treats an unreadable cache %j as absent', (text) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Written straight to the store, because saveCache could not produce such texts.
    App.prefs!.setString('user_study_stat', text);
    expect(UserStudyStat.loadCache()).toBeNull();
    expect(console.log).toHaveBeenCalled();
  });

  it('does nothing before the store is open', () => {
    App.prefs = null;
    expect(() => studied(0).saveCache()).not.toThrow();
    expect(UserStudyStat.loadCache()).toBeNull();
  });
});

describe('UserStudyStat.checkResetTodayData', () => {
  // Weeks start on Monday. 20 December 2026 is a Sunday, so on Monday the 21st the week goes to 0
  // while the month keeps 80. 30 November and 2 December share a week but not a month, so there
  // the week keeps 20 and the month goes to 0. A last study time of 0 clears all six.
  it.each([
    // now, last study, expected [today, review, new, seconds, week, month]
    ['yesterday in the same week and month', sec(2026, 12, 23), sec(2026, 12, 22), [0, 0, 0, 0, 20, 80]],
    ['the previous Sunday, tested on a Monday', sec(2026, 12, 21), sec(2026, 12, 20), [0, 0, 0, 0, 0, 80]],
    ['the last day of the previous month, same week', sec(2026, 12, 2), sec(2026, 11, 30), [0, 0, 0, 0, 20, 0]],
    ['last year', sec(2026, 12, 21), sec(2025, 12, 21), [0, 0, 0, 0, 0, 0]],
    ['never', sec(2026, 12, 21), 0, [0, 0, 0, 0, 0, 0]],
  ])('clears what has passed when last studied %s', (_label, now, last, expected) => {
    // The clock takes milliseconds, while the statistics count in seconds.
    Clock.fix(now * 1000);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const notify = vi.spyOn(App.commonState, 'notifyListeners');
    const s = studied(last);
    s.checkResetTodayData();
    expect(counters(s)).toEqual(expected);
    // The reset is not a study session, so neither the last study time nor the sync mark may move.
    expect(s.lastStudyTime).toBe(last);
    expect(s.sync).toBe(1);
    expect(console.log).toHaveBeenCalledWith('新的一天，重置今日学习数据');
    expect(console.log).toHaveBeenCalledWith('updateTime=' + last);
    // The cleared counters must reach the cache too, or the next load would bring the old ones
    // back.
    expect(UserStudyStat.loadCache()?.todayVocCount).toBe(0);
    expect(notify).toHaveBeenCalled();
  });

  it('leaves a stat studied earlier today untouched and unsaved', () => {
    // Midnight and 23:00 are 23 hours apart but on one date, so the test is the calendar day and
    // not the hours passed.
    Clock.fix(sec(2026, 12, 21, 23) * 1000);
    const s = studied(sec(2026, 12, 21, 0));
    s.checkResetTodayData();
    expect(counters(s)).toEqual([5, 3, 2, 300, 20, 80]);
    // Nothing was saved beforehand, so null proves that the call wrote nothing when there was
    // nothing to clear.
    expect(UserStudyStat.loadCache()).toBeNull();
  });
});
