import { App } from '@/app';
import type { UserSetting } from '@/models/user_setting';
import { clearTodayVocs } from '@/services/today_queue';

export const WORD_PRON_OPTIONS = ['关闭', '显示中文时', '显示单词时'];
export const SOUND_EFFECT_OPTIONS = ['无音效', '极少', '中等', '丰富'];
export const POS_STYLE_OPTIONS = ['英文，如 n.', '中文，如 [名]'];

/** Setting fields that hold small integers the page edits. */
export type StudySettingField =
  | 'vocSortType'
  | 'phoneticType'
  | 'enableLearnCn2en'
  | 'enableLearnSpell'
  | 'autoPlayWordPron'
  | 'autoPlayPhrasePron'
  | 'soundEffectLevel'
  | 'enableWordSplittingAnim'
  | 'defaultDisplayColorfulWord'
  | 'partOfSpeechDisplayStyle';

/** "每日计划": the day's total of words. */
export function planText(s: UserSetting): string {
  return s.planReviewVocCount + s.planNewVocNum + ' 个单词';
}

export function optionText(options: readonly string[], index: number): string {
  return options[index] ?? '';
}

export function posStyleText(style: number): string {
  return style !== 0 ? '中文 [名]' : '英文 n.';
}

/** The position of a two-way or on/off switch for a stored value. */
export function switchIndex(value: number): number {
  return value === 1 ? 1 : 0;
}

/**
 * Writes one study setting into the shared object and saves it whole; other
 * pages read it the next time they need it, so nobody is notified. A new
 * order of book words empties today's queues, so the next start follows it.
 */
export function changeStudySetting(field: StudySettingField, value: number): void {
  const s = App.commonState.userSetting;
  s[field] = value;
  s.saveCache();
  if (field === 'vocSortType') clearTodayVocs();
}
