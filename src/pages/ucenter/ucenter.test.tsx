// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { shownToasts } from '@/platform/node/toast';
import { createKvStore } from '@/platform/node/kv_store';
import { ApiLocalDaily } from '@/api/local_daily';
import { App } from '@/app';
import { Config } from '@/config/config';
import { TEST_USER_IDS } from '@/config/settings';
import { Request } from '@/utils/request';
import { Profile } from '@/models/profile';
import { User } from '@/models/user';
import { UserSetting } from '@/models/user_setting';
import { Wallet } from '@/models/wallet';
import { openSessionWorld, resetSingletons, type SessionWorld } from '@/states/session_test_kit';
import { OverlayHost } from '@/widgets/overlay_host';
import { PageUCenter } from './ucenter';
import { PageWalletRecord } from './wallet_record';
import { printHostLookup } from './ucenter_controller';

/**
 * Climbs from the label to the form row around it, so a click or a nested query works on the whole
 * row. getByText throws when no element or more than one matches, so each pattern has to pick out
 * a single label. The patterns leave out the emoji in front.
 */
const row = (text: RegExp) => screen.getByText(text).closest('[data-testid="form-row"]') as HTMLElement;

/**
 * The default id 5n is the userId that wallet() uses, so the two belong to the same learner.
 */
function user(role = 0, id = 5n): User {
  return new User({ id, time: 1, status: 1, role, profile: Profile.fromJson({ id: 1, user_id: id, nickname: '小明', avatar: null, gender: 1, intro: '', stars: 0 }) });
}
function wallet(energy: number): Wallet {
  return new Wallet({ id: 1n, userId: 5n, coin: 0, energy, diamond: 42, updateTime: 0 });
}
/**
 * The page reads the App singletons as it renders, so a test sets the user and wallet before
 * calling this. A change made afterwards needs notifyListeners to reach the screen.
 */
function show() {
  return render(
    <>
      <PageUCenter />
      <OverlayHost />
    </>,
  );
}

// Both router methods are mocked here, so a tap opens nothing and the tests read the recorded
// calls instead.
describe('the user centre tab, on local state', () => {
  let nav: ReturnType<typeof vi.spyOn>;
  let push: ReturnType<typeof vi.spyOn>;
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    App.prefs = createKvStore();
    await App.prefs.open();
    resetSingletons();
    // 0n stands for nobody logged in. showsTestRow reads App.userId by default and does not look
    // 0n up among the test ids.
    App.userId = 0n;
    // The array is imported and shared by all tests in the file, so it is emptied in place; toasts
    // of an earlier test would otherwise break the exact comparisons below.
    shownToasts.length = 0;
    nav = vi.spyOn(App.router, 'navigateTo').mockResolvedValue(undefined);
    push = vi.spyOn(App.router, 'navigateToPage').mockResolvedValue(undefined);
  });
  // The page is unmounted before the singletons are reset, so no rendered tab is left watching
  // state that is being replaced.
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
    App.prefs = null;
    resetSingletons();
  });

  // No user and no wallet are set, so each value comes from its fallback in the page: the default
  // avatar path, the 未登陆 text and 0 for both balances. The three taps each go through loginNeeded,
  // which gives one toast and one login route per tap.
  it('a visitor: default avatar, 未登陆, zero balances with UP, no test row; the login-needed taps', () => {
    show();
    expect(screen.getByText('未登陆')).toBeTruthy();
    expect(screen.getByTestId('ucenter-user').querySelector('img')?.getAttribute('src')).toContain('assets/images/avatar/0.png');
    // textContent joins the number and the badge: 0 is below 100, so "0" is followed by "↑UP". The
    // icon is an image and adds no text.
    expect(screen.getByTestId('energy').textContent).toBe('0↑UP');
    expect(screen.getByTestId('diamond').textContent).toBe('0');
    expect(screen.queryByText(/测试/)).toBeNull();
    fireEvent.click(screen.getByTestId('energy'));
    fireEvent.click(row(/邀请同伴/));
    fireEvent.click(row(/意见反馈/));
    expect(shownToasts).toEqual(['请先登录', '请先登录', '请先登录']);
    expect(nav.mock.calls.map((c: unknown[]) => c[1])).toEqual(['app://passport/login', 'app://passport/login', 'app://passport/login']);
    expect(push).not.toHaveBeenCalled();
  });

  // The limit is exclusive: 99 is below 100 and has the badge, while 100 itself does not.
  it.each([
    [99, true],
    [100, false],
    [250, false],
  ])('energy %s: UP badge %s', (energy, up) => {
    App.userState.user = user();
    App.userState.wallet = wallet(energy);
    show();
    expect(screen.queryByTestId('energy-up') != null).toBe(up);
  });

  // Either condition is enough. Roles 9 and 10 sit on both sides of the limit with an ordinary id;
  // the last case has role 0 and passes by its id alone.
  it.each<[string, number, bigint, boolean]>([
    ['role 9', 9, 5n, false],
    ['role 10', 10, 5n, true],
    ['a test id', 0, TEST_USER_IDS[0]!, true],
  ])('%s: test row %s', (_n, role, id, shown) => {
    App.userState.user = user(role, id);
    // The id is compared through App.userId, not user.id, so setting the user alone would leave
    // the test account unrecognised.
    App.userId = id;
    show();
    expect(screen.queryByText(/测试/) != null).toBe(shown);
  });

  it('a learner: the energy entry opens the energy records, the rows their routes', () => {
    App.userState.user = user();
    App.userState.wallet = wallet(5);
    show();
    expect(screen.getByText('小明')).toBeTruthy();
    fireEvent.click(screen.getByTestId('energy'));
    // The second argument is a React element. Comparing it with a fresh one checks both the
    // component and its type prop, so a page opened for another currency would fail.
    expect(push.mock.calls[0]![1]).toEqual(<PageWalletRecord type={2} />);
    fireEvent.click(row(/系统设置/));
    fireEvent.click(row(/邀请同伴/));
    fireEvent.click(row(/意见反馈/));
    fireEvent.click(screen.getByTestId('total-已背单词'));
    fireEvent.click(screen.getByTestId('total-词书'));
    fireEvent.click(screen.getByTestId('ucenter-user'));
    // The paths come in the order of the taps. The energy tap is missing because it went through
    // navigateToPage, which is recorded by the other spy.
    expect(nav.mock.calls.map((c: unknown[]) => c[1])).toEqual([
      'app://ucenter/setting',
      'app://ucenter/invite',
      'app://ucenter/report',
      'app://voc/records',
      'app://book_studys_mgr?tab=0',
      'app://ucenter/profile',
    ]);
  });

  it('a wallet or statistics change elsewhere redraws the tab', () => {
    App.userState.user = user();
    App.userState.wallet = wallet(5);
    show();
    // Assigning the wallet does not redraw by itself; the notification makes useObservable render
    // the page again. act applies that render before the next check. 300 is not below 100, so the
    // text has no badge.
    act(() => {
      App.userState.wallet = wallet(300);
      App.userState.notifyListeners();
    });
    expect(screen.getByTestId('energy').textContent).toBe('300');
    // The statistics object is changed in place and belongs to commonState, so this covers the
    // page's second subscription.
    act(() => {
      App.commonState.userStudyStat.totalDays = 12;
      App.commonState.notifyListeners();
    });
    expect(screen.getByTestId('total-坚持').textContent).toContain('12');
  });

  // Both entries share one handler, which stops when recentDailyRecords gives null, so two taps
  // make two toasts and no page.
  it('no daily records: 坚持 and 统计报告 say so and open nothing', async () => {
    vi.spyOn(ApiLocalDaily, 'getRecentRecords').mockResolvedValue([]);
    show();
    // The toast comes after an awaited read, so the async act lets that promise settle before the
    // checks run.
    await act(async () => void fireEvent.click(screen.getByTestId('total-坚持')));
    await act(async () => void fireEvent.click(row(/统计报告/)));
    expect(shownToasts).toEqual(['暂无学习记录', '暂无学习记录']);
    expect(push).not.toHaveBeenCalled();
  });

  it('the sync switch stores 0 and 1 in user_setting at once, also for a visitor, and survives a restart', async () => {
    show();
    // The row is looked up again on each tap. The same first radio is pressed every time and the
    // stored value goes 1, 0, 1, so a press on it flips the switch instead of choosing a fixed
    // position.
    const tap = () => act(async () => void fireEvent.click(within(row(/数据云同步/)).getAllByRole('radio')[0]!));
    await tap();
    expect(UserSetting.loadCache()?.enableSync).toBe(1);
    await tap();
    expect(UserSetting.loadCache()?.enableSync).toBe(0);
    await tap();
    cleanup();
    // A restart reads the settings back from the store.
    resetSingletons();
    // The reset dropped the settings held in memory, so the state shown next can come only from
    // what the third tap saved.
    App.commonState.userSetting = UserSetting.loadCache()!;
    show();
    expect(within(row(/数据云同步/)).getByRole('radiogroup').getAttribute('data-on')).toBe('true');
  });

  it('the host lookup prints one line per address, or the failure', async () => {
    const log = vi.mocked(console.log);
    await printHostLookup('localhost');
    // One matching line is enough, since localhost may resolve to several addresses, such as an
    // IPv4 and an IPv6 one.
    expect(log.mock.calls.some((c) => /^域名 localhost 对应的 IP: /.test(String(c[0])))).toBe(true);
    // Names under .invalid are reserved and never resolve, so the lookup fails on any network.
    // printHostLookup catches the error and prints it, so this await does not reject.
    await printHostLookup('no-such-host.invalid');
    expect(log.mock.calls.some((c) => String(c[0]).startsWith('查询失败: '))).toBe(true);
  });
});

describe('the user centre tab on the stand-in', () => {
  let world: SessionWorld;
  // One session world serves the whole block and is disposed in afterAll, after the page has been
  // unmounted.
  beforeAll(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    world = await openSessionWorld();
  });
  afterAll(async () => {
    cleanup();
    await world.dispose();
    vi.restoreAllMocks();
  });

  it('a new learner sees the server\'s name and balances; a test role given on the server shows the test row after a pull', async () => {
    const { uid } = await world.login('13800001234');
    show();
    // The name ends in the last four digits of the number used to log in.
    expect(screen.getByText('青柠用户1234')).toBeTruthy();
    expect(screen.getByTestId('energy').textContent).toBe('30↑UP');
    expect(screen.getByTestId('diamond').textContent).toBe('100');
    expect(screen.queryByText(/测试/)).toBeNull();
    // The role changes on the server alone. The client keeps its old user until it asks again, so
    // the row can appear only after the pull below.
    await Request.postApi(Config.apiRootUrl + 'test/user/role', { uid, role: 10 });
    // This is the same call the page makes on a pull to refresh, so it stands for that gesture.
    await act(async () => App.userState.requestData());
    expect(App.userState.user?.role).toBe(10);
    expect(screen.getByText(/测试/)).toBeTruthy();
  });
});
