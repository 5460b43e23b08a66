import type { Book } from '@/models/book';
import type { DailyRecord } from '@/models/daily_record';
import type { UserSetting } from '@/models/user_setting';
import type { UserStudyStat } from '@/models/user_study_stat';
import { TimeUtil } from '@/utils/time_util';
import { Tools } from '@/utils/tools';

/** The data load runs at most once in 10 s. */
export const INIT_SPACING = 9;
/** The ranking pops up by itself at most once in 20 hours. */
export const RANK_POP_SPACING = 72000;
/** A pull-to-refresh downloads at most once in 5 minutes. */
export const SYNC_DOWN_SPACING = 299;
/** Only learners above this id see the stories card. */
export const STORY_MIN_USER_ID = 16210010n;

export interface RoundCounts {
  needLearnNewCount: number;
  learnNewRounds: number;
  needReviewCount: number;
  reviewRounds: number;
}

/** What is left of the current new and review rounds, and how many rounds are done today. */
export function roundCounts(setting: Pick<UserSetting, 'planNewVocNum' | 'planReviewVocCount'>, stat: Pick<UserStudyStat, 'todayNewVocCount' | 'todayReviewVocCount'>): RoundCounts {
  const n = setting.planNewVocNum;
  const r = setting.planReviewVocCount;
  if (n === 0 || r === 0) return { needLearnNewCount: 0, learnNewRounds: 0, needReviewCount: 0, reviewRounds: 0 };
  return {
    needLearnNewCount: n - mod(stat.todayNewVocCount, n),
    learnNewRounds: Math.floor(stat.todayNewVocCount / n),
    needReviewCount: r - mod(stat.todayReviewVocCount, r),
    reviewRounds: Math.floor(stat.todayReviewVocCount / r),
  };
}

function mod(a: number, b: number): number {
  return ((a % b) + b) % b;
}

/** The learn-new button's text; `done` asks for the check mark. */
export function learnNewLabel(planNew: number, c: RoundCounts): { text: string; done: boolean } {
  if (planNew === 0) return { text: '学新单词', done: false };
  return { text: (c.learnNewRounds < 1 ? '新' : '再') + '学' + c.needLearnNewCount + '个', done: c.learnNewRounds >= 1 };
}

export function reviewLabel(planReview: number, c: RoundCounts): { text: string; done: boolean } {
  if (planReview === 0) return { text: '复习单词', done: false };
  return { text: (c.reviewRounds < 1 ? '' : '再') + '复习' + c.needReviewCount + '个', done: c.reviewRounds >= 1 };
}

/** Today's study time in minutes: one decimal, truncated, no ".0". */
export function minutesText(seconds: number): string {
  return Tools.formatFloatAsFixed(seconds / 60);
}

export interface BookSums {
  learned: number;
  total: number;
  /** 0..1; 0 when the books hold no words. */
  share: number;
}

export function bookSums(books: readonly Book[]): BookSums {
  let learned = 0;
  let total = 0;
  for (const b of books) {
    learned += b.studyRecord?.learnedVocCount ?? 0;
    total += b.vocCount;
  }
  return { learned, total, share: total >= 1 ? learned / total : 0 };
}

/** The percent text of the bar: truncated to a whole number. */
export function percentText(share: number): string {
  return Math.trunc(share * 100) + '%';
}

/** "签到 " with today's check-in date as month-day once it is known. */
export function checkInTitle(record: DailyRecord | null): string {
  if (record == null || record.signInTime === 0) return '签到 ';
  return '签到 ' + TimeUtil.timestampSecToDateStr(record.signInTime, { short: true });
}

export function shouldInit(now: number, lastInitTime: number): boolean {
  return now - lastInitTime > INIT_SPACING;
}

/** Whether a finished session arms the ranking pop-up. */
export function shouldArmRankList(
  now: number,
  lastPop: number,
  stat: Pick<UserStudyStat, 'todayVocCount'>,
  setting: Pick<UserSetting, 'planNewVocNum' | 'planReviewVocCount'>,
): boolean {
  return now - lastPop > RANK_POP_SPACING && stat.todayVocCount >= setting.planNewVocNum + setting.planReviewVocCount;
}

export interface Notice {
  text: string;
  img: string;
  icon: string;
  fit: string;
  border: number;
  page: string;
  webview: string;
  nav: string;
  openAppStore: boolean;
}

const str = (v: unknown) => (typeof v === 'string' ? v : '');

/** A notice reply's list and rotation seconds, or null when the reply carries no list (the old one stays). */
export function readNotices(data: unknown): { notices: Notice[]; interval: number } | null {
  if (data == null || typeof data !== 'object' || Array.isArray(data)) return null;
  const m = data as Record<string, unknown>;
  if (!Array.isArray(m.notices)) return null;
  const notices: Notice[] = [];
  for (const e of m.notices) {
    if (e == null || typeof e !== 'object' || Array.isArray(e)) continue;
    const n = e as Record<string, unknown>;
    notices.push({
      text: str(n.text),
      img: str(n.img),
      icon: str(n.icon),
      fit: typeof n.fit === 'string' ? n.fit : 'fill',
      border: typeof n.border === 'number' || typeof n.border === 'bigint' ? Number(n.border) : 1,
      page: str(n.page),
      webview: str(n.webview),
      nav: str(n.nav),
      openAppStore: 'openappstore' in n,
    });
  }
  const iv = m.interval;
  const seconds = typeof iv === 'bigint' ? Number(iv) : iv;
  const interval = typeof seconds === 'number' && Number.isInteger(seconds) && seconds > 0 ? seconds : 15;
  return { notices, interval };
}

export type NoticeAction = { kind: 'page' | 'webview' | 'nav'; target: string } | { kind: 'appstore' } | null;

const isWeb = (s: string) => /^https?:\/\//i.test(s);

/** What a tap on a notice does: the first key that applies, and only safe addresses. */
export function noticeAction(n: Notice): NoticeAction {
  if (n.page !== '') return isWeb(n.page) ? { kind: 'page', target: n.page } : null;
  if (n.webview !== '') return isWeb(n.webview) ? { kind: 'webview', target: n.webview } : null;
  if (n.nav !== '') return n.nav.startsWith('app://') ? { kind: 'nav', target: n.nav } : null;
  if (n.openAppStore) return { kind: 'appstore' };
  return null;
}
