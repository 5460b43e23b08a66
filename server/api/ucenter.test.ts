/*
 * Checks the account endpoints against one test server: changing the phone number, cancelling, the
 * role and the invitation reward. Accounts stay on that server between tests, so the tests use
 * separate phone numbers. Time limits are tested by swapping the server clock's function for a
 * later, fixed time and putting it back afterwards. Console output is silenced for the whole run.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../src/utils/json';
import { Num2Code } from '../../src/utils/num2_code';
import { serverClock } from '../server_clock';
import { TEST_SMS_CODE } from '../sms_codes';
import { login as loginPhone, post as postSigned } from '../test_client';
import { startTestServer, type TestServer } from '../test_server';

let server: TestServer;
const post = (p: string, params: JsonMap = {}, token = '') => postSigned(server, p, params, token);
const login = (phone: string) => loginPhone(server, phone);

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  server = await startTestServer();
});
afterAll(async () => {
  await server.stop();
  vi.restoreAllMocks();
});

/**
 * The two helpers form a sequence: verify is called with the current number, then change with the
 * new one, both under the same login.
 */
const verify = (phone: string, token: string) => post('service/captcha/sms/verify', { phone_number: phone, captcha: TEST_SMS_CODE }, token);
const change = (phone: string, token: string) => post('core/user/phone-number/update', { phone_number: phone, captcha: TEST_SMS_CODE }, token);

describe('phone number change', () => {
  it('needs a verify of the current number by the same user within ten minutes', async () => {
    const a = await login('13400000001');
    const b = await login('13400000002');
    // No verify at all; a verify without a login; another user's verify of their own number.
    expect(await change('13400000011', a.token)).toMatchObject({ code: 4001, msg: '请先验证当前手机号' });
    await verify('13400000001', '');
    expect(await change('13400000011', a.token)).toMatchObject({ code: 4001 });
    await verify('13400000002', b.token);
    expect(await change('13400000011', a.token)).toMatchObject({ code: 4001 });
    // b's verify of a's number does not prove b's own number either.
    await verify('13400000001', b.token);
    expect(await change('13400000012', b.token)).toMatchObject({ code: 4001, msg: '请先验证当前手机号' });

    await verify('13400000001', a.token);
    // The real function is kept for the finally block. The time is read once, after the verify, so
    // 601 seconds later is just past the ten minutes, which are 600.
    const now = serverClock.now;
    const t = now();
    serverClock.now = () => t + 601;
    try {
      expect(await change('13400000011', a.token)).toMatchObject({ code: 4001, msg: '请先验证当前手机号' });
    } finally {
      // Restored even when the expectation throws; otherwise the later tests would run on the
      // shifted clock.
      serverClock.now = now;
    }
  });

  it('accepted with a verify; the learner then logs in with the new number as the same account, and the verify is used up', async () => {
    const a = await login('13400000003');
    expect(await verify('13400000003', a.token)).toMatchObject({ code: 1000 });
    expect(await change('13400000013', a.token)).toMatchObject({ code: 1000 });
    // The first change cleared the verify together with storing the number, so the same login has
    // to verify again before another change.
    expect(await change('13400000023', a.token)).toMatchObject({ code: 4001, msg: '请先验证当前手机号' });
    const again = await login('13400000013');
    expect([again.uid, again.isRegister]).toEqual([a.uid, false]);
    // The old number no longer belongs to an account, so logging in with it registers a new one.
    expect((await login('13400000003')).isRegister).toBe(true);
  });

  it('a number that is not valid or belongs to another account is refused', async () => {
    const a = await login('13400000004');
    // This login registers the number, which gives it a holder for the last check.
    await login('13400000005');
    // With a verify in place, neither refusal below can be due to a missing one.
    await verify('13400000004', a.token);
    expect(await change('1340000', a.token)).toMatchObject({ code: 4001 });
    expect(await change('13400000005', a.token)).toMatchObject({ code: 4001, msg: '该手机号已绑定其他账号' });
  });
});

describe('account cancel', () => {
  it('ends the account\'s tokens', async () => {
    const a = await login('13400000006');
    // No phone number is sent: the handler checks the code against the number stored on the
    // account.
    expect(await post('core/user/account/cancel', { captcha: TEST_SMS_CODE }, a.token)).toMatchObject({ code: 1000 });
    expect((await post('core/user/info/full', {}, a.token)).code).not.toBe(1000);
  });
});

describe('user role', () => {
  it('is 0 for a new account and what the test path sets', async () => {
    const a = await login('13400000007');
    expect(((await post('core/user/info/full', {}, a.token)).data as JsonMap).role).toBe(0);
    // The account is named by uid and no token is sent; the role is then read back through the
    // learner's own login.
    await post('test/user/role', { uid: a.uid, role: 10 });
    expect(((await post('core/user/info/full', {}, a.token)).data as JsonMap).role).toBe(10);
  });
});

describe('invitation reward', () => {
  const reward = (code: string, token: string) => post('core/user/invite/reward', { invite_code: code }, token);
  const energy = async (token: string) => ((await post('core/wallet/info', {}, token)).data as JsonMap).energy as number;

  // Each row gives a name, a function that builds the code and the expected message. It is a
  // function because the own code depends on a uid known only after login. The rows log in with
  // the same two numbers, which works because a refused code does not count as an accepted
  // invitation.
  it.each<[string, (me: { uid: bigint }, other: { uid: bigint }) => string, string]>([
    ['an unknown code', () => 'ZZZZZZZZZZ', '邀请码无效'],
    ['a code with symbols outside the alphabet', () => '0O1!', '邀请码无效'],
    ['the own code', (me) => Num2Code.num2Code(me.uid), '不能输入自己的邀请码'],
  ])('%s is refused', async (_n, codeOf, msg) => {
    const other = await login('13400000100');
    const me = await login('13400000101');
    expect(await reward(codeOf(me, other), me.token)).toMatchObject({ code: 4001, msg });
  });

  it('pays both once through the ledger; a second accept and a late one are refused', async () => {
    const inviter = await login('13400000102');
    const me = await login('13400000103');
    // Balances are read first, so the checks compare gains and do not depend on what a new account
    // starts with.
    const [a0, b0] = [await energy(inviter.token), await energy(me.token)];
    // Sent in lower case to show that the letter case of a typed code does not matter.
    const code = Num2Code.num2Code(inviter.uid).toLowerCase();
    expect(await reward(code, me.token)).toMatchObject({ code: 1000 });
    expect([await energy(inviter.token), await energy(me.token)]).toEqual([a0 + 100, b0 + 100]);
    expect(await reward(code, me.token)).toMatchObject({ code: 4001, msg: '你已接受过好友邀请啦' });
    expect((await post('core/user/invite/list', {}, inviter.token)).data).toHaveLength(1);

    // Registered before the clock is moved, so at 24 hours and 5 seconds later this account is
    // past the limit.
    const late = await login('13400000104');
    const now = serverClock.now;
    const t = now();
    serverClock.now = () => t + 24 * 3600 + 5;
    try {
      expect(await reward(Num2Code.num2Code(inviter.uid), late.token)).toMatchObject({ code: 4001, msg: '注册超过24小时，不能再接受邀请' });
    } finally {
      serverClock.now = now;
    }
    // Still one reward of 100: neither the second accept nor the late one paid the inviter again.
    expect(await energy(inviter.token)).toBe(a0 + 100);
  });
});
