/*
 * Renders the whole home page on a session world with a database and checks two loading cases: a
 * part that fails and is loaded again on return, and a studied book that has no words. The notice,
 * upgrade and book list calls are stubbed, and the clock is fixed for each test.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { emitAppLifecycle } from '@/platform/node/app_lifecycle';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@/api/api_client';
import { ApiLocalBook } from '@/api/local_book';
import { ApiLocalDaily } from '@/api/local_daily';
import { App } from '@/app';
import { UserSetting } from '@/models/user_setting';
import { UserStudyStat } from '@/models/user_study_stat';
import { DatabaseService } from '@/services/database/database_service';
import { UpgradeManager } from '@/services/upgrade_manager';
import { openSessionWorld, type SessionWorld } from '@/states/session_test_kit';
import { Clock } from '@/utils/clock';
import { Dialogs } from '@/widgets/dialogs';
import { PageHome } from './page_home';

let world: SessionWorld;
// Each test a minute on: the row ids' clock never goes back.
let now = new Date(2026, 11, 23, 10, 0).getTime();

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  now += 60_000;
  // The clock is fixed before the world opens, so whatever is set up there already sees this
  // test's time.
  Clock.fix(now);
  world = await openSessionWorld();
  vi.spyOn(ApiClient, 'noticeInfo').mockResolvedValue({ data: { notices: [] } });
  vi.spyOn(UpgradeManager, 'autoCheckUpgrade').mockResolvedValue(undefined as never);
  vi.spyOn(App.syncService, 'downloadPublicBookListFile').mockResolvedValue(undefined as never);
  App.commonState.userSetting = Object.assign(UserSetting.empty, { planNewVocNum: 8, planReviewVocCount: 22 });
  App.commonState.userStudyStat = UserStudyStat.empty;
  App.commonState.studyBooks = [];
  App.todayDailyRecord = null;
});
afterEach(async () => {
  // The page is unmounted first, so its controller is disposed before the database goes.
  cleanup();
  vi.restoreAllMocks();
  Clock.reset();
  App.todayDailyRecord = null;
  await world.dispose();
});

describe('the home page load', () => {
  it("today's record failing leaves the book card and the counts shown; the next return loads it again", async () => {
    await ApiLocalBook.addStudyBook(101n);
    // Only the first call is rejected; later ones reach the real method, which lets the retry
    // succeed.
    const today = vi.spyOn(ApiLocalDaily, 'getTodayRecord').mockRejectedValueOnce(new Error('disk busy'));
    render(<PageHome />);
    await waitFor(() => expect(screen.getByTestId('book-info').textContent).toContain('CET4 核心词汇'));
    expect(screen.getByTestId('book-info').textContent).toContain('已学 0/3');
    await waitFor(() => expect(screen.getByTestId('btn-learn-new').textContent).toBe('新学8个'));
    expect(App.todayDailyRecord).toBeNull();
    // Back in the app within 10 s: the failed part is tried again.
    Clock.fix(now + 3000);
    await act(async () => emitAppLifecycle('resumed'));
    await waitFor(() => expect(App.todayDailyRecord).not.toBeNull());
    // One failed call at mount and one after the return: the resume neither skipped the failed
    // part nor loaded it more than once.
    expect(today).toHaveBeenCalledTimes(2);
  });

  it('a studied book without words offers a new book on learn new', async () => {
    // The word file download yields 0, so it cannot refill the book whose rows are deleted next.
    vi.spyOn(App.syncService, 'downloadPublicBookVocFile').mockResolvedValue(0);
    await ApiLocalBook.addStudyBook(101n);
    await DatabaseService.db!.rawUpdate('DELETE FROM book_voc WHERE book_id = 101');
    const box = vi.spyOn(Dialogs, 'showPrettyBox').mockResolvedValue(0);
    const fill = vi.spyOn(App, 'getReviewAndNewVocs');
    render(<PageHome />);
    await waitFor(() => expect(screen.getByTestId('book-info').textContent).toContain('已学 0/0'));
    // The test id sits on a wrapper, so the click goes to its first child, the button itself.
    await act(async () => fireEvent.click(screen.getByTestId('btn-learn-new').firstElementChild!));
    await waitFor(() => expect(box).toHaveBeenCalledWith(null, expect.objectContaining({ title: '您已学完本书所有单词，请选一本新书吧！' })));
    // The box must come instead of a session: no words may be fetched for a book that has none.
    expect(fill).not.toHaveBeenCalled();
  });
});
