/*
 * Turns Unix seconds and Date objects into local day keys, calendar checks and display texts.
 * Timestamps come in as seconds and are scaled by 1000 for Date, while the current time is read
 * through Clock. Where checked() is applied, an invalid Date throws a RangeError. The two date-fns
 * formatters catch errors and return a fixed text instead; the hand-built formats let the error
 * reach the caller.
 */
import { format } from 'date-fns';
import { enUS, zhCN } from 'date-fns/locale';
import { Clock } from './clock';

const DAY_MS = 86_400_000;
const UNKNOWN = '未知时间';

function pad2(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

function localMidnight(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/**
 * An invalid Date does not throw by itself: its getters return NaN, which would show up as
 * "NaN-NaN-NaN" in a text.
 */
function checked(d: Date): Date {
  if (Number.isNaN(d.getTime())) throw new RangeError('time out of range');
  return d;
}

/** Unix seconds, local day keys (midnight in seconds) and date texts, all in local time. */
export class TimeUtil {
  static getTimestamp(): number {
    return Clock.seconds();
  }

  static getTodayTimestamp(): number {
    return TimeUtil.dayTimestampOf(Clock.seconds());
  }

  /** The day key (local midnight, seconds) of the day holding `sec`. */
  static dayTimestampOf(sec: number): number {
    return Math.floor(localMidnight(new Date(sec * 1000)).getTime() / 1000);
  }

  static getNDaysAgoTimestamp(n: number): number {
    // Goes back n spans of 24 hours from now and then snaps to local midnight, so n = 0 gives
    // today's key.
    return Math.floor(localMidnight(new Date(Clock.now() - n * DAY_MS)).getTime() / 1000);
  }

  static isCurrentDay(sec: number): boolean {
    const d = TimeUtil.timestampSecToDatetime(sec);
    const now = Clock.date();
    return d.getFullYear() === now.getFullYear() && d.getMonth() === now.getMonth() && d.getDate() === now.getDate();
  }

  /** The week runs from Monday 00:00:00 (included) to the next Monday 00:00:00 (excluded). */
  static isCurrentWeek(sec: number): boolean {
    const today = localMidnight(Clock.date());
    // getDay() starts at Sunday = 0, and this shift makes Monday 0 and Sunday 6. On a Wednesday (3
    // + 6) % 7 = 2, so the week began two days ago.
    const sinceMonday = (today.getDay() + 6) % 7;
    // Built from calendar fields, not milliseconds: a day number below 1 rolls into the previous
    // month, and a clock change inside the week leaves both bounds at local midnight.
    const monday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - sinceMonday);
    const nextMonday = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + 7);
    const ms = sec * 1000;
    // NaN fails the comparison and gives false, whereas isCurrentDay and isCurrentMonth throw for
    // it.
    return ms >= monday.getTime() && ms < nextMonday.getTime();
  }

  static isCurrentMonth(sec: number): boolean {
    const d = TimeUtil.timestampSecToDatetime(sec);
    const now = Clock.date();
    return d.getFullYear() === now.getFullYear() && d.getMonth() === now.getMonth();
  }

  static timestampSecToDatetime(sec: number): Date {
    return checked(new Date(sec * 1000));
  }

  static timestampSecToDateStr(sec: number, opts: { short?: boolean } = {}): string {
    const d = TimeUtil.timestampSecToDatetime(sec);
    return opts.short ? TimeUtil.toShortDateStr(d) : TimeUtil.toDateStr(d);
  }

  static toDateStr(d: Date): string {
    checked(d);
    return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
  }

  static toShortDateStr(d: Date): string {
    checked(d);
    return `${d.getMonth() + 1}-${d.getDate()}`;
  }

  static timestampSecToTimeStr(sec: number): string {
    return TimeUtil.toTimeStr(TimeUtil.timestampSecToDatetime(sec));
  }

  static toTimeStr(d: Date): string {
    // toDateStr runs first and checks d, so the clock fields need no check of their own.
    return `${TimeUtil.toDateStr(d)} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
  }

  static timestampSecToDatetimeStr(sec: number): string {
    // The negated comparison catches NaN along with zero and negatives. Infinity gets past it,
    // throws in checked() and ends in the same text through the catch.
    if (!(sec > 0)) return UNKNOWN;
    try {
      return format(TimeUtil.timestampSecToDatetime(sec), 'yyyy年MM月dd日 HH:mm', { locale: zhCN });
    } catch {
      return UNKNOWN;
    }
  }

  /** Weekday names ("E") come out in English, everything else in Chinese. */
  static getNowDatetimeStr(pattern: string): string {
    try {
      return format(Clock.date(), pattern, { locale: pattern.includes('E') ? enUS : zhCN });
    } catch {
      return UNKNOWN;
    }
  }

  /** A relative time; a future time reads the same as a past one. */
  static formatTimeLine(d: Date): string {
    const diff = Math.abs(Clock.now() - checked(d).getTime());
    // Limits are inclusive and counts are cut down: 60,000 ms is still "刚刚", 150,000 ms gives
    // "2分钟前" and exactly one hour gives "60分钟前".
    if (diff <= 60_000) return '刚刚';
    if (diff <= 3_600_000) return Math.floor(diff / 60_000) + '分钟前';
    if (diff <= DAY_MS) return Math.floor(diff / 3_600_000) + '小时前';
    if (diff <= 30 * DAY_MS) return Math.floor(diff / DAY_MS) + '天前';
    if (d.getFullYear() === Clock.date().getFullYear()) return `${d.getMonth() + 1}-${d.getDate()}`;
    return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
  }
}
