/*
 * Checks login, account and sync behaviour by sending requests to one running test server and
 * reading the JSON answers. A test usually logs in with a phone number, then passes the returned
 * token to later calls, and the server decides from that token whose data it touches. Refusals
 * arrive as a code in the answer, not as a thrown error. The server and its accounts last for the
 * whole run, so a test that needs an empty account must use a phone number no earlier test has
 * filled with the same kind of rows.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { App } from '../../src/app';
import type { JsonMap } from '../../src/utils/json';
import { TEST_SMS_CODE } from '../sms_codes';
import { login as loginPhone, post as postSigned } from '../test_client';
import { startTestServer, type TestServer } from '../test_server';

/**
 * Set in beforeAll, so the helpers below work only inside hooks and tests. The it.each tables are
 * built before that, which is why they hold phone numbers and plain values but no tokens.
 */
let server: TestServer;

const post = (p: string, params: JsonMap = {}, token = '') => postSigned(server, p, params, token);
const login = (phone: string) => loginPhone(server, phone);

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.stop();
});

describe('SMS login', () => {
  it('registers a new phone once, then logs the same account in', async () => {
    // The spy starts before the first login so that it records the code being printed; it still
    // lets the output through.
    const log = vi.spyOn(console, 'log');
    const first = await login('13300000001');
    const again = await login('13300000001');
    expect([first.isRegister, again.isRegister]).toEqual([true, false]);
    expect(again.uid).toBe(first.uid);
    // The code is shown on the console; tokens never are.
    const printed = log.mock.calls.flat().join('\n');
    expect(printed).toContain(TEST_SMS_CODE);
    expect(printed).not.toContain(first.token);
    log.mockRestore();
  });

  // A missing code gets the same message as a wrong one.
  it.each([
    ['a wrong code', { phone_number: '13300000002', captcha: '000000' }, '验证码错误或已过期'],
    ['a malformed phone', { phone_number: '12345', captcha: TEST_SMS_CODE }, '手机号格式不正确'],
    ['no code', { phone_number: '13300000002' }, '验证码错误或已过期'],
  ])('refuses %s', async (_name, params, msg) => {
    expect(await post('core/passport/login-with-captcha', params)).toMatchObject({ code: 4001, msg });
  });

  it('a new account has a name until the learner picks one, and an empty or too long one is refused', async () => {
    const { token } = await login('13300000003');
    const info = await post('core/user/info/full', {}, token);
    // The default name ends in 0003, the last four digits of the phone number used above.
    expect(((info.data as JsonMap).profile as JsonMap).nickname).toBe('青柠用户0003');
    const update = (nickname: string) => post('core/user/profile/update', { nickname }, token);
    expect(await update('')).toMatchObject({ code: 4001, msg: '昵称不能为空' });
    // One character over the limit. The accepted name below has 18 characters and two blanks,
    // exactly 20, so the two cases together fix the limit.
    expect(await update('字'.repeat(21))).toMatchObject({ code: 4001 });
    // Blanks are part of the name as typed.
    expect(await update(' ' + '字'.repeat(18) + ' ')).toMatchObject({ code: 1000 });
    expect(((await post('core/user/info/full', {}, token)).data as JsonMap).profile).toMatchObject({ nickname: ' ' + '字'.repeat(18) + ' ' });
  });

  it('an account path answers for the token\'s user whatever "_uid" the body claims', async () => {
    const a = await login('13300000004');
    const b = await login('13300000005');
    // The request now claims to come from b while carrying a's token. App.userId is shared state,
    // so the finally block resets it even when the check fails; otherwise later tests would still
    // claim to be b.
    App.userId = b.uid;
    try {
      const info = await post('core/user/info/full', {}, a.token);
      expect((info.data as JsonMap).id).toBe(a.uid);
    } finally {
      App.userId = 0n;
    }
  });

  it('account paths need a token', async () => {
    expect(await post('core/user/info/full')).toMatchObject({ code: 90010 });
    expect(await post('core/wallet/info')).toMatchObject({ code: 90010 });
  });
});

describe('sync rows', () => {
  // The row claims owner 1 and sync 1 on purpose, so the test can see the server replace both.
  const item = (id: number, rank = 1) => ({ id, user_id: 1, voc_id: 10, rank, update_time: 5, sync: 1 });

  it('the same row sent twice is one row, owned by the sender and not marked', async () => {
    const { token, uid } = await login('13300000003');
    await post('study/voc-record/update-batch', { items: [item(1), item(2)] }, token);
    // Both copies carry update_time 5, so the later arrival wins the tie. Row 2 is absent here and
    // must survive, since a batch adds or updates rows and does not replace the whole set.
    await post('study/voc-record/update-batch', { items: [item(1, 9)] }, token);
    const list = (await post('study/voc-record/list', { limit: 500, offset: 0, update_time: 0 }, token)).data as JsonMap[];
    const got = list.map((r) => [Number(r.id), r.rank, r.user_id, r.sync]).sort((x, y) => Number(x[0]) - Number(y[0]));
    expect(got).toEqual([
      [1, 9, uid, 0],
      [2, 1, uid, 0],
    ]);
  });

  it('pages in a stable order and shows nobody else the rows', async () => {
    const a = await login('13300000004');
    const b = await login('13300000005');
    // All three notes share the same time, so time alone cannot order them across pages. The ids
    // are compared unsorted: offset 0 gives two rows and offset 2 the last one.
    await post('study/user-note/update-batch', { items: [1, 2, 3].map((id) => ({ id, voc_id: 10, time: 1 })) }, a.token);
    const page = (offset: number, token: string) => post('study/user-note/list', { limit: 2, offset, update_time: 0 }, token);
    const ids = [...((await page(0, a.token)).data as JsonMap[]), ...((await page(2, a.token)).data as JsonMap[])].map((r) => Number(r.id));
    expect(ids).toEqual([1, 2, 3]);
    expect((await page(0, b.token)).data).toEqual([]);
  });

  describe('the copy the learner made later is kept', () => {
    const now = () => Math.floor(Date.now() / 1000);
    const send = (token: string, rank: number, updateTime: number) =>
      post('study/voc-record/update-batch', { items: [{ id: 77, voc_id: 10, rank, update_time: updateTime }] }, token);
    const stored = async (token: string, since = 0) =>
      ((await post('study/voc-record/list', { limit: 500, offset: 0, update_time: since }, token)).data as JsonMap[]).map((r) => [r.rank, Number(r.update_time)]);

    // Offsets are seconds from t, and the first copy is stored at t - 50: -100 is older, -10 newer
    // and -50 a tie. Each case has its own phone because row 77 stays on the server.
    it.each([
      ['an older copy is answered as taken and changes nothing', -100, 'kept', '13300000017'],
      ['a newer copy replaces it', -10, 'sent', '13300000027'],
      ['a copy of the same second replaces it', -50, 'sent', '13300000037'],
    ])('%s', async (_name, offset, wins, phone) => {
      const { token } = await login(phone);
      const t = now();
      expect(await send(token, 1, t - 50)).toMatchObject({ code: 1000 });
      expect(await send(token, 2, t + offset)).toMatchObject({ code: 1000 });
      expect(await stored(token)).toEqual([wins === 'kept' ? [1, t - 50] : [2, t + offset]]);
    });

    it('a time later than the request is not believed: the row counts as made on arrival', async () => {
      const { token } = await login('13300000008');
      const t = now();
      // An hour ahead. The stored time must fall between t and the moment of reading.
      await send(token, 3, t + 3600);
      const [[rank, time]] = await stored(token);
      expect(rank).toBe(3);
      expect(time).toBeGreaterThanOrEqual(t);
      expect(time).toBeLessThanOrEqual(now());
      // So a real answer made now still wins over it.
      await send(token, 4, now());
      expect((await stored(token))[0][0]).toBe(4);
    });

    it('lists by arrival: a row made long ago but sent now comes after a mark taken before it arrived', async () => {
      const { token } = await login('13300000009');
      // Taken before sending. The row's own time, 1000, is far below the mark, so a list filtered
      // by update_time would come back empty.
      const mark = now();
      await send(token, 5, 1000);
      expect(await stored(token, mark)).toEqual([[5, 1000]]);
    });
  });

  it.each([
    ['items not a list', { items: { id: 1 } }],
    ['an item without id', { items: [{ voc_id: 1 }] }],
  ])('refuses %s', async (_name, params) => {
    const { token } = await login('13300000006');
    expect(await post('study/voc-record/update-batch', params, token)).toMatchObject({ code: 4001 });
  });
});

describe('study statistics', () => {
  it('keeps the copy with more words and answers with its own when ahead', async () => {
    const { token } = await login('13300000007');
    const stat = (total: number) => ({ user_id: 0, total_voc_count: total, today_voc_count: 1, sync: 1 });
    // An accepted copy is answered with null. The smaller total of 4 gets the stored 10 back
    // instead, and the last read shows it was not overwritten.
    expect((await post('core/user/study-stat/update', { item: stat(10) }, token)).data).toBeNull();
    expect(await post('core/user/study-stat/update', { item: stat(4) }, token)).toMatchObject({ data: { total_voc_count: 10, sync: 0 } });
    expect(await post('core/user/study-stat', {}, token)).toMatchObject({ data: { total_voc_count: 10 } });
  });
});
