/*
 * Checks the daily story count kept on the phone: filling it, starting a new day, damaged stored
 * values and a visitor who is not logged in. Each test gets a new store, a mocked user and router,
 * and a clock fixed just before midnight, so the day changes only when a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '@/app';
import { createKvStore } from '@/platform/node/kv_store';
import { shownToasts } from '@/platform/node/toast';
import type { UserState } from '@/states/user_state';
import { Clock } from '@/utils/clock';
import { TimeUtil } from '@/utils/time_util';
import { checkAllowUsageLimit, storyUsageKey } from './story_usage';

/**
 * Must be built from the same id that beforeEach gives App.userId, or the tests would read another
 * user's entry.
 */
const KEY = storyUsageKey(7n);
let navigate: ReturnType<typeof vi.fn>;

beforeEach(async () => {
  App.prefs = createKvStore();
  await App.prefs.open();
  App.userId = 7n;
  vi.spyOn(App, 'userState', 'get').mockReturnValue({ user: {} } as unknown as UserState);
  navigate = vi.fn(async () => {});
  vi.spyOn(App, 'router', 'get').mockReturnValue({ navigateTo: navigate } as never);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Months count from 0, so this is 5 March at 23:59:00; 61 seconds later it is the next day.
  Clock.fix(new Date(2025, 2, 5, 23, 59, 0).getTime());
  shownToasts.length = 0;
});
afterEach(() => {
  App.prefs = null;
  App.userId = 0n;
  Clock.reset();
  vi.restoreAllMocks();
});

describe('checkAllowUsageLimit', () => {
  it('counts 20 stories a day, refuses the 21st, and allows again after midnight', () => {
    for (let i = 0; i < 20; i++) expect(checkAllowUsageLimit(null)).toBe(true);
    expect(checkAllowUsageLimit(null)).toBe(false);
    expect(shownToasts.at(-1)).toBe('今天阅读太久啦，保护眼睛，明天再来吧~');
    // Taken before the clock moves, because getTodayTimestamp follows Clock. The refused 21st call
    // adds nothing, so this day stays at 20.
    const day1 = String(TimeUtil.getTodayTimestamp());
    Clock.fix(new Date(2025, 2, 6, 0, 0, 1).getTime());
    expect(checkAllowUsageLimit(null)).toBe(true);
    // Past days stay.
    expect(JSON.parse(App.prefs!.getString(KEY)!)).toEqual({ [day1]: 20, [String(TimeUtil.getTodayTimestamp())]: 1 });
  });

  it.each([
    ['not JSON', 'oops'],
    ['a list', '[1,2]'],
    ['a text day', 'TODAY_TEXT'],
    ['a fractional day', 'TODAY_FRACTION'],
  ])('reads a stored value that is %s as empty and writes it back', (_, raw) => {
    const today = String(TimeUtil.getTodayTimestamp());
    // The table rows are built before beforeEach fixes the clock, so they carry marker words, and
    // the entry for today is made here. The text "20" and the number 20.5 both fail the
    // whole-number check and count as 0.
    const value = raw === 'TODAY_TEXT' ? `{"${today}":"20"}` : raw === 'TODAY_FRACTION' ? `{"${today}":20.5}` : raw;
    App.prefs!.setString(KEY, value);
    expect(checkAllowUsageLimit(null)).toBe(true);
    expect(JSON.parse(App.prefs!.getString(KEY)!)).toEqual({ [today]: 1 });
  });

  it('sends a visitor to the login page without counting', () => {
    vi.spyOn(App, 'userState', 'get').mockReturnValue({ user: null } as unknown as UserState);
    expect(checkAllowUsageLimit(null)).toBe(false);
    expect(shownToasts.at(-1)).toBe('请先登录');
    expect(navigate).toHaveBeenCalledWith(null, 'app://passport/login');
    // The login check comes before the store is read or written, so no entry appears.
    expect(App.prefs!.getString(KEY)).toBeNull();
  });
});
