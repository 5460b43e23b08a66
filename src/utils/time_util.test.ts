/*
 * Checks day keys, date texts and relative times against a clock fixed mostly at one Wednesday
 * afternoon. Expected values are built from local calendar parts, and the clock is reset after
 * each test. Day keys and text inputs are in seconds, whereas Clock and the Date objects given to
 * formatTimeLine work in milliseconds.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Clock } from './clock';
import { TimeUtil } from './time_util';

// Wednesday 2025-03-12 15:30:00 in Shanghai.
const NOW = new Date(2025, 2, 12, 15, 30, 0).getTime();
/**
 * Takes the month as 1 to 12 and subtracts one for Date, unlike NOW above, where 2 already means
 * March.
 */
const sec = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime() / 1000;

afterEach(() => Clock.reset());

describe('day keys', () => {
  it('today and n days ago are local midnights', () => {
    Clock.fix(NOW);
    expect(TimeUtil.getTimestamp()).toBe(NOW / 1000);
    expect(TimeUtil.getTodayTimestamp()).toBe(sec(2025, 3, 12));
    expect(TimeUtil.getNDaysAgoTimestamp(0)).toBe(sec(2025, 3, 12));
    // Twelve days before 12 March crosses the month boundary, and February 2025 has 28 days.
    expect(TimeUtil.getNDaysAgoTimestamp(12)).toBe(sec(2025, 2, 28));
  });

  // The week runs from Monday 00:00:00 up to, but not including, the next Monday 00:00:00.
  it.each([
    ['Monday 00:00:00 opens the week', sec(2025, 3, 10), true],
    ['Monday 00:00:01', sec(2025, 3, 10, 0, 0, 1), true],
    ['Sunday 23:59:59', sec(2025, 3, 16, 23, 59, 59), true],
    ['next Monday 00:00:00', sec(2025, 3, 17), false],
    ['last Sunday 23:59:59', sec(2025, 3, 9, 23, 59, 59), false],
  ])('isCurrentWeek: %s', (_name, t, want) => {
    Clock.fix(NOW);
    expect(TimeUtil.isCurrentWeek(t)).toBe(want);
  });

  it('isCurrentWeek on a Sunday still counts back to that Monday', () => {
    // 16 March 2025 is a Sunday, which Date numbers 0. Going back getDay() - 1 days would land on
    // Monday the 17th instead of the 10th.
    Clock.fix(new Date(2025, 2, 16, 22, 0).getTime());
    expect(TimeUtil.isCurrentWeek(sec(2025, 3, 10))).toBe(true);
    expect(TimeUtil.isCurrentWeek(sec(2025, 3, 17))).toBe(false);
  });

  it('isCurrentDay and isCurrentMonth follow the local calendar', () => {
    Clock.fix(NOW);
    expect(TimeUtil.isCurrentDay(sec(2025, 3, 12, 23, 59, 59))).toBe(true);
    expect(TimeUtil.isCurrentDay(sec(2025, 3, 13))).toBe(false);
    expect(TimeUtil.isCurrentMonth(sec(2025, 3, 1))).toBe(true);
    // Same month and day but another year, so comparing month numbers alone is not enough.
    expect(TimeUtil.isCurrentMonth(sec(2024, 3, 12))).toBe(false);
  });
});

describe('date texts', () => {
  it('pads the long form and not the short one', () => {
    const t = sec(2025, 3, 7, 9, 5, 0);
    expect(TimeUtil.timestampSecToDateStr(t)).toBe('2025-03-07');
    expect(TimeUtil.timestampSecToDateStr(t, { short: true })).toBe('3-7');
    expect(TimeUtil.timestampSecToTimeStr(t)).toBe('2025-03-07 09:05:00');
    expect(TimeUtil.timestampSecToDatetimeStr(t)).toBe('2025年03月07日 09:05');
  });

  it.each([0, -5])('timestampSecToDatetimeStr(%s) is unknown', (t) => {
    expect(TimeUtil.timestampSecToDatetimeStr(t)).toBe('未知时间');
  });

  it('speaks English only for weekday patterns', () => {
    Clock.fix(NOW);
    expect(TimeUtil.getNowDatetimeStr('EEE, MMM d')).toBe('Wed, Mar 12');
    expect(TimeUtil.getNowDatetimeStr('yyyy年M月d日 a')).toBe('2025年3月12日 下午');
    // A pattern that cannot be formatted yields the placeholder text instead of an exception.
    expect(TimeUtil.getNowDatetimeStr('yyyy-jj')).toBe('未知时间');
  });

  it('rejects times outside the calendar', () => {
    // 1e17 seconds is 1e20 ms, far past the 8.64e15 ms a Date can hold.
    expect(() => TimeUtil.timestampSecToDateStr(1e17)).toThrow(RangeError);
  });
});

describe('formatTimeLine', () => {
  // A value exactly on a limit stays in the smaller unit: 60 seconds is still 刚刚 and 24 hours is
  // not yet a day. After 30 days a date is shown, with the year only when it differs from the
  // current one.
  it.each([
    ['exactly one minute', 60_000, '刚刚'],
    ['61 seconds', 61_000, '1分钟前'],
    ['59 minutes', 59 * 60_000, '59分钟前'],
    ['exactly one hour', 3_600_000, '60分钟前'],
    ['a day', 86_400_000, '24小时前'],
    ['a day and a second', 86_401_000, '1天前'],
    ['30 days', 30 * 86_400_000, '30天前'],
    ['31 days, same year', 31 * 86_400_000, '2-9'],
    ['a year', 365 * 86_400_000, '2024-3-12'],
  ])('%s ago', (_n, ago, want) => {
    Clock.fix(NOW);
    expect(TimeUtil.formatTimeLine(new Date(NOW - ago))).toBe(want);
  });

  it('reads a future time like a past one', () => {
    Clock.fix(NOW);
    // Only the distance counts, so five minutes ahead reads as five minutes ago.
    expect(TimeUtil.formatTimeLine(new Date(NOW + 5 * 60_000))).toBe('5分钟前');
  });
});
