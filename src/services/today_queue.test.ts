/*
 * Checks how App.getReviewAndNewVocs builds the day's list from new words of the studied books and
 * from review records. The helpers fill a fixture database by SQL under a fixed clock, and number
 * the words so that an id tells its origin: 101 and up for review words, book number times 10000
 * plus position for book words. A book has to be inserted before `study` can select it, since that
 * helper reads it back from the database. The results are then read through the small id filters,
 * the isNew flag and the spied log and prefetch calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '@/app';
import type { Book } from '@/models/book';
import { UserSetting } from '@/models/user_setting';
import type { Vocabulary } from '@/models/vocabulary';
import { Random } from '@/platform/random';
import { requireDb } from '@/services/database/db_holder';
import { openFixtureDatabase, type FixtureDatabase } from '@/services/database/test_fixture';
import { VocRecordDataMgr } from '@/services/database/voc_record_data_mgr';
import { Clock } from '@/utils/clock';
import { TimeUtil } from '@/utils/time_util';

let fx: FixtureDatabase;
let prefetch: ReturnType<typeof vi.spyOn>;
let log: ReturnType<typeof vi.spyOn>;
/**
 * Months count from 0, so this is 21 December, 15:00 local time. Mid-afternoon leaves room on both
 * sides before the day changes.
 */
const NOW = new Date(2026, 11, 21, 15, 0).getTime();

const exec = (sql: string, args: unknown[] = []) => requireDb().rawUpdate(sql, args as never);
const ids = (list: readonly Vocabulary[]) => list.map((v) => Number(v.id));
const sorted = (list: readonly number[]) => [...list].sort((a, b) => a - b);

/** Words first..first+count-1, each with a meaning. */
async function words(first: number, count: number): Promise<void> {
  // Counts upwards inside SQL: words(101, 5) inserts ids 101 to 105 named w101 to w105. The count
  // must be at least 1, because the first row is produced before the limit is tested.
  await exec(
    `WITH RECURSIVE n(i) AS (SELECT ? UNION ALL SELECT i + 1 FROM n WHERE i < ?)
     INSERT INTO vocabulary (id, word, phonetic_us, phonetic_uk, splitting, emoji, time)
     SELECT i, 'w' || i, '', '', '', NULL, NULL FROM n`,
    [first, first + count - 1],
  );
}

/** Book `id` with `size` words numbered id*10000+1.., in order; the first `learned` of them learned. */
async function book(id: number, size: number, learned = 0): Promise<void> {
  // Book 7 with 10 words owns ids 70001 to 70010. A book must stay below 10000 words, or its ids
  // would run into the next book's range.
  const first = id * 10000 + 1;
  await words(first, size);
  await exec(
    "INSERT INTO book (id, user_id, catalog_id, name, author, publisher, image, voc_count, update_time, status, sync) VALUES (?, NULL, 3, ?, '', '', NULL, ?, 0, 1, 0)",
    [id, 'book ' + id, size],
  );
  // Flag 1 stands for learned, and `sort` equals the position, so the unlearned words always form
  // the tail of the book: with 50 of 100 learned, they begin at 10051.
  await exec(
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
     INSERT INTO book_voc (id, user_id, book_id, voc_id, chapter_id, flag, sort, status, time, sync)
     SELECT ? * 10000 + i, 0, ?, ? * 10000 + i, NULL, CASE WHEN i <= ? THEN 1 ELSE 0 END, i, 1, 0, 0 FROM n`,
    [size, id, id, id, learned],
  );
}

async function study(...bookIds: number[]): Promise<Book[]> {
  const books = await App.database.bookDataMgr.getByIds(bookIds.map(BigInt));
  // Puts the books in the order of the arguments, whatever order the query returned, because one
  // test depends on starting unsorted. An id without a book would leave undefined in the list.
  App.commonState.studyBooks = bookIds.map((id) => books.find((b) => Number(b.id) === id)!);
  return App.commonState.studyBooks;
}

/** Records of words 101..100+count (rank i for word 100+i); the first `learnedToday` were first learned today. */
async function reviews(count: number, learnedToday = 0, status0: number[] = []): Promise<void> {
  await words(101, count);
  const today = TimeUtil.getTodayTimestamp();
  for (let i = 1; i <= count; i++) {
    // Either one minute into today or three days before it, in seconds. With reviews(10, 5), words
    // 101 to 105 count as learned today and 106 to 110 do not.
    const begin = i <= learnedToday ? today + 60 : today - 86400 * 3;
    await exec(
      `INSERT INTO ${VocRecordDataMgr.tableName} (id, user_id, voc_id, difficulty, rank, begin_time, update_time, history, status, sync) VALUES (?, 0, ?, 0, ?, ?, ?, '{}', ?, 0)`,
      [5000 + i, 100 + i, i, begin, begin, status0.includes(i) ? 0 : 1],
    );
  }
}

function setting(over: Partial<UserSetting>): void {
  App.commonState.userSetting = Object.assign(UserSetting.empty, over);
}

/** Ranks of the review words in the list, ascending. */
const ranks = (list: readonly Vocabulary[]) => sorted(ids(list).filter((id) => id > 100 && id < 1000).map((id) => id - 100));
/**
 * Integer division recovers the book: 20003 gives 2, while a review word such as 105 gives 0 and
 * matches no book.
 */
const inBook = (list: readonly Vocabulary[], bookId: number) => ids(list).filter((id) => Math.floor(id / 10000) === bookId);

beforeEach(async () => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  Clock.fix(NOW);
  fx = await openFixtureDatabase();
  // Replaced by a stub so that building a list starts no background download, and so that tests
  // can see whether one was asked for.
  prefetch = vi.spyOn(App.syncService, 'downloadVocPronAudioFiles').mockImplementation(() => {});
  // The starting point for each test: unshuffled, with new words ahead of reviews.
  setting({ vocSortType: 0, priorVocType: 1 });
  App.commonState.studyBooks = [];
});

afterEach(async () => {
  vi.restoreAllMocks();
  // One test installs its own random source; without this reset it would carry over to the tests
  // after it.
  Random.reset();
  Clock.reset();
  await fx.dispose();
});

describe('nothing to build', () => {
  it('gives an empty list without studied books, also when reviews exist', async () => {
    await reviews(5);
    // Without a studied book even the ten reviews asked for are not delivered.
    expect(await App.getReviewAndNewVocs(10, 10)).toEqual([]);
    expect(prefetch).not.toHaveBeenCalled();
  });

  it('gives an empty list when neither kind is asked for', async () => {
    await book(7, 10);
    await study(7);
    await reviews(5);
    expect(await App.getReviewAndNewVocs(0, 0)).toEqual([]);
    // A negative count has to behave like zero.
    expect(await App.getReviewAndNewVocs(-3, 0)).toEqual([]);
  });
});

describe('sharing new words between books', () => {
  // The figures fit a share rounded up at each book: 10 over 3 books gives 4, the remaining 6 over
  // 2 gives 3, and the last book gets 3.
  it('three books of 100, 500 and 2000 words give 4, 3 and 3, smallest first, sorting the studied list', async () => {
    await book(3, 2000);
    await book(1, 100);
    await book(2, 500);
    await study(3, 1, 2);
    const list = await App.getReviewAndNewVocs(10, 0);
    expect(ids(list)).toEqual([10001, 10002, 10003, 10004, 20001, 20002, 20003, 30001, 30002, 30003]);
    // The call reorders the shared list of studied books itself, from 3, 1, 2 to 1, 2, 3, not just
    // a private copy.
    expect(App.commonState.studyBooks.map((b) => Number(b.id))).toEqual([1, 2, 3]);
    expect(list.every((v) => v.curRoundRemember.isNew && v.studyRecord === null)).toBe(true);
  });

  it('a book short of words gives what it has and the next books share the rest', async () => {
    // Only word 10100 is unlearned. After that single word, 9 are still wanted from two books,
    // which gives 5 and 4.
    await book(1, 100, 99);
    await book(2, 500);
    await book(3, 2000);
    await study(1, 2, 3);
    const list = await App.getReviewAndNewVocs(10, 0);
    expect([inBook(list, 1).length, inBook(list, 2).length, inBook(list, 3).length]).toEqual([1, 5, 4]);
  });

  it('shuffled order takes random unlearned words and mixes the books', async () => {
    setting({ vocSortType: 1, priorVocType: 1 });
    await book(1, 100, 50);
    await book(2, 500);
    await study(1, 2);
    const list = await App.getReviewAndNewVocs(20, 0);
    expect([inBook(list, 1).length, inBook(list, 2).length]).toEqual([10, 10]);
    expect(inBook(list, 1).every((id) => id > 10050)).toBe(true);
    // The random source is not seeded here, but twenty shuffled words coming out in ascending
    // order is too unlikely to matter.
    expect(ids(list)).not.toEqual(sorted(ids(list)));
  });
});

describe('making up for a shortfall', () => {
  // Thirty words are wanted in total. Twelve of the 20 reviews are missing, so the 10 new words
  // grow to 22.
  it('with 8 records for 20 reviews, 22 new words make up the rest', async () => {
    await reviews(8);
    await book(1, 100);
    await study(1);
    const list = await App.getReviewAndNewVocs(10, 20);
    expect(inBook(list, 1)).toHaveLength(22);
    expect(ranks(list)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(log).toHaveBeenCalledWith('获取到今日学习单词 30 个（复习 8 个，新词 22 个）');
  });

  it('exhausted books are made up by further reviews from the next position of the order', async () => {
    // The record of rank 2 has status 0 and must be passed over. The 5 reviews asked for are ranks
    // 1, 3, 4, 5 and 6; the 5 missing new words are replaced by ranks 7 to 11.
    await reviews(30, 0, [2]);
    await book(1, 10, 10);
    await study(1);
    const list = await App.getReviewAndNewVocs(5, 5);
    expect(ranks(list)).toEqual([1, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    expect(list.every((v) => !v.curRoundRemember.isNew && v.studyRecord !== null)).toBe(true);
  });

  // Five of the ten words were learned today, so the exclusion leaves ranks 6 to 10. Eight are
  // wanted and the book is exhausted, so three of today's words, ranks 1 to 3, fill the gap after
  // all.
  it('reviews that skip today\'s words are topped up without taking a word twice', async () => {
    await reviews(10, 5);
    await book(1, 10, 10);
    await study(1);
    const list = await App.getReviewAndNewVocs(0, 8, { reviewExcludeTodayLearnedWords: true });
    expect(new Set(ids(list)).size).toBe(8);
    expect(ranks(list)).toEqual([1, 2, 3, 6, 7, 8, 9, 10]);
    // Four words can be found among ranks 6 to 10, so here none of today's words is needed.
    expect(ranks(await App.getReviewAndNewVocs(0, 4, { reviewExcludeTodayLearnedWords: true }))).toEqual([6, 7, 8, 9]);
  });
});

describe('order of the two kinds', () => {
  beforeEach(async () => {
    await reviews(5);
    await book(1, 100);
    await study(1);
  });

  // Writes the list as one letter per word, N for new and R for review, so that an order can be
  // compared as text.
  const kinds = (list: readonly Vocabulary[]) => list.map((v) => (v.curRoundRemember.isNew ? 'N' : 'R')).join('');

  it.each([
    [0, 'RRRRRNNNNN'],
    [1, 'NNNNNRRRRR'],
  ])('prior type %i gives %s', async (prior, want) => {
    setting({ vocSortType: 0, priorVocType: prior });
    expect(kinds(await App.getReviewAndNewVocs(5, 5))).toBe(want);
  });

  it('the argument wins over the setting, and 2 shuffles the whole list', async () => {
    setting({ vocSortType: 0, priorVocType: 0 });
    expect(kinds(await App.getReviewAndNewVocs(5, 5, { priorVocType: 1 }))).toBe('NNNNNRRRRR');
    let seed = 0.37;
    // A fixed sequence makes the shuffle repeatable. Each step keeps the fractional part, so
    // values stay from 0 up to but not including 1: 0.37 * 9301 + 0.49297 = 3441.86297 gives about
    // 0.86297.
    Random.setSource(() => (seed = (seed * 9301 + 0.49297) % 1));
    const mixed = await App.getReviewAndNewVocs(5, 5, { priorVocType: 2 });
    // Rejects both unmixed orders, five of one kind followed by five of the other.
    expect(kinds(mixed)).not.toMatch(/^(N{5}R{5}|R{5}N{5})$/);
    expect(mixed).toHaveLength(10);
  });

  it('prefetches the pronunciations unless told not to', async () => {
    const list = await App.getReviewAndNewVocs(5, 5);
    expect(prefetch).toHaveBeenCalledWith(list);
    // Forgets the recorded call but keeps the stub, so the last check sees only the second list
    // and still nothing is downloaded.
    prefetch.mockClear();
    await App.getReviewAndNewVocs(5, 5, { downloadAudio: false });
    expect(prefetch).not.toHaveBeenCalled();
  });
});
