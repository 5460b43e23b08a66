import { App } from '@/app';
import type { UserSetting } from '@/models/user_setting';
import { clearTodayVocs } from '@/services/today_queue';

/** The largest daily plan. */
export const MAX_PLAN_TOTAL = 5000;
/** The plan of a learner who has none yet: 8 new and 22 review words. */
const DEFAULT_NEW = 8;
const DEFAULT_REVIEW = 22;
/** The total a slider drag brings back when the field is empty. */
const DRAG_TOTAL = 30;
const DEFAULT_SHARE = 0.75;
export const EMPTY_PLAN_TEXT = '请输入学习单词数，必须大于0';

/** A stored share of review words, or the default when it is not a number from 0 to 1. */
function validShare(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= 1 ? v : DEFAULT_SHARE;
}

const nonNegative = (n: number) => (Number.isFinite(n) && n > 0 ? Math.trunc(n) : 0);

/**
 * The daily plan page's state: a total of words a day split into review and
 * new words by the review share. New + review always equals the total.
 */
export class PlanLearnVocNumController {
  newCount: number;
  reviewCount: number;
  /** Review share, 0 to 1. */
  share: number;
  /** The text of the number field. */
  text: string;

  constructor(private readonly setting: UserSetting) {
    this.newCount = nonNegative(setting.planNewVocNum);
    this.reviewCount = nonNegative(setting.planReviewVocCount);
    if (this.newCount + this.reviewCount <= 0) {
      this.newCount = DEFAULT_NEW;
      this.reviewCount = DEFAULT_REVIEW;
    }
    this.share = validShare(setting.reviewProportion);
    this.text = String(this.total);
  }

  get total(): number {
    return this.newCount + this.reviewCount;
  }

  private split(total: number): void {
    this.reviewCount = Math.trunc(total * this.share);
    this.newCount = total - this.reviewCount;
  }

  /** The field's text at every edit; the field keeps the text as typed. */
  onInputChange(text: string): void {
    console.log('onInputChange: ' + text);
    this.text = text;
    const n = /^\d+$/.test(text) ? Number(text) : 0;
    this.split(Math.min(MAX_PLAN_TOTAL, Math.max(0, n)));
  }

  /** The slider moved to `share` (0 to 1). */
  onSlide(share: number): void {
    this.share = Math.min(0.9, Math.max(0.1, share));
    const total = this.total > 0 ? this.total : DRAG_TOTAL;
    this.split(total);
    this.text = String(total);
  }

  /** "确定": saves the plan and empties today's queues; false (with the toast) for an empty plan. */
  save(): boolean {
    if (this.total <= 0) {
      App.toast(EMPTY_PLAN_TEXT);
      return false;
    }
    const s = this.setting;
    s.planNewVocNum = this.newCount;
    s.planReviewVocCount = this.reviewCount;
    s.reviewProportion = this.share;
    s.saveCache();
    clearTodayVocs();
    console.log('App.todayVocs.length: ' + App.todayVocs.length);
    return true;
  }
}
