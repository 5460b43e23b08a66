/*
 * Checks the home tab's controller: which counts each entry asks for, which page it opens, when
 * data loads again, how notices rotate and what follows a closed recall page. Each test starts
 * with a fixed clock, a plan of 8 new and 22 review words, and one book with 10 of 100 words
 * learned. App, its router and the dialogs are shared objects, so tests spy on them and the spies
 * are removed afterwards. Navigation is mostly a promise that never settles, standing for a page
 * that stays open; a test that needs a page to close resolves it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '@/app';
import { ApiClient } from '@/api/api_client';
import type { Book } from '@/models/book';
import { UserSetting } from '@/models/user_setting';
import { UserStudyStat } from '@/models/user_study_stat';
import type { Vocabulary } from '@/models/vocabulary';
import { openSessionWorld, type SessionWorld } from '@/states/session_test_kit';
import { Clock } from '@/utils/clock';
import { Dialogs } from '@/widgets/dialogs';
import { LAST_POP_RANK_KEY, PageHomeController } from './page_home_controller';

let world: SessionWorld;
const NOW = new Date(2026, 11, 23, 10, 0).getTime();
const voc = (id: number) => ({ id: BigInt(id), word: 'w' + id }) as unknown as Vocabulary;
const book = { id: 7n, name: 'GRE', vocCount: 100, studyRecord: { id: 70n, bookId: 7n, learnedVocCount: 10 } } as unknown as Book;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  Clock.fix(NOW);
  world = await openSessionWorld();
  // loadOnReady puts its round counts behind a frame callback; where the runtime has no
  // requestAnimationFrame, a zero-delay timer runs the callback instead.
  globalThis.requestAnimationFrame ??= ((f: FrameRequestCallback) => setTimeout(() => f(0), 0)) as unknown as typeof requestAnimationFrame;
  App.commonState.userSetting = Object.assign(UserSetting.empty, { planNewVocNum: 8, planReviewVocCount: 22 });
  App.commonState.userStudyStat = UserStudyStat.empty;
  App.commonState.studyBooks = [book];
  // The queues live on App and would carry words into the next test; onTapToolSpell even skips its
  // fill when its queue is not empty.
  App.todayVocs.length = 0;
  App.todayToTestVocs.length = 0;
  App.todayToSpellVocs.length = 0;
});

afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  Clock.reset();
  await world.dispose();
});

function controller() {
  const c = new PageHomeController(null);
  // Set by hand because no load runs here. 8 and 22 match the plan in the settings, and 10 learned
  // of 100 keeps the finished-book check from stopping an entry.
  c.counts = { needLearnNewCount: 8, learnNewRounds: 0, needReviewCount: 22, reviewRounds: 0 };
  c.booksVocCount = 100;
  c.booksLearnedCount = 10;
  return c;
}

describe('home entries', () => {
  // Learn new and review take their number from counts, while the test and spelling entries take
  // planReviewVocCount; both give 22 here. Spelling passes no options, so its expected arguments
  // end after the two numbers.
  it.each([
    ['learn new', (c: PageHomeController) => c.onTapLearnNew(), [8, 0], 'app://voc/word_learn_en'],
    ['review', (c: PageHomeController) => c.onTapReview(), [0, 22, { reviewExcludeTodayLearnedWords: true }], 'app://voc/word_learn_en'],
    ['加强复习', (c: PageHomeController) => c.onTapVocsTest(), [0, 22, { reviewExcludeTodayLearnedWords: false }], 'app://voc/word_learn_test?need_correct_count=2'],
    ['中英练习', (c: PageHomeController) => c.onTapVocsTestCn(), [0, 22, { reviewExcludeTodayLearnedWords: false }], 'app://voc/word_learn_test?need_correct_count=2&mode=2'],
    ['拼写练习', (c: PageHomeController) => c.onTapToolSpell(), [0, 22], 'app://voc/word_spell'],
  ])('%s fills its queue with the right counts and opens its page', async (_name, tap, args, path) => {
    // Any answer but 1 declines: if learn new asks for a login, 0 lets it go on to fill the queue.
    vi.spyOn(Dialogs, 'showPrettyBox').mockResolvedValue(0);
    const fill = vi.spyOn(App, 'getReviewAndNewVocs').mockResolvedValue([voc(1), voc(2)]);
    // The entries don't wait for the page, so the tap still finishes, and afterLearnPage with its
    // upload never starts.
    const nav = vi.spyOn(App.router, 'navigateTo').mockReturnValue(new Promise(() => {}));
    await tap(controller());
    expect(fill).toHaveBeenCalledWith(...args);
    expect(nav).toHaveBeenCalledWith(null, path);
  });

  it('review without words shows the dialog instead of the page; a full spelling queue is used as it is', async () => {
    const box = vi.spyOn(Dialogs, 'showPrettyBox').mockResolvedValue(0);
    const fill = vi.spyOn(App, 'getReviewAndNewVocs').mockResolvedValue([]);
    const nav = vi.spyOn(App.router, 'navigateTo').mockReturnValue(new Promise(() => {}));
    const c = controller();
    await c.onTapReview();
    expect(box).toHaveBeenCalledWith(null, expect.objectContaining({ title: '没有可复习的单词，先去新学单词～', textOK: '去新学' }));
    expect(nav).not.toHaveBeenCalled();
    // Only a freshly fetched spelling list is shuffled, so words already queued must keep the
    // order 5, 6.
    App.todayToSpellVocs.push(voc(5), voc(6));
    fill.mockClear();
    await c.onTapToolSpell();
    expect(fill).not.toHaveBeenCalled();
    expect(App.todayToSpellVocs.map((v) => v.id)).toEqual([5n, 6n]);
  });

  it('a finished book stops learn new but not review; a zero plan opens the plan page first', async () => {
    const box = vi.spyOn(Dialogs, 'showPrettyBox').mockResolvedValue(0);
    const fill = vi.spyOn(App, 'getReviewAndNewVocs').mockResolvedValue([voc(1)]);
    const nav = vi.spyOn(App.router, 'navigateTo').mockReturnValue(new Promise(() => {}));
    const c = controller();
    // 100 learned of 100 meets the finished check. Review passes checkBookCompleted false, so it
    // still fills its queue below.
    c.booksLearnedCount = 100;
    await c.onTapLearnNew();
    expect(box).toHaveBeenCalledWith(null, expect.objectContaining({ title: '您已学完本书所有单词，请选一本新书吧！' }));
    expect(fill).not.toHaveBeenCalled();
    await c.onTapReview();
    expect(fill).toHaveBeenCalledOnce();

    // The plan check awaits this page, so a promise that never settles would hang the tap. The
    // plan is still 0 when the page returns, which gives the toast and leaves fill at its one
    // earlier call.
    nav.mockResolvedValue(undefined);
    App.commonState.userSetting.planNewVocNum = 0;
    const toast = vi.spyOn(App, 'toast').mockImplementation(() => {});
    await c.onTapReview();
    expect(nav).toHaveBeenLastCalledWith(null, 'app://ucenter/setting/plan_learn_voc_num');
    expect(toast).toHaveBeenCalledWith('你还没有设置每日学习单词数');
    expect(fill).toHaveBeenCalledOnce();
  });

  it('a second tap while an entry runs is ignored', async () => {
    let release!: (v: Vocabulary[]) => void;
    // Keeps the first review inside once(), with its name in the running set, until release is
    // called.
    const fill = vi.spyOn(App, 'getReviewAndNewVocs').mockReturnValue(new Promise((r) => (release = r)));
    vi.spyOn(App.router, 'navigateTo').mockReturnValue(new Promise(() => {}));
    vi.spyOn(Dialogs, 'showPrettyBox').mockResolvedValue(0);
    const c = controller();
    const first = c.onTapReview();
    // The first entry is under way, waiting for its words.
    await vi.waitFor(() => expect(fill).toHaveBeenCalled());
    // Returns at once because 'review' is still running. Without that guard it would wait for the
    // same unreleased promise and the test would hang.
    await c.onTapReview();
    release([voc(1)]);
    await first;
    expect(fill).toHaveBeenCalledOnce();
  });
});

describe('home data', () => {
  it('the load runs again only after 10 s', async () => {
    const notice = vi.spyOn(ApiClient, 'noticeInfo').mockResolvedValue({ data: { notices: [] } });
    const c = controller();
    // noticeInfo is called before requestNotice first awaits, so the count can be read straight
    // away. With no await between the loads, a failed background part cannot set lastInitTime back
    // to 0 either.
    c.initData();
    Clock.fix(NOW + 9000);
    c.initData();
    expect(notice).toHaveBeenCalledTimes(1);
    Clock.fix(NOW + 10000);
    c.initData();
    expect(notice).toHaveBeenCalledTimes(2);
    c.dispose();
  });

  it('three notice loads leave one rotation, which waits while the tab is hidden', async () => {
    // Only the interval functions are faked, so the timer count below covers just the rotation.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    vi.spyOn(ApiClient, 'noticeInfo').mockResolvedValue({ data: { notices: [{ text: 'a' }, { text: 'b' }, { text: 'c' }], interval: 5 } });
    const c = controller();
    // Each load clears the previous interval before it starts its own; otherwise three would be
    // running.
    await c.requestNotice();
    await c.requestNotice();
    await c.requestNotice();
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(5000);
    expect(c.shownNotice?.text).toBe('b');
    // The interval keeps ticking but each tick returns early. Two counted ticks in these 10 s
    // would have moved index 1 to 3 % 3 = 0, showing 'a'.
    c.shown = false;
    vi.advanceTimersByTime(10000);
    expect(c.shownNotice?.text).toBe('b');
    c.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('the recall page closing hands the session over and arms the ranking once the plan is reached', async () => {
    const upload = vi.spyOn(App.syncService, 'syncUploadAll').mockResolvedValue();
    let close!: () => void;
    // Calling close settles the navigation, which is what makes openLearnPage go on to
    // afterLearnPage.
    vi.spyOn(App.router, 'navigateTo').mockReturnValue(new Promise((r) => (close = () => r(undefined))));
    const c = controller();
    // 30 is the whole daily plan, 8 new plus 22 review words.
    App.commonState.userStudyStat.todayVocCount = 30;
    c.lastPopRankListTime = Clock.seconds() - 72001;
    c.openLearnPage();
    expect(upload).not.toHaveBeenCalled();
    close();
    // The flag is set last, after the study books are read again, so once it is true the upload
    // call and the sync mark are already in place.
    await vi.waitFor(() => expect(c.needPopRankList).toBe(true));
    expect(upload).toHaveBeenCalledOnce();
    expect(App.commonState.userStudyStat.sync).toBe(1);

    const rank = vi.fn(async () => {});
    // The ranking callback is given in the constructor and does nothing by default, so a second
    // controller is needed to watch it.
    const c2 = new PageHomeController(null, rank);
    c2.needPopRankList = true;
    c2.didPopNext();
    expect(rank).toHaveBeenCalledOnce();
    expect(c2.needPopRankList).toBe(false);
    expect(App.prefs?.getInt(LAST_POP_RANK_KEY)).toBe(Clock.seconds());
  });
});
