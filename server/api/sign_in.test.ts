/*
 * Tests the daily check-in, the merging of study statistics and the weekly ranking over HTTP. Time
 * is set by hand through two clocks: serverClock for check-ins and statistics, syncClock for
 * uploaded word records, both put back after each test. All tests share one server and its
 * accounts stay, so the ranking tests pick their own learners out of the rows.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../src/utils/json';
import { serverClock } from '../server_clock';
import { login as loginPhone, post as postSigned } from '../test_client';
import { startTestServer, type TestServer } from '../test_server';
import { dayKey, weekStart } from './sign_in';
import { syncClock } from './sync';

let server: TestServer;
/**
 * Without a token the request goes out as a visitor's.
 */
const post = (p: string, params: JsonMap = {}, token = '') => postSigned(server, p, params, token);
const login = (phone: string) => loginPhone(server, phone);
/**
 * Saved before any test replaces it, so that afterEach can restore the real clock.
 */
const realNow = serverClock.now;
// A Wednesday, mid-morning local time.
const WED = Math.floor(new Date(2026, 11, 23, 10, 0).getTime() / 1000);

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  server = await startTestServer();
});
afterAll(async () => {
  await server.stop();
  vi.restoreAllMocks();
});
const realSyncNow = syncClock.now;
afterEach(() => {
  serverClock.now = realNow;
  syncClock.now = realSyncNow;
});

/**
 * A plausible set of counters; over is spread last, so its values win and it can add fields.
 */
const stat = (over: JsonMap = {}): JsonMap => ({ total_voc_count: 10, today_voc_count: 3, week_voc_count: 3, last_study_time: WED, ...over });
/**
 * Gives -1 when the reply carries no energy, so a failed call is not mistaken for an empty wallet.
 */
const energyOf = async (token: string) => Number(((await post('core/wallet/info', {}, token)).data as JsonMap)?.energy ?? -1);

describe('daily check-in', () => {
  it('grants the server reward once a day whatever the client sends, and keeps the streak', async () => {
    const a = await login('13500000101');
    serverClock.now = () => WED;
    const before = await energyOf(a.token);
    // The client claims a streak of 99, 500 days and 1000 energy; the expected streak of 1 and
    // reward of 5 show that none of it is believed.
    const first = await post('core/user/sign-in', { user_study_stat: stat({ continue_days: 99, energy: 1000, total_days: 500 }), energy: 1000 }, a.token);
    expect(first).toMatchObject({ code: 1000, msg: '签到成功！', data: { energy: 5, day_reward: 5 } });
    const s = (first.data as JsonMap).user_study_stat as JsonMap;
    expect(s).toMatchObject({ continue_days: 1, total_days: 1, last_sign_in_time: WED });
    expect(await energyOf(a.token)).toBe(before + 5);

    // An hour later is still the same day: the reply keeps code 1000 but grants 0, and the wallet
    // stays at 5 above its start.
    serverClock.now = () => WED + 3600;
    const again = await post('core/user/sign-in', { user_study_stat: stat() }, a.token);
    expect(again).toMatchObject({ code: 1000, msg: '今天已经签到过了哦', data: { energy: 0 } });
    expect(((again.data as JsonMap).wallet as JsonMap).energy).toBeDefined();
    expect(await energyOf(a.token)).toBe(before + 5);

    serverClock.now = () => WED + 86400;
    const next = await post('core/user/sign-in', { user_study_stat: stat() }, a.token);
    expect((next.data as JsonMap).user_study_stat).toMatchObject({ continue_days: 2, continue_days_max: 2, total_days: 2 });
    // Saturday, after check-ins on Wednesday and Thursday. The missed Friday resets the streak to
    // 1, while the longest streak stays 2 and the total grows to 3.
    serverClock.now = () => WED + 3 * 86400;
    const gap = await post('core/user/sign-in', { user_study_stat: stat() }, a.token);
    expect((gap.data as JsonMap).user_study_stat).toMatchObject({ continue_days: 1, continue_days_max: 2, total_days: 3 });
  });

  it("keeps today's counters to today: the copy with more words lends its totals, not its old day", async () => {
    const a = await login('13500000103');
    const yesterday = WED - 86400;
    serverClock.now = () => yesterday;
    // Another device's copy from yesterday: more words in all, and yesterday's 20 as "today".
    await post(
      'core/user/study-stat/update',
      { item: stat({ total_voc_count: 300, today_voc_count: 20, today_new_voc_count: 20, today_seconds: 600, week_voc_count: 50, month_voc_count: 90, last_study_time: yesterday }) },
      a.token,
    );
    // The upload above was made with the clock on Tuesday; from here it is Wednesday, so the
    // stored 20 words of "today" are out of date.
    serverClock.now = () => WED;
    // This device studied 8 today.
    const r = await post(
      'core/user/sign-in',
      { user_study_stat: stat({ total_voc_count: 290, today_voc_count: 8, today_new_voc_count: 8, today_seconds: 120, week_voc_count: 8, month_voc_count: 8, last_study_time: WED - 60 }) },
      a.token,
    );
    // The total is 300 because the stored copy has more than this device's 290. Today's counters
    // are this device's 8 words and 120 seconds. Tuesday lies in the same week and month, so the
    // stored 50 and 90 still hold against 8 and 8, and the later study time wins.
    expect((r.data as JsonMap).user_study_stat).toMatchObject({
      total_voc_count: 300,
      today_voc_count: 8,
      today_new_voc_count: 8,
      today_seconds: 120,
      week_voc_count: 50,
      month_voc_count: 90,
      last_study_time: WED - 60,
    });
  });

  // A stored counter survives only while its period lasts. 16 December is outside this week but
  // inside this month, so its 40 for the month stays; 28 November loses all three.
  it.each([
    ['last week', WED - 7 * 86400, { today_voc_count: 0, week_voc_count: 0, month_voc_count: 40 }],
    ['last month', new Date(2026, 10, 28, 10).getTime() / 1000, { today_voc_count: 0, week_voc_count: 0, month_voc_count: 0 }],
  ])('a stored copy from %s lends none of its period counters', async (_n, last, want) => {
    // Each row needs a phone of its own, because the copy stored by the first would otherwise
    // still be there for the second.
    const a = await login('1350000011' + (_n === 'last week' ? '1' : '2'));
    serverClock.now = () => last;
    await post('core/user/study-stat/update', { item: stat({ total_voc_count: 300, today_voc_count: 40, week_voc_count: 40, month_voc_count: 40, last_study_time: last }) }, a.token);
    serverClock.now = () => WED;
    // The check-in sends only zeros, so any count above 0 in the reply comes from the stored copy.
    const r = await post('core/user/sign-in', { user_study_stat: stat({ total_voc_count: 0, today_voc_count: 0, week_voc_count: 0, month_voc_count: 0, last_study_time: 0 }) }, a.token);
    expect((r.data as JsonMap).user_study_stat).toMatchObject({ total_voc_count: 300, ...want });
  });

  it('refuses statistics that are not a map and a visitor', async () => {
    const a = await login('13500000102');
    expect(await post('core/user/sign-in', { user_study_stat: 'x' }, a.token)).toMatchObject({ code: 4001 });
    // Sent without a token; valid statistics do not help a visitor.
    expect((await post('core/user/sign-in', { user_study_stat: stat() })).code).not.toBe(1000);
  });
});

describe('weekly ranking', () => {
  it('ranks this week by week count, then user id, with a clamped limit', async () => {
    serverClock.now = () => WED;
    const users: Array<{ token: string; uid: bigint }> = [];
    // The fourth learner has by far the highest count, but last studied one second before this
    // week's Monday, so the ranking must leave them out. The first and third tie at 40.
    for (const [phone, week, last] of [
      ['13500000201', 40, WED],
      ['13500000202', 90, WED - 3600],
      ['13500000203', 40, WED],
      ['13500000204', 500, weekStart(WED) - 1],
    ] as const) {
      const u = await login(phone);
      // The words behind the counts reach the server first.
      const items = Array.from({ length: week }, (_, i) => ({ id: i + 1, voc_id: i + 1 }));
      // The uploaded words are dated by this clock, so the fourth learner's 500 fall in the week
      // before.
      syncClock.now = () => last;
      await post('study/voc-record/update-batch', { items }, u.token);
      await post('core/user/study-stat/update', { item: stat({ week_voc_count: week, last_study_time: last, total_voc_count: 1000 }) }, u.token);
      users.push(u);
    }
    const rows = (await post('core/user/study-stat/rank/week', { limit: 50 }, users[0].token)).data as JsonMap[];
    // Ids are compared as text, since one side may be a number and the other a bigint.
    const mine = rows.filter((r) => users.slice(0, 3).some((u) => String(u.uid) === String(r.user_id)));
    expect(mine.map((r) => Number(r.week_voc_count))).toEqual([90, 40, 40]);
    expect(rows.some((r) => String(r.user_id) === String(users[3].uid))).toBe(false);
    // Ranks run 1, 2, 3 without gaps or repeats, so the two learners with 40 get different ranks.
    expect(rows.map((r) => Number(r.rank))).toEqual(rows.map((_, i) => i + 1));
    expect(rows[0]).toHaveProperty('nickname');
    expect(rows[0]).toHaveProperty('today_new_voc_count');
    // A limit of -5 is raised to 1 and not refused.
    const one = (await post('core/user/study-stat/rank/week', { limit: -5 }, users[0].token)).data as JsonMap[];
    expect(one).toHaveLength(1);
  });

  it('shows other learners no more words than reached the server: a week, a day and a month of them, and all', async () => {
    serverClock.now = () => WED;
    const u = await login('13500000205');
    // Two days before Wednesday is Monday, the first day of the same week, so these three words
    // count towards the week but not towards today.
    syncClock.now = () => WED - 2 * 86400;
    await post('study/voc-record/update-batch', { items: [1, 2, 3].map((id) => ({ id, voc_id: id })) }, u.token);
    syncClock.now = () => WED;
    // One word studied again today and two new ones: it counts on both days, six in the week, three today.
    await post('study/voc-record/update-batch', { items: [3, 4, 5].map((id) => ({ id, voc_id: id })) }, u.token);
    // The largest count an upload may carry; 2 ** 53, one more, is refused in the test below.
    const big = Number.MAX_SAFE_INTEGER;
    const item = stat({ week_voc_count: big, today_voc_count: big, today_new_voc_count: 2, month_voc_count: big, total_voc_count: big });
    expect((await post('core/user/study-stat/update', { item }, u.token)).code).toBe(1000);
    const rows = (await post('core/user/study-stat/rank/week', { limit: 50 }, u.token)).data as JsonMap[];
    const mine = rows.find((r) => String(r.user_id) === String(u.uid))!;
    // Three words on Monday and three on Wednesday make 6 for the week and the month, and 3 for
    // today. The total is 5, because word 3 counts once there. The 2 new words are within what was
    // uploaded and stay as sent.
    expect([mine.week_voc_count, mine.today_voc_count, mine.today_new_voc_count, mine.month_voc_count, mine.total_voc_count].map(Number)).toEqual([6, 3, 2, 6, 5]);
    // The learner's own copy comes back as sent.
    expect(((await post('core/user/study-stat', {}, u.token)).data as JsonMap).week_voc_count).toBe(big);
  });

  it.each([
    ['1e300', 1e300],
    ['2^53', 2 ** 53],
    ['-1', -1],
    ['1.5', 1.5],
    ['a text', '12'],
  ])('refuses a count of %s in an upload and a check-in', async (_name, v) => {
    // All rows log in to the same account, so the null at the end also shows that no earlier row
    // left statistics behind.
    const u = await login('13500000206');
    const item = stat({ today_voc_count: v as number });
    expect((await post('core/user/study-stat/update', { item }, u.token)).code).toBe(4001);
    // The check-in applies the same rule to its counts, so a value refused in an upload cannot get
    // in this way.
    expect((await post('core/user/sign-in', { user_study_stat: item }, u.token)).code).toBe(4001);
    expect((await post('core/user/study-stat', {}, u.token)).data).toBe(null);
  });

  it('puts the week start on Monday midnight and days on the local calendar', () => {
    const monday = new Date(2026, 11, 21, 0, 0).getTime() / 1000;
    expect(weekStart(WED)).toBe(monday);
    // One second before Monday midnight still belongs to the week before, which starts seven days
    // earlier.
    expect(weekStart(monday - 1)).toBe(monday - 7 * 86400);
    // Date counts months from 0, so the 11 in WED is December and the key says 12.
    expect(dayKey(WED)).toBe('2026-12-23');
  });
});
