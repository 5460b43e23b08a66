/*
 * Exercises the check-in press against a mocked server call: failed and empty replies, a normal
 * success, the merging of study statistics, and a day the server had already signed. Each test
 * starts with a fixed clock, a new session world, a logged-in user and no cached daily record,
 * then builds its own controller. App is shared between tests, so the teardown resets the user,
 * the mocks and the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '@/app';
import { ApiUser } from '@/api/api_user';
import type { Book } from '@/models/book';
import type { User } from '@/models/user';
import { openSessionWorld, type SessionWorld } from '@/states/session_test_kit';
import { UserStudyStat } from '@/models/user_study_stat';
import { Clock } from '@/utils/clock';
import { CheckInController } from './check_in_controller';

let world: SessionWorld;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Months count from 0, so this is Wednesday 23 December 2026, 10:00 local time. A moment ten
  // minutes back is still today, and the day before lies in the same week and month.
  Clock.fix(new Date(2026, 11, 23, 10, 0).getTime());
  world = await openSessionWorld();
  // An empty object is enough to get past the login dialog, as signIn only compares the user with
  // null.
  App.userState.user = {} as User;
  // Makes signIn load today's record from the local store instead of reusing one from an earlier
  // test.
  App.todayDailyRecord = null;
  // signIn starts this upload without awaiting it, so a stub keeps it from running on after the
  // test.
  vi.spyOn(App.syncService, 'syncUploadDailyRecord').mockResolvedValue();
});
afterEach(async () => {
  App.userState.user = null;
  vi.restoreAllMocks();
  Clock.reset();
  await world.dispose();
});

describe('check-in press', () => {
  it.each([
    ['a failure', () => Promise.reject(new Error('服务器开小差了')), '服务器开小差了'],
    ['data {}', () => Promise.resolve({ code: 1000, data: {} }), '网络不畅通，请稍后再试'],
  ])('%s shows its toast and leaves today unsigned', async (_n, reply, text) => {
    const toast = vi.spyOn(App, 'toast').mockImplementation(() => {});
    vi.spyOn(ApiUser, 'signIn').mockImplementation(reply as never);
    const c = new CheckInController(null);
    expect(await c.signIn()).toBe(false);
    expect(toast).toHaveBeenCalledWith(text);
    // The record is loaded before the request goes out, so it exists by now; a time of 0 leaves
    // the day open for another press.
    expect(App.todayDailyRecord?.signInTime).toBe(0);
  });

  it('stores the reply, counts a day on each studied book, and a second press sends nothing', async () => {
    const sign = vi.spyOn(ApiUser, 'signIn').mockResolvedValue({ code: 1000, msg: '签到成功！', data: { energy: 5, wallet: { nonsense: true } } });
    const toast = vi.spyOn(App, 'toast').mockImplementation(() => {});
    const update = vi.spyOn((await import('@/api/local_book')).ApiLocalBook, 'updateBookRecord').mockImplementation(async (r) => r);
    const book = (id: bigint) => ({ id, studyRecord: { id, totalDays: 2 } }) as unknown as Book;
    App.commonState.studyBooks = [book(1n), book(2n)];
    const c = new CheckInController(null);
    expect(await c.signIn()).toBe(true);
    expect(c.energy).toBe(5);
    // The reply has no day_reward, so this is the default.
    expect(c.dayReward).toBe(5);
    expect(App.todayDailyRecord!.signInTime).toBe(Clock.seconds());
    expect(App.commonState.studyBooks.map((b) => b.studyRecord!.totalDays)).toEqual([3, 3]);
    expect(update).toHaveBeenCalledTimes(2);
    // The second press stops at the time stored by the first, before any request is sent.
    expect(await c.signIn()).toBe(false);
    expect(toast).toHaveBeenCalledWith('今天已经签到过了哦');
    expect(sign).toHaveBeenCalledOnce();
  });

  it("keeps this device's unsent words of today and drops the reply's stale today", async () => {
    const now = Clock.seconds();
    const yesterday = now - 86400;
    const local = Object.assign(UserStudyStat.empty, { totalVocCount: 100, todayVocCount: 8, todayNewVocCount: 8, todaySeconds: 90, weekVocCount: 8, monthVocCount: 8, lastStudyTime: now - 600, sync: 1 });
    App.commonState.userStudyStat = local;
    const reply = Object.assign(UserStudyStat.empty, { totalVocCount: 120, todayVocCount: 20, todayNewVocCount: 20, todaySeconds: 900, weekVocCount: 30, monthVocCount: 60, lastStudyTime: yesterday, continueDays: 4 }).toJson();
    vi.spyOn(ApiUser, 'signIn').mockResolvedValue({ code: 1000, msg: '签到成功！', data: { energy: 5, user_study_stat: reply } });
    App.commonState.studyBooks = [];
    expect(await new CheckInController(null).signIn()).toBe(true);
    const s = App.commonState.userStudyStat;
    // Total, week, month and streak match the reply (120, 30, 60, 4); today's counters and the
    // sync mark stay local (8, 8, 90, 1).
    expect([s.totalVocCount, s.todayVocCount, s.todayNewVocCount, s.todaySeconds, s.weekVocCount, s.monthVocCount, s.continueDays, s.sync]).toEqual([120, 8, 8, 90, 30, 60, 4, 1]);
    // The home's reset on its next load keeps them: they are today's.
    s.checkResetTodayData();
    expect(s.todayVocCount).toBe(8);
  });

  it('a check-in the server already had (another device) signs the day without a celebration or a book day', async () => {
    // The energy of 0 marks the repeat; a day_reward of 5 beside it does not make it a win.
    vi.spyOn(ApiUser, 'signIn').mockResolvedValue({ code: 1000, msg: '今天已经签到过了哦', data: { energy: 0, day_reward: 5 } });
    const toast = vi.spyOn(App, 'toast').mockImplementation(() => {});
    const update = vi.spyOn((await import('@/api/local_book')).ApiLocalBook, 'updateBookRecord').mockImplementation(async (r) => r);
    App.commonState.studyBooks = [{ id: 1n, studyRecord: { id: 1n, totalDays: 2 } } as unknown as Book];
    const c = new CheckInController(null);
    expect(await c.signIn()).toBe(false);
    expect([toast.mock.calls, c.todaySigned, App.todayDailyRecord!.signInTime > 0, update.mock.calls.length]).toEqual([[['今天已经签到过了哦']], true, true, 0]);
  });
});
