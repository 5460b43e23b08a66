/*
 * Tests login by SMS code over HTTP, against one server that all tests here share. A code is read
 * from the console line the server prints, caught by a spy, and then sent back through the login
 * call. Failed tries are remembered per phone, so each test works with phone numbers of its own.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { App } from '../../src/app';
import { BuildParams } from '../../src/utils/build_params';
import { Json, type JsonMap } from '../../src/utils/json';
import { startTestServer, type TestServer } from '../test_server';
import { TESTER_PHONE } from './passport';

// A server outside test mode: codes are random and only the console shows them.
let server: TestServer;

async function post(p: string, params: JsonMap): Promise<JsonMap> {
  // The app state is shared by the whole process, so any token left in it is dropped before the
  // parameters are built.
  App.userState.token = null;
  const body = new BuildParams(params)._data as JsonMap;
  const res = await fetch(`${server.url}/v1/${p}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: Json.stringify(body) });
  return Json.parse(await res.text()) as JsonMap;
}

async function sendCode(phone: string): Promise<string> {
  // The spy has to be in place before the request, because the line is printed while the server
  // handles it.
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  await post('service/captcha/sms/send', { phone_number: phone });
  // Searching by phone skips other output. If no such line was printed, line is undefined and the
  // slice below throws, which fails the test.
  const line = log.mock.calls.flat().map(String).find((l) => l.startsWith(`[sms] code for ${phone}:`))!;
  log.mockRestore();
  // The code is whatever follows the last space of the line.
  return line.slice(line.lastIndexOf(' ') + 1);
}

const login = (phone: string, captcha: string) => post('core/passport/login-with-captcha', { phone_number: phone, captcha });
/**
 * Always differs from the real code: '000000', or '000001' when the code happens to be '000000'.
 */
const wrongFor = (code: string) => (code === '000000' ? '000001' : '000000');

beforeAll(async () => {
  server = await startTestServer({ testMode: false });
});
afterAll(async () => {
  await server.stop();
});

describe('SMS codes', () => {
  it('the fifth wrong code burns it: that reply and every later one ask for a new code', async () => {
    const phone = '13400000001';
    const code = await sendCode(phone);
    const msgs: unknown[] = [];
    // The tries run one after another, so the fifth message is surely the last in the array.
    for (let i = 0; i < 5; i++) msgs.push((await login(phone, wrongFor(code))).msg);
    expect(msgs).toEqual([...Array(4).fill('验证码错误或已过期'), '验证码错误次数过多，请重新获取']);
    // Even the right code no longer logs in.
    expect(await login(phone, code)).toMatchObject({ code: 4001, msg: '验证码错误次数过多，请重新获取' });
    // A new code starts afresh.
    const next = await sendCode(phone);
    // is_register is true because none of the refused logins created an account.
    expect(await login(phone, next)).toMatchObject({ code: 1000, is_register: true });
  });

  it('a code is used up by a login, and a phone without a code is told it is wrong or expired', async () => {
    const phone = '13400000002';
    const code = await sendCode(phone);
    expect(await login(phone, code)).toMatchObject({ code: 1000 });
    expect(await login(phone, code)).toMatchObject({ code: 4001, msg: '验证码错误或已过期' });
    expect(await login('13400000003', '123456')).toMatchObject({ code: 4001, msg: '验证码错误或已过期' });
  });
});

describe('tester phone', () => {
  it('outside test mode is an account like any other', async () => {
    const r = await login(TESTER_PHONE, await sendCode(TESTER_PHONE));
    // With testMode on, the first login of this phone would set role 10; here the new account
    // stays at 0.
    expect((r.userinfo as JsonMap).role).toBe(0);
  });
});
