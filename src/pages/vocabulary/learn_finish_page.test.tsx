/*
 * Checks the session result controller, and the page built on it, against stubbed requests, fake
 * timers and a scripted host. Before a test, the setup signs a learner in, refills the shared
 * spies and empties the `toasts` and `sounds` logs that the assertions read. Most controller tests
 * then build a controller, directly or through `opened`, call its request or tap methods and step
 * the fake clock until the count-up or the roulette ends. The last group renders the page itself
 * and reaches the same controller logic through clicks. Expected tick counts follow from the 30 ms
 * count-up and the 80 ms roulette, so changing those constants changes the numbers here.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createKvStore } from '@platform/kv_store';
import { ApiLocalBook } from '@/api/local_book';
import { ApiVocRecord } from '@/api/api_voc_record';
import { ApiWallet } from '@/api/api_wallet';
import { App } from '@/app';
import { Book } from '@/models/book';
import { BookRecord } from '@/models/book_record';
import { UserSetting } from '@/models/user_setting';
import { UserStudyStat } from '@/models/user_study_stat';
import { AppRatingDialog } from '@/pages/ucenter/app_rating_dialog';
import { WechatService } from '@/services/wechat_service';
import * as capture from '@/utils/dom_capture';
import { Dialogs } from '@/widgets/dialogs';
import { LearnFinishController, type LearnFinishHost, type LearnFinishParams } from './learn_finish_controller';
import { LearnFinishPage } from './learn_finish_page';

/**
 * Wraps `data` in the reply envelope; the controller reads just `data` from it. The cast to
 * `never` lets one helper feed mocks of different reply types, malformed ones included.
 */
const ok = (data: unknown) => ({ code: 1000, msg: 'ok', data }) as never;
/**
 * The empty strings are deliberate inputs: an empty `headline` falls back to the default text, and
 * an empty `nextRoute` makes the next button close the page instead of navigating.
 */
const PARAMS: LearnFinishParams = { vocCount: 10, seconds: 120, mode: 1, headline: '', nextRoute: '', btnText: '完成返航' };

let finish: ReturnType<typeof vi.spyOn>;
let lucky: ReturnType<typeof vi.spyOn>;
let walletInfo: ReturnType<typeof vi.spyOn>;
let updateUserInfo: ReturnType<typeof vi.spyOn>;
let toasts: string[];
let sounds: string[];

/**
 * A host that agrees to everything: a picture, a scene, a confirmed draw. `over` is spread last,
 * so a test can replace one answer and keep the rest.
 */
function host(over: Partial<LearnFinishHost> = {}): LearnFinishHost & { pops: number; opened: number } {
  const h = {
    pops: 0,
    opened: 0,
    // The closures count on `h` itself, which is the object returned, so a test reads the current
    // figures from its host. Copying the result would leave the copy's counters behind.
    pop: () => void h.pops++,
    capture: async () => new Uint8Array([137, 80, 78, 71]),
    chooseScene: async () => 'session' as const,
    confirmLucky: async () => true,
    openBookCompleted: () => void h.opened++,
    ...over,
  };
  return h;
}

/** Opens a controller on a session reply and lets the reply land. */
async function opened(reply: unknown, params: Partial<LearnFinishParams> = {}, h = host()) {
  finish.mockResolvedValue(ok(reply));
  const c = new LearnFinishController({ ...PARAMS, ...params }, h);
  await c.requestData();
  return c;
}

/** Ticks of `ms` until `done`; gives how many it took. */
function ticksUntil(ms: number, done: () => boolean, max = 500): number {
  // `done` is checked before a tick, so a condition that already holds gives 0. `max` ends the
  // loop when the condition is never met; the result is then `max` and no error is thrown, so
  // callers assert the state afterwards.
  let n = 0;
  while (!done() && n < max) {
    vi.advanceTimersByTime(ms);
    n++;
  }
  return n;
}

/**
 * `learned` null attaches no record. The learned count is independent of `vocCount`, so a record
 * may be short of the book, equal to it or beyond it.
 */
function book(id: bigint, vocCount: number, learned: number | null): Book {
  const b = Book.fromJson({ id, catalog_id: 1, name: 'b' + id, author: '', publisher: '', voc_count: vocCount, status: 1 });
  if (learned !== null) {
    b.studyRecord = BookRecord.fromJson({
      id: id + 100n, user_id: 7, book_id: id, voc_count: vocCount, learned_voc_count: learned,
      total_days: 1, total_seconds: 1, begin_time: 0, flag: 0, status: 1, update_time: 0,
    });
  }
  return b;
}

beforeEach(() => {
  // Comes before any controller exists, so that the intervals it creates belong to the fake clock
  // and move only when a test advances it.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  toasts = [];
  sounds = [];
  vi.spyOn(App, 'toast').mockImplementation((t) => void toasts.push(t));
  // Logging names in call order lets a test check both which sound was chosen and that no other
  // one played.
  for (const name of ['playLearnFinish', 'playLearnFinishGain', 'playScoreMax', 'playLuckyRunning'] as const) {
    vi.spyOn(App.soundService, name).mockImplementation(() => void sounds.push(name));
  }
  finish = vi.spyOn(ApiVocRecord, 'learnFinish');
  lucky = vi.spyOn(ApiVocRecord, 'learnFinishLucky');
  walletInfo = vi.spyOn(ApiWallet, 'info').mockResolvedValue(ok({ id: 1, user_id: 7, coin: 500, energy: 40, diamond: 0, update_time: 0 }));
  updateUserInfo = vi.spyOn(App.userState, 'updateUserInfo').mockResolvedValue();
  vi.spyOn(WechatService.prototype, 'init').mockResolvedValue(true);
  vi.spyOn(WechatService.prototype, 'shareImage').mockResolvedValue(true);
  // An id above 0 is what the controller counts as logged in; without it `requestData` returns
  // before sending anything.
  App.userId = 7n;
  App.prefs = createKvStore();
  // Level 3 is the lowest at which the session count-up plays `playLearnFinish`; at 1 or 2 it
  // would play `playScoreMax` and the sound assertions would differ.
  App.commonState.userSetting = Object.assign(UserSetting.empty, { soundEffectLevel: 3 });
  App.commonState.userStudyStat = UserStudyStat.empty;
  App.commonState.studyBooks = [];
});
afterEach(() => {
  // Unmounts rendered pages while the fake clock and the spies are still in place, so their
  // teardown does not meet real timers or real services.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  // These were assigned, not spied on, so `restoreAllMocks` does not put them back.
  App.userId = 0n;
  App.prefs = null;
});

describe('session request', () => {
  // The step is ceil(250 / 100) = 3: 83 ticks reach 249 and the 84th is capped at 250. Energy 3
  // moves by 1 and is done after three ticks, but the interval goes on until both figures arrive.
  it('posts the session, counts 250 coins up by 3 a tick to exactly 250 in 84 ticks, then refreshes the wallet', async () => {
    const c = await opened({ coins: 250, energy: 3, lucky_cost: 20 }, { seconds: 95, mode: 2, vocCount: 12 });
    expect(finish).toHaveBeenCalledWith(95, 2, 12, c.sessionId);
    expect(sounds).toEqual(['playLearnFinish']);
    vi.advanceTimersByTime(30);
    expect(c.shownCoins).toBe(3);
    // The 1 added is the tick already spent on checking the first step.
    const n = ticksUntil(30, () => c.shownCoins === 250) + 1;
    expect([n, c.shownCoins, c.shownEnergy]).toEqual([84, 250, 3]);
    vi.advanceTimersByTime(300);
    expect(c.shownCoins).toBe(250);
    // The refresh runs detached from `requestData`, so its call to `updateUserInfo` has to be
    // waited for.
    await vi.waitFor(() => expect(updateUserInfo).toHaveBeenCalledTimes(1));
    expect(walletInfo).toHaveBeenCalledTimes(1);
  });

  // Amounts must be whole and at least 0, else they become 0. The cost only has to be whole: 'x'
  // gives the default 20, while -1 is kept, because a negative cost is how the server says that no
  // draw is offered.
  it.each([
    ['a reply without a map', null, { coins: 0, energy: 0, cost: 20, message: '不好啦！！计算奖励数据有误' }],
    ['no lucky_cost', { coins: 5, energy: 1 }, { coins: 5, energy: 1, cost: 20, message: '' }],
    ['bad amounts', { coins: -5, energy: 2.5, lucky_cost: 'x' }, { coins: 0, energy: 0, cost: 20, message: '' }],
    ['a negative cost', { coins: 5, energy: 0, lucky_cost: -1 }, { coins: 5, energy: 0, cost: -1, message: '' }],
  ])('%s', async (_name, reply, want) => {
    const c = await opened(reply);
    expect({ coins: c.rewardCoins, energy: c.rewardEnergy, cost: c.luckyCost, message: c.message }).toEqual(want);
  });

  it('a visitor sends nothing', async () => {
    App.userId = 0n;
    const c = await opened({ coins: 5 });
    expect(finish).not.toHaveBeenCalled();
    expect(c.status).toBe(0);
  });

  // A failed status does not block `requestData`; a waiting one does. The rejection is queued for
  // one call, so the second request gets the good reply.
  it('a failure can be retried from the status line', async () => {
    finish.mockRejectedValueOnce(new Error('网络不通'));
    const c = new LearnFinishController(PARAMS, host());
    await c.requestData();
    expect([c.status, c.message]).toEqual([-1, '网络不通']);
    finish.mockResolvedValue(ok({ coins: 3, energy: 0, lucky_cost: 20 }));
    await c.requestData();
    expect([c.status, c.rewardCoins]).toEqual([2, 3]);
    // The retry is the same session; the next result page is another.
    const ids = finish.mock.calls.map((a: unknown[]) => a[3]);
    expect(ids[0]).toBe(ids[1]);
    expect(typeof ids[0]).toBe('bigint');
    expect(new LearnFinishController(PARAMS, host()).sessionId).not.toBe(ids[0]);
  });

  // All three get past the request but fail the check for a non-empty map: `{}` has no keys, the
  // other two are no maps. Advancing by 0 ms flushes the detached refresh, without which the
  // negative assertion could pass too early.
  it.each([[{}], [null], ['wallet']])('a wallet reply of %j changes nothing', async (w) => {
    walletInfo.mockResolvedValue(ok(w));
    await opened({ coins: 3 });
    await vi.advanceTimersByTimeAsync(0);
    expect(walletInfo).toHaveBeenCalled();
    expect(updateUserInfo).not.toHaveBeenCalled();
  });

  // `requestData` runs synchronously up to its request, so the status is already 1 (waiting) when
  // `close` is called. It stays 1, since the late reply is dropped before the status is touched.
  it('a reply after the page closed changes nothing and starts no timer', async () => {
    let answer!: (v: unknown) => void;
    finish.mockReturnValue(new Promise((r) => (answer = r)) as never);
    const c = new LearnFinishController(PARAMS, host());
    const pending = c.requestData();
    c.close();
    answer(ok({ coins: 30, energy: 1, lucky_cost: 20 }));
    await pending;
    expect([c.rewardCoins, c.status, vi.getTimerCount()]).toEqual([0, 1, 0]);
    expect(walletInfo).not.toHaveBeenCalled();
  });
});

// The roulette starts at index -1, so tick n lands on cell (n - 1) % 7, and it may stop from tick
// 45 on (45 × 80 = 3600 ms). Tick 45 is cell 2, a x1 cell; tick 46 is cell 3, x3; tick 48 is cell
// 5, the next x2.
describe('Lucky Face', () => {
  it.each([
    [1, 2, 45],
    [2, 5, 48],
    [3, 3, 46],
    // Not a result of the draw: counted as 1.
    [7, 2, 45],
  ])('result %i stops on cell %i after %i ticks', async (result, cell, ticks) => {
    const c = await opened({ coins: 10, energy: 1, lucky_cost: 20 });
    // Lets the session count-up finish, so the ticks and sounds that follow come from the draw
    // alone.
    vi.advanceTimersByTime(3000);
    lucky.mockResolvedValue(ok({ lucky_result: result, coins: 10 * result, energy: result }));
    sounds.length = 0;
    await c.onTapLucky();
    expect(lucky).toHaveBeenCalledWith(10, 20, 1, c.sessionId);
    const n = ticksUntil(80, () => !c.rouletteRunning);
    expect([c.drawIndex, n, c.rouletteTime]).toEqual([cell, ticks, 0]);
    const r = result <= 3 ? result : 1;
    expect(c.face).toBe(['😐', '🙂', '😁'][r - 1]);
    expect(sounds).toEqual(r > 1 ? ['playLuckyRunning', 'playLearnFinishGain'] : ['playLuckyRunning']);
    // A second tap draws nothing more.
    await c.onTapLucky();
    expect(lucky).toHaveBeenCalledTimes(1);
    // For result 7 the reward becomes 70, but the result counts as 1 and no new count-up starts.
    // This wait then ends at its limit of 500 ticks with 10 still shown.
    ticksUntil(30, () => c.shownCoins === c.rewardCoins);
    expect(c.shownCoins).toBe(r > 1 ? 10 * r : 10);
  });

  // `drawing` is set before the confirmation is awaited, so the second tap returns at once.
  // Cancelling clears it again. `answer` is replaced whenever the confirmation opens, so it
  // resolves the latest one.
  it('taps while the confirmation is open post one draw; a cancel sends nothing and leaves the bar tappable', async () => {
    let answer!: (ok: boolean) => void;
    const confirm = vi.fn(() => new Promise<boolean>((r) => (answer = r)));
    const c = await opened({ coins: 10, energy: 1, lucky_cost: 20 }, {}, host({ confirmLucky: confirm }));
    const first = c.onTapLucky();
    await c.onTapLucky();
    expect(confirm).toHaveBeenCalledTimes(1);
    answer(false);
    await first;
    expect(lucky).not.toHaveBeenCalled();
    lucky.mockResolvedValue(ok({ lucky_result: 2, coins: 20, energy: 2 }));
    const again = c.onTapLucky();
    await c.onTapLucky();
    answer(true);
    await again;
    expect(lucky).toHaveBeenCalledTimes(1);
  });

  // The rejection is a plain string, which covers the branch that shows a non-Error as it is.
  // `drawIndex` stays -1, and that is what permits another try.
  it('a cost of 0 asks nothing; a failed draw changes nothing and may be tried again', async () => {
    const confirm = vi.fn(async () => true);
    const c = await opened({ coins: 10, energy: 0, lucky_cost: 0 }, {}, host({ confirmLucky: confirm }));
    lucky.mockRejectedValueOnce('本次学习已经抽过奖了');
    await c.onTapLucky();
    expect([confirm.mock.calls.length, c.drawIndex, c.rouletteRunning, c.message]).toEqual([0, -1, false, '']);
    // The learner is told why.
    expect(toasts).toEqual(['本次学习已经抽过奖了']);
    lucky.mockResolvedValue(ok({ lucky_result: 3, coins: 30, energy: 0 }));
    await c.onTapLucky();
    expect(c.rouletteRunning).toBe(true);
  });

  it('a reply without a map shows its message, stops on a x1 cell and counts nothing again', async () => {
    const c = await opened({ coins: 10, energy: 1, lucky_cost: 20 });
    ticksUntil(30, () => c.shownCoins === 10);
    lucky.mockResolvedValue(ok('nope'));
    await c.onTapLucky();
    ticksUntil(80, () => !c.rouletteRunning);
    expect([c.message, c.drawIndex, c.rewardCoins, c.shownCoins]).toEqual(['不好啦！！抽奖数据有误', 2, 10, 10]);
  });

  // New coins are required before anything else in the reply is used, so the `lucky_result` of 3
  // or 2 is ignored and the result falls to 1. A x1 result starts no second count-up.
  it.each([
    ['no coins', { lucky_result: 3, energy: 3 }],
    ['coins not a count', { lucky_result: 2, coins: 'lots', energy: -4 }],
  ])('a draw reply with %s is a failed draw: its message, a x1 cell, the reward as it was', async (_name, reply) => {
    const c = await opened({ coins: 10, energy: 1, lucky_cost: 20 });
    ticksUntil(30, () => c.shownCoins === 10);
    lucky.mockResolvedValue(ok(reply));
    await c.onTapLucky();
    ticksUntil(80, () => !c.rouletteRunning);
    expect([c.message, c.luckyResult, c.drawIndex, c.rewardCoins, c.rewardEnergy, c.shownCoins]).toEqual(['不好啦！！抽奖数据有误', 1, 2, 10, 1, 10]);
  });

  it('closing stops the roulette and the count-up', async () => {
    const c = await opened({ coins: 10, energy: 1, lucky_cost: 20 });
    lucky.mockResolvedValue(ok({ lucky_result: 3, coins: 30, energy: 3 }));
    await c.onTapLucky();
    // Ten ticks put the roulette on cell 9 % 7 = 2. Left running, it would have ended on cell 3,
    // so an unchanged index shows that it stopped.
    vi.advanceTimersByTime(800);
    const at = c.drawIndex;
    c.close();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(c.drawIndex).toBe(at);
  });
});

describe('sharing', () => {
  // The unlock depends on being logged in and on having a picture. It is set before the share is
  // sent, so it does not wait for WeChat's answer.
  it('a captured picture unlocks Lucky Face for a learner, not for a visitor', async () => {
    const c = await opened({ coins: 10, energy: 1, lucky_cost: 20 });
    await c.onTapShare();
    expect(c.luckyUnlocked).toBe(true);
    expect(WechatService.prototype.shareImage).toHaveBeenCalledWith(expect.any(Uint8Array), 'session');
    App.userId = 0n;
    const v = new LearnFinishController(PARAMS, host());
    await v.onTapShare();
    expect(v.luckyUnlocked).toBe(false);
  });

  // A capture that throws leaves no picture either, so its own toast is followed by the general
  // one.
  it.each([
    ['no picture', async () => null, ['截取学习结果失败，请稍后重试']],
    ['a failed capture', async () => Promise.reject(new Error('boom')), ['生成截图失败：boom', '截取学习结果失败，请稍后重试']],
  ])('%s: the toasts, nothing unlocked', async (_n, cap, want) => {
    const c = new LearnFinishController(PARAMS, host({ capture: cap }));
    await c.onTapShare();
    expect([toasts, c.luckyUnlocked]).toEqual([want, false]);
  });

  it('a refused share says so; taps during a capture are ignored', async () => {
    vi.mocked(WechatService.prototype.shareImage).mockResolvedValue(false);
    let done!: (b: Uint8Array) => void;
    const cap = vi.fn(() => new Promise<Uint8Array>((r) => (done = r)));
    const c = new LearnFinishController(PARAMS, host({ capture: cap }));
    const first = c.onTapShare();
    // Lets the first tap get past the scene choice into the capture. Only then is `capturing` set
    // and `done` assigned.
    await vi.advanceTimersByTimeAsync(0);
    await c.onTapShare();
    done(new Uint8Array([1]));
    await first;
    expect(cap).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual(['微信分享失败，请稍后重试']);
  });
});

describe('leaving', () => {
  // The dialog needs more than 50 words in the week, so 50 is the last value without it. It is
  // awaited before the page closes.
  it.each([
    [50, 0],
    [51, 1],
  ])('week_voc_count %i: the rating dialog %i time(s), then the page closes', async (week, shows) => {
    const rating = vi.spyOn(AppRatingDialog, 'show').mockResolvedValue();
    App.commonState.userStudyStat.weekVocCount = week;
    const h = host();
    const c = new LearnFinishController(PARAMS, h);
    await c.onTapNext();
    expect([rating.mock.calls.length, h.pops]).toEqual([shows, 1]);
  });

  // Following a route returns before the rating check, so 99 weekly words open no dialog. The back
  // arrow looks at neither the route nor the weekly count.
  it('the button follows the next route in place of the page; the back arrow only closes it', async () => {
    const nav = vi.spyOn(App.router, 'navigateTo').mockResolvedValue(undefined);
    const rating = vi.spyOn(AppRatingDialog, 'show').mockResolvedValue();
    App.commonState.userStudyStat.weekVocCount = 99;
    const h = host();
    const c = new LearnFinishController({ ...PARAMS, nextRoute: 'app://voc/word_spell', btnText: '继续单词拼写' }, h);
    await c.onTapNext();
    expect(nav).toHaveBeenCalledWith(null, 'app://voc/word_spell', { replace: true });
    expect(h.pops).toBe(0);
    await c.onTapBack();
    expect([nav.mock.calls.length, h.pops, rating.mock.calls.length]).toEqual([1, 1, 0]);
  });

  // Book 1 is complete by its attached record, since a null lookup keeps that record; book 3 is
  // complete by the stored one. Book 2 is one word short and book 4 has no record. The host is
  // called after the loop, hence once for two books.
  it('two books completed together set both keys and celebrate once; the next session does not', async () => {
    const fresh = book(3n, 40, null);
    vi.spyOn(ApiLocalBook, 'getBookStudyRecordByBookId').mockImplementation(async (id) =>
      id === 3n ? book(3n, 40, 40).studyRecord : null,
    );
    App.commonState.studyBooks = [book(1n, 10, 10), book(2n, 10, 9), fresh, book(4n, 10, null)];
    const h = host();
    await new LearnFinishController(PARAMS, h).onTapNext();
    expect([h.opened, h.pops]).toEqual([1, 0]);
    expect([App.prefs!.getBool('book_completed_1'), App.prefs!.getBool('book_completed_2'), App.prefs!.getBool('book_completed_3')]).toEqual([true, null, true]);
    expect(fresh.studyRecord?.learnedVocCount).toBe(40);
    const h2 = host();
    await new LearnFinishController(PARAMS, h2).onTapBack();
    expect([h2.opened, h2.pops]).toEqual([0, 1]);
  });

  it('the session that learns the last word celebrates: the count is the stored one, not the record the home attached', async () => {
    const b = book(1n, 3, 2);
    vi.spyOn(ApiLocalBook, 'getBookStudyRecordByBookId').mockImplementation(async () => book(1n, 3, 3).studyRecord);
    App.commonState.studyBooks = [b];
    const h = host();
    expect(await new LearnFinishController(PARAMS, h).checkBookCompleted()).toBe(true);
    // The completed page reads the record kept on the book.
    expect([h.opened, b.studyRecord?.learnedVocCount]).toEqual([1, 3]);
  });

  // 12 learned of 10 is complete because the comparison is "not fewer than". Without a store there
  // is nowhere to remember the celebration, so the book is skipped instead of being celebrated
  // after every session.
  it('a stored value other than true counts as not celebrated; without a store nothing is', async () => {
    App.commonState.studyBooks = [book(1n, 10, 12)];
    App.prefs!.setString('book_completed_1', 'true');
    const h = host();
    expect(await new LearnFinishController(PARAMS, h).checkBookCompleted()).toBe(true);
    App.prefs = null;
    expect(await new LearnFinishController(PARAMS, host()).checkBookCompleted()).toBe(false);
  });
});

describe('the page', () => {
  it('a visitor sees the login invitation and no reward or lucky line', async () => {
    App.userId = 0n;
    render(<LearnFinishPage {...PARAMS} />);
    expect(screen.getByText('登录后才能获得奖励哦！点这登录>')).toBeTruthy();
    expect(screen.getByTestId('headline').textContent).toBe('完成本次学习');
    expect(screen.queryByTestId('reward-row')).toBeNull();
    expect(screen.queryByText('可参加幸运脸蛋')).toBeNull();
    expect(finish).not.toHaveBeenCalled();
  });

  // 12 coins need 12 ticks, or 360 ms, so 600 ms is enough for the first count-up. The 150 seconds
  // studied today appear as 2.5 minutes.
  it('a learner sees the reward counted up, shares and draws from the bar', async () => {
    finish.mockResolvedValue(ok({ coins: 12, energy: 0, lucky_cost: 20 }));
    App.commonState.userStudyStat.todaySeconds = 150;
    vi.spyOn(capture, 'captureElementPng').mockResolvedValue(new Uint8Array([1, 2]));
    vi.spyOn(Dialogs, 'showBottomBox').mockResolvedValue('timeline' as never);
    vi.spyOn(Dialogs, 'showPrettyBox').mockResolvedValue(1);
    render(<LearnFinishPage {...PARAMS} headline="本次学习，正确率80%" />);
    await act(async () => void (await vi.advanceTimersByTimeAsync(600)));
    expect(screen.getByTestId('headline').textContent).toBe('本次学习，正确率80%');
    expect(screen.getAllByTestId('reward-value').map((e) => e.textContent)).toEqual(['12']);
    expect(screen.getByText('获得「青柠记忆屋」奖励')).toBeTruthy();
    expect(screen.getByText('2.5')).toBeTruthy();
    expect(screen.getByText('可参加幸运脸蛋')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText('分享')));
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    expect(screen.queryByTestId('food-emoji')).toBeNull();
    lucky.mockResolvedValue(ok({ lucky_result: 2, coins: 24, energy: 0 }));
    await act(async () => fireEvent.click(screen.getByTestId('roulette')));
    // 48 roulette ticks reach the x2 cell, then the second count-up begins. Its step is a
    // hundredth rounded up, so no target takes more than 100 ticks, and 101 leaves one to spare.
    await act(async () => void (await vi.advanceTimersByTimeAsync(80 * 48 + 30 * 101)));
    expect(screen.getAllByTestId('roulette-cell').findIndex((e) => e.dataset.lit)).toBe(5);
    expect(screen.getByTestId('lucky-times').textContent).toBe(' x2');
    expect(screen.getAllByTestId('reward-value').map((e) => e.textContent)).toEqual(['24']);
  });
});
