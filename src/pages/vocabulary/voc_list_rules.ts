import type { Vocabulary } from '@/models/vocabulary';
import { Random } from '@/platform/random';
import { PART_OF_SPEECH, VocTools } from '@/utils/voc_tools';

/** Cover modes of the word list. */
export const CoverMode = { none: 0, meaning: 1, word: 2 } as const;
export const COVER_OPTIONS = ['无遮盖', '遮盖中文', '遮盖单词'];
export const ORDER_OPTIONS = ['默认排序', '随机打乱', '未掌握优先'];

/** A cover mode read from outside; anything but 1 or 2 covers nothing. */
export function coverModeOf(v: number): number {
  return v === CoverMode.meaning || v === CoverMode.word ? v : CoverMode.none;
}

/**
 * Reorders `items` in place by order k; gives whether chapter headers show afterwards.
 * Ids are compared as bigints, so ids above 2^53 keep their order.
 */
export function applyOrder(items: Vocabulary[], k: number): boolean {
  if (k === 0) {
    items.sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
    return true;
  }
  if (k === 1) Random.shuffle(items);
  else items.sort((a, b) => (a.studyRecord?.rank ?? 0) - (b.studyRecord?.rank ?? 0));
  return false;
}

/** Row index → section number, counting each change of chapter (none included) from 1. */
export function calcChapterIndex(items: readonly Vocabulary[]): Map<number, number> {
  const out = new Map<number, number>();
  let prev: bigint | null = null;
  let n = 1;
  items.forEach((v, i) => {
    if (v.chapterId !== prev) {
      out.set(i, n++);
      prev = v.chapterId;
    }
  });
  return out;
}

/** How far the word is learned, 0 to 1: its rank against 60. */
export function memoryLevel(v: Vocabulary): number {
  const rank = v.studyRecord?.rank;
  return rank == null ? 0 : Math.min(rank / 60, 1);
}

export const BAR_TRACK = '#DCDCDC';

/** The bar's fill colour for a level. */
export function levelColor(level: number): string {
  if (level === 0) return BAR_TRACK;
  if (level < 0.33) return '#FACC90';
  if (level < 0.66) return '#A4DDF8';
  return '#ADE1B0';
}

/** The share of the bar that is filled: full from 0.9 up. */
export function barShare(level: number): number {
  return level >= 0.9 ? 1 : level;
}

/** The phonetic the learner asked for: US when `phoneticType` is non-zero. */
export function phoneticOf(v: Vocabulary, phoneticType: number): string {
  return phoneticType !== 0 ? v.phoneticUs : v.phoneticUk;
}

/** The meaning as a row shows it, with Chinese markers when asked for. */
export function rowMeaning(v: Vocabulary, partOfSpeechStyle: number): string {
  return partOfSpeechStyle !== 0 ? VocTools.formatWordInterpretationTypes2Cn(v.interpretation) : v.interpretation;
}

/** The detail page of a word by its text; every reserved character is escaped. */
export function wordDetailPath(word: string): string {
  return 'app://voc/word_detail?word=' + encodeURIComponent(word);
}

/** Appends the words whose id is not listed yet; gives how many were added. */
export function appendNew(items: Vocabulary[], more: readonly Vocabulary[]): number {
  const seen = new Set(items.map((v) => v.id));
  let n = 0;
  for (const v of more) {
    if (seen.has(v.id)) continue;
    seen.add(v.id);
    items.push(v);
    n++;
  }
  return n;
}

/** Labels a row can show besides its word's own texts. */
const ROW_LABELS = ['点击显示', '加生词本', '拼写', '熟悉', '模糊', '陌生', '删除', '加载更多', '没有更多了'];

/**
 * Every text in the default font the rows of `items` can show. The meanings come as stored, with the
 * Chinese markers apart: their characters are the same, and a long list is read in a few milliseconds.
 */
export function* listTexts(items: readonly Vocabulary[], phoneticType: number, partOfSpeechStyle: number): Generator<string> {
  yield* ROW_LABELS;
  if (partOfSpeechStyle !== 0) for (const [, cn] of PART_OF_SPEECH) yield cn;
  for (const v of items) {
    yield phoneticOf(v, phoneticType);
    yield v.interpretation;
  }
}
