import { App } from '@/app';
import { ApiLocalVocabulary } from '@/api/local_vocabulary';
import type { Vocabulary } from '@/models/vocabulary';
import { Random } from '@/platform/random';

export interface ReviewAndNewOptions {
  /** Start the pronunciation prefetch of the result (default true). */
  downloadAudio?: boolean;
  /** 0 reviews first, 1 new words first, 2 mixed; absent: the learner's setting. */
  priorVocType?: number;
  /** Reviews skip the words first learned today (default false). */
  reviewExcludeTodayLearnedWords?: boolean;
}

/** New words from the studied books, smallest first so the large books absorb a shortfall. */
async function newWords(target: number, random: boolean): Promise<Vocabulary[]> {
  const books = App.commonState.studyBooks;
  // In place: later readers of the studied books see this order.
  books.sort((a, b) => a.vocCount - b.vocCount);
  const out: Vocabulary[] = [];
  for (let i = 0; i < books.length; i++) {
    const missing = target - out.length;
    if (missing < 1) break;
    const take = Math.ceil(missing / (books.length - i));
    out.push(...(await ApiLocalVocabulary.getNewVocsFromBook(books[i].id, take, random)));
  }
  if (random) Random.shuffle(out);
  return out;
}

/** Further reviews after the first query: the next words of the review order, none twice. */
async function moreReviews(reviews: readonly Vocabulary[], count: number, excluded: boolean): Promise<Vocabulary[]> {
  if (!excluded) return ApiLocalVocabulary.getReviewVocs(count, { offset: reviews.length });
  // The first query skipped today's words, so the full order may hold those already taken.
  const taken = new Set(reviews.map((v) => v.id));
  const list = await ApiLocalVocabulary.getReviewVocs(count + reviews.length);
  return list.filter((v) => !taken.has(v.id)).slice(0, count);
}

/**
 * A new list of `newCount` new words from the studied books and `reviewCount`
 * words to review in memory order; each kind makes up for the other's shortfall.
 */
export async function getReviewAndNewVocs(
  newCount: number,
  reviewCount: number,
  opts: ReviewAndNewOptions = {},
): Promise<Vocabulary[]> {
  const setting = App.commonState.userSetting;
  if ((newCount <= 0 && reviewCount <= 0) || App.commonState.studyBooks.length === 0) return [];
  const exclude = opts.reviewExcludeTodayLearnedWords ?? false;

  let reviews: Vocabulary[] = [];
  if (reviewCount > 0) {
    reviews = Random.shuffle(await ApiLocalVocabulary.getReviewVocs(reviewCount, { excludeTodayNewWords: exclude }));
  }

  let news: Vocabulary[] = [];
  if (newCount > 0) {
    const target = reviews.length < reviewCount ? newCount + (reviewCount - reviews.length) : newCount;
    news = await newWords(target, setting.vocSortType === 1);
  }

  const wanted = newCount + reviewCount;
  if (reviewCount > 0 && reviews.length + news.length < wanted) {
    reviews.push(...(await moreReviews(reviews, wanted - reviews.length - news.length, exclude)));
    Random.shuffle(reviews);
  }

  const prior = opts.priorVocType ?? setting.priorVocType;
  let list = prior === 0 ? [...reviews, ...news] : [...news, ...reviews];
  if (prior === 2) list = Random.shuffle(list);

  if (opts.downloadAudio ?? true) App.syncService.downloadVocPronAudioFiles(list);
  console.log('获取到今日学习单词 ' + list.length + ' 个（复习 ' + reviews.length + ' 个，新词 ' + news.length + ' 个）');
  return list;
}

/** Empties the recall, Chinese-to-English and spelling queues, so the next start builds a new day's queue. */
export function clearTodayVocs(): void {
  App.todayVocs.splice(0);
  App.todayToCn2EnVocs.splice(0);
  App.todayToSpellVocs.splice(0);
}
