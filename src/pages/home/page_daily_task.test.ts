/*
 * Tests the quick review's controller without drawing the page: day windows, paging, new words,
 * the day chooser, choosing a first book and removing a word. Most tests call setup, which fills
 * the shared App state, replaces the two word sources with predictable lists and builds a
 * controller; they then compare the reads asked for with the words held. Study books and removed
 * words go through a fixture database opened for each test. Toasts are caught in an array, so the
 * exact messages can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '@/app';
import { ApiLocalBook } from '@/api/local_book';
import { ApiLocalVocabulary } from '@/api/local_vocabulary';
import type { Book } from '@/models/book';
import { UserSetting } from '@/models/user_setting';
import { UserStudyStat } from '@/models/user_study_stat';
import { VocRecord } from '@/models/voc_record';
import { Vocabulary } from '@/models/vocabulary';
import { openFixtureDatabase, type FixtureDatabase } from '@/services/database/test_fixture';
import { dailyTaskOffset, dayStep, PageDailyTaskController } from './page_daily_task_controller';

let fx: FixtureDatabase;
let toasts: string[];
/**
 * The cast lets three fields stand in for a whole Book; the load itself only needs the study list
 * to be non-empty.
 */
const book = { id: 101n, name: 'CET4', vocCount: 3 } as unknown as Book;
const word = (id: number) => new Vocabulary({ id: BigInt(id), word: 'w' + id } as never);
/** Review words by position in the review order. */
const reviewOrder = (n: number) => Array.from({ length: n }, (_, i) => word(1000 + i));

/**
 * The settings must be in place before the controller is built, since its constructor copies the
 * review plan into total. By default there are 1000 review words, and as many new words as are
 * asked for.
 */
function setup(plan: { review: number; fresh: number }, opts: { review?: number; newWords?: number } = {}) {
  App.commonState.userSetting = Object.assign(UserSetting.empty, { planReviewVocCount: plan.review, planNewVocNum: plan.fresh });
  const order = reviewOrder(opts.review ?? 1000);
  // Slicing copies how a paged read ends: an offset past the last word gives an empty page, and a
  // short tail gives fewer words than the limit.
  const reviews = vi
    .spyOn(ApiLocalVocabulary, 'getReviewVocs')
    .mockImplementation(async (limit, o = {}) => order.slice(o.offset ?? 0, (o.offset ?? 0) + limit));
  // New words are numbered from 5000 and review words from 1000, so an id alone tells which source
  // a word came from.
  const fresh = vi
    .spyOn(App, 'getReviewAndNewVocs')
    .mockImplementation(async (n) => Array.from({ length: Math.min(n, opts.newWords ?? n) }, (_, i) => word(5000 + i)));
  return { reviews, fresh, c: new PageDailyTaskController(null) };
}
const asked = (spy: ReturnType<typeof setup>['reviews']) => spy.mock.calls.map(([limit, o]) => [limit, o?.offset]);

// App is shared between tests, so the book, the ten study days and the toast list are set afresh
// before each one.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  fx = await openFixtureDatabase();
  toasts = [];
  vi.spyOn(App, 'toast').mockImplementation((t: string) => void toasts.push(t));
  App.commonState.studyBooks = [book];
  App.commonState.userStudyStat = Object.assign(UserStudyStat.empty, { totalDays: 10 });
});

// Real timers come back first, so that closing the database does not wait on a faked clock.
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await fx.dispose();
  App.commonState.studyBooks = [];
});

describe('day windows', () => {
  // The step is 30 % cut down to a whole number: 22 gives 66 / 10 = 6.6, so 6, and 3 gives 0.9, so
  // 0.
  it.each([
    [100, 30],
    [22, 6],
    [3, 0],
    [0, 0],
    [5000, 1500],
  ])('a plan of %i moves each day by %i', (total, step) => expect(dayStep(total)).toBe(step));

  // Day 3 starts at (3 - 1) * 30 = 60. Three pages of 30 leave 100 - 90 = 10 words for the fourth,
  // at offset 60 + 90 = 150.
  it('plan 100 on day 3: pages of 30 from offset 60, the fourth asks for 10, then the list is full', async () => {
    const { c, reviews, fresh } = setup({ review: 100, fresh: 10 });
    c.day = 3;
    await c.requestData(true);
    // Three of these calls read a page; the last finds 100 words already held and only clears
    // hasMore, which is why four reads are expected and not five.
    for (let i = 0; i < 4; i++) await c.requestData(false);
    expect(asked(reviews)).toEqual([[30, 60], [30, 90], [30, 120], [10, 150]]);
    expect(c.words.map((w) => w.id)).toEqual(reviewOrder(160).slice(60).map((w) => w.id));
    expect(c.hasMore).toBe(false);
    expect(fresh).not.toHaveBeenCalled();
    // The last day begins at 14 * 30 = 420.
    expect(dailyTaskOffset(100, 15, 1)).toBe(420);
  });

  it('an export reads the rest of the day: plan 100 on day 3 holds all 100 review words', async () => {
    const { c } = setup({ review: 100, fresh: 10 });
    c.day = 3;
    await c.requestData(true);
    expect(c.words).toHaveLength(30);
    // loadRest repeats the ordinary load-more until hasMore turns false, so an export gets the
    // same window as scrolling to the end.
    await c.loadRest();
    expect(c.words.map((w) => w.id)).toEqual(reviewOrder(160).slice(60).map((w) => w.id));
  });

  // The first page takes min(22, 30) = 22 review words and day 1 adds 8 new ones. The 30 held
  // already exceed the total of 22, so the next call ends the list without a read.
  it('plan 22 on day 1: 22 review words then today\'s new words; a load-more only ends the list', async () => {
    const { c, reviews, fresh } = setup({ review: 22, fresh: 8 });
    await c.open();
    expect(asked(reviews)).toEqual([[22, 0]]);
    expect(fresh).toHaveBeenCalledWith(8, 0);
    expect(c.words).toHaveLength(30);
    expect(c.words.at(-1)!.id).toBe(5007n);
    // hasMore is still true because it only records that the last review read returned something.
    expect(c.hasMore).toBe(true);
    await c.requestData(false);
    expect(reviews).toHaveBeenCalledTimes(1);
    expect(c.hasMore).toBe(false);
    // open started a real two-second timer; dispose stops it from outliving the test.
    c.dispose();
  });

  // Counts run 30 + 10 = 40, then 70, then 100. The new words use up ten places of the plan, so
  // review words 90 to 99 of the window are not read.
  it('the new words count toward the total: plan 100 with 10 new words ends after 90 review words', async () => {
    const { c, reviews } = setup({ review: 100, fresh: 10 });
    await c.requestData(true);
    await c.requestData(false);
    await c.requestData(false);
    expect(asked(reviews)).toEqual([[30, 0], [30, 30], [30, 60]]);
    await c.requestData(false);
    expect(c.words).toHaveLength(100);
    expect(c.hasMore).toBe(false);
  });

  // With a step of 0 the offset stays 0 even on day 15, and the limit is the plan itself, 3.
  it('plan 3: every day shows the same three review words', async () => {
    const { c, reviews } = setup({ review: 3, fresh: 5 });
    c.day = 15;
    await c.requestData(true);
    expect(asked(reviews)).toEqual([[3, 0]]);
    expect(c.words.map((w) => w.id)).toEqual([1000n, 1001n, 1002n]);
  });

  // Columns: name, plan, sizes of the word sources, day, words expected, toasts expected. The
  // toast appears only when a refresh ends with an empty list.
  it.each([
    ['a new-word plan of 0 adds 6 new words', { review: 0, fresh: 0 }, {}, 1, 6, []],
    ['a review plan of 0 and no new words: empty and the toast', { review: 0, fresh: 5 }, { newWords: 0 }, 1, 0, ['学习更多单词，才会有复习计划哦！']],
    ['day 2 without review words: no new words, the toast', { review: 20, fresh: 5 }, { review: 0 }, 2, 0, ['学习更多单词，才会有复习计划哦！']],
  ])('%s', async (_name, plan, opts, day, count, expected) => {
    const { c, fresh } = setup(plan, opts);
    c.day = day;
    await c.requestData(true);
    expect(c.words).toHaveLength(count);
    expect(toasts).toEqual(expected);
    // New words are asked for on day 1 alone, even when a later day has no review words.
    expect(fresh).toHaveBeenCalledTimes(day === 1 ? 1 : 0);
    if (day === 1) expect(fresh.mock.calls[0][0]).toBe(plan.fresh > 0 ? plan.fresh : 6);
  });

  it('with no review plan the list never offers a next page', async () => {
    const { c } = setup({ review: 0, fresh: 5 });
    await c.requestData(true);
    expect([c.words.length, c.hasMore]).toEqual([5, false]);
  });

  // The plan is raised to 50 after the controller was built, yet the first read still asks for 22.
  it('the total is read when the page opens', async () => {
    const { c, reviews } = setup({ review: 22, fresh: 0 });
    App.commonState.userSetting.planReviewVocCount = 50;
    await c.requestData(true);
    expect(asked(reviews)[0]).toEqual([22, 0]);
  });

  it('nothing loads and nothing is said while no book is studied', async () => {
    const { c, reviews, fresh } = setup({ review: 22, fresh: 8 });
    App.commonState.studyBooks = [];
    await c.requestData(true);
    expect([reviews.mock.calls.length, fresh.mock.calls.length, toasts.length]).toEqual([0, 0, 0]);
  });
});

describe('day chooser', () => {
  // Fake timers must be on before open, which is what starts the delay. The title adds the 10
  // study days to day 1, giving 11.
  it('appears 2 s after opening; the title counts the study days', async () => {
    vi.useFakeTimers();
    const { c } = setup({ review: 22, fresh: 8 });
    await c.open();
    expect(c.showDayChooser).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);
    expect([c.showDayChooser, c.dayTitle]).toEqual([true, '第 11 天']);
    c.dispose();
  });

  it('the arrows stop at days 1 and 15 without reloading', async () => {
    const { c, reviews } = setup({ review: 100, fresh: 0 });
    await c.open();
    c.prevDay();
    expect([c.day, reviews.mock.calls.length]).toEqual([1, 1]);
    // Only 14 of the 20 taps move the day, from 1 to 15, so with the opening read there are 1 + 14
    // = 15 reads.
    for (let i = 0; i < 20; i++) c.nextDay();
    await vi.waitFor(() => expect(reviews).toHaveBeenCalledTimes(15));
    expect([c.day, c.dayTitle]).toEqual([15, '第 25 天']);
    c.prevDay();
    expect(c.day).toBe(14);
    await vi.waitFor(() => expect(reviews).toHaveBeenCalledTimes(16));
    c.dispose();
  });

  it('fast day changes show only the last day\'s window', async () => {
    const { c, reviews } = setup({ review: 100, fresh: 5 });
    // Replies held, then answered newest first: the two older days' replies come last.
    const read = reviews.getMockImplementation()!;
    const answers: (() => void)[] = [];
    reviews.mockImplementation(async (limit, o) => {
      await new Promise<void>((r) => answers.push(r));
      return read(limit, o);
    });
    // From day 1 the taps lead to days 2, 3 and 2 again, each with a load of its own.
    c.nextDay();
    c.nextDay();
    c.prevDay();
    await vi.waitFor(() => expect(answers).toHaveLength(3));
    // The last load is answered first. The older two then find a changed token and must add
    // nothing, or the list would hold more than day 2's 30 words.
    for (const answer of answers.reverse()) answer();
    // The page took each reply before this await on the same reply returns.
    for (const r of reviews.mock.results) await r.value;
    expect(c.day).toBe(2);
    expect(c.words.map((w) => w.id)).toEqual(reviewOrder(60).slice(30).map((w) => w.id));
  });

  it('a tapped arrow shows its day at once, with the old day\'s words gone, while the words are read', async () => {
    const { c, reviews } = setup({ review: 100, fresh: 0 });
    await c.open();
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const order = reviewOrder(1000);
    reviews.mockImplementation(async (limit, o = {}) => {
      await held;
      return order.slice(o.offset ?? 0, (o.offset ?? 0) + limit);
    });
    const seen: [string, number][] = [];
    // Subscribing after open keeps the first load's notifications out of the record.
    c.subscribe(() => seen.push([c.dayTitle, c.words.length]));
    c.nextDay();
    // Checked without any await: the tap itself empties the list and notifies, before the held
    // read can answer.
    expect(seen).toEqual([['第 12 天', 0]]);
    release();
    await vi.waitFor(() => expect(c.words).toHaveLength(30));
    expect(seen.at(-1)).toEqual(['第 12 天', 30]);
    c.dispose();
  });

  it('a closed page does not turn the chooser on', async () => {
    vi.useFakeTimers();
    const { c } = setup({ review: 22, fresh: 8 });
    await c.open();
    c.dispose();
    // Three seconds is past the two-second delay, so a timer left running would have shown the
    // chooser.
    await vi.advanceTimersByTimeAsync(3000);
    expect(c.showDayChooser).toBe(false);
  });
});

describe('first book and removal', () => {
  it('a chosen book goes into the study list and the words load at once', async () => {
    App.commonState.studyBooks = [];
    const { c, reviews } = setup({ review: 22, fresh: 0 });
    vi.spyOn(App.router, 'navigateTo').mockResolvedValue(101n);
    await c.onTapChooseBook();
    // The book must be both in the shared state, which the page draws from, and in the database.
    expect(App.commonState.studyBooks.map((b) => b.id)).toEqual([101n]);
    expect((await ApiLocalBook.getStudyBooks(1)).map((b) => b.id)).toEqual([101n]);
    expect(reviews).toHaveBeenCalledTimes(1);
  });

  // The ids that are refused stop before the database is asked and stay silent; only 999, a valid
  // id with no book to add, brings the toast.
  it.each([
    ['cancelled', null, []],
    ['a book that cannot be added', 999n, ['添加学习的词书获取信息失败']],
    // Only a whole id that a number can hold exactly is an id.
    ['an id past 2^53 as a number', 2 ** 53 + 2, []],
    ['a fractional id', 101.5, []],
    ['an id as text', '101', []],
  ])('%s: the page stays on the book choice', async (_n, picked, expected) => {
    App.commonState.studyBooks = [];
    const { c } = setup({ review: 22, fresh: 0 });
    vi.spyOn(App.router, 'navigateTo').mockResolvedValue(picked);
    await c.onTapChooseBook();
    expect(c.hasBook).toBe(false);
    expect(toasts).toEqual(expected);
  });

  // The list may hold one word twice, so removal goes by id over the whole list. The stored record
  // stays, with its rank set from 3 back to 0.
  it('removing a word listed twice takes out both entries and resets its record', async () => {
    await App.database.vocRecordDataMgr.upsert(new VocRecord({ id: 1010n, userId: 0n, vocId: 10n, difficulty: 0, rank: 3, beginTime: 100, updateTime: 100, status: 1 }));
    const c = new PageDailyTaskController(null);
    c.words.push(word(10), word(20), word(10));
    await c.onRemoveItem(10n);
    expect(c.words.map((w) => w.id)).toEqual([20n]);
    expect(toasts).toEqual(['已从复习计划中删除']);
    expect((await App.database.vocRecordDataMgr.getByVocIds([10n]))[0].rank).toBe(0);
    // Word 40 has no record, so nothing changes and no second toast is shown.
    await c.onRemoveItem(40n);
    expect(toasts).toHaveLength(1);
  });
});
