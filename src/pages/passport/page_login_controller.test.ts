/*
 * Tests PageLoginController without rendering a page. The login request is replaced by a fixed
 * reply or rejection, while the router works on a real Navigator with an in-memory history, so
 * page changes can be read from its stack. Successful logins also use a fake session; the tests of
 * bad replies leave the real loginAppByJson in place to see it fail. Toasts are gathered in a
 * shared array, and the session and navigator are cleared after each test because App is global.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiCaptcha } from '@/api/api_captcha';
import { ApiPassport } from '@/api/api_passport';
import { App } from '@/app';
import { SMS_CODE_BURNT_MSG } from '@/config/settings';
import { MemoryNavHistory } from '@/platform/node/nav_history';
import { Navigator } from '@/routes/navigator';
import { PageRoute } from '@/routes/page_route';
import type { JsonMap } from '@/utils/json';
import { User } from '@/models/user';
import { PageLoginController } from './page_login_controller';

// A user reply that decodes, so the "no token" case reaches the token.
const USER = { id: 7, phone_number: '13800138000', time: 1_700_000_000, status: 1, profile: { id: 10, user_id: 7, nickname: '', stars: 0 } };
const TOKEN = { access_token: 'a', refresh_token: 'r' };

let toasts: string[];
let nav: Navigator;

/**
 * Gives a controller that would pass all of login's checks. Each test overrides only the field it
 * is about.
 */
function controller(fields: Partial<Pick<PageLoginController, 'phone' | 'code' | 'agreed'>> = {}) {
  const c = new PageLoginController(null);
  c.set({ phone: '13800138000', code: '123456', agreed: true, ...fields });
  return c;
}

function replyWith(reply: JsonMap) {
  return vi.spyOn(ApiPassport, 'loginWithCaptcha').mockResolvedValue(reply);
}

/** A session login that sets the user and the token before its first wait, as the real one does. */
function fakeSession() {
  // An async function runs up to its first await at once, so both values are set by the time
  // login() looks at them right after the call.
  return vi.spyOn(App.userState, 'loginAppByJson').mockImplementation(async () => {
    App.userState.user = { id: 7n } as never;
    App.userState.token = { accessToken: 'a' } as never;
  });
}

beforeEach(() => {
  toasts = [];
  vi.spyOn(App, 'toast').mockImplementation((t: string) => void toasts.push(t));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  nav = new Navigator(new MemoryNavHistory());
  // The index page is the bottom of the stack. A test that pushes nothing therefore has no page to
  // go back to.
  nav.setHome(new PageRoute(() => null, 'none', { name: 'app://index' }));
  // The router reaches the navigator through this key, so every test gets its own fresh stack.
  App.navigatorKey.attach(nav);
  App.router.init();
});
afterEach(() => {
  vi.restoreAllMocks();
  App.userState.user = null;
  App.userState.token = null;
  App.navigatorKey.attach(null);
});

describe('login page', () => {
  it.each([
    ['the agreement unticked, even with empty fields', { agreed: false, phone: '', code: '' }, '请勾选：阅读并同意《用户协议》和《隐私策略》'],
    ['an empty code', { code: '' }, '请输入短信验证码'],
  ])('stops at %s', async (_what, fields, text) => {
    // The first case also leaves both fields empty. Getting only the agreement toast proves that
    // this check comes first.
    const send = replyWith({});
    await controller(fields).login();
    expect(toasts).toEqual([text]);
    expect(send).not.toHaveBeenCalled();
  });

  it.each([
    ['1380013800', false],
    ['13800138000', true],
    ['138001380001', false],
  ])('phone %s may get a code: %s', (phone, ok) => {
    // Only a length of 11 passes; the samples have 10, 11 and 12 digits.
    expect(controller({ phone }).onCheckPhoneNumber()).toBe(ok);
  });

  it('a new phone registers: the code goes without blanks and the profile page replaces the login page', async () => {
    const send = replyWith({ code: 1000, is_register: true, userinfo: USER, token: TOKEN });
    fakeSession();
    const login = new PageRoute(() => null, 'slide', { name: 'app://passport/login' });
    // The login page is pushed first, so the replace has a page above the index to act on.
    void nav.push(login);
    const open = vi.spyOn(App.router, 'navigateTo');
    await controller({ code: ' 123456 ' }).login();
    // The code was typed with a blank on each side and is sent trimmed. It comes before the phone
    // number in the argument list.
    expect(send).toHaveBeenCalledWith('123456', '13800138000');
    expect(open).toHaveBeenCalledWith(null, 'app://passport/improve', { replace: true });
    expect(toasts).toEqual([]);
  });

  it('a returning user is welcomed and goes back to the page that asked for the login', async () => {
    replyWith({ code: 1000, is_register: false, userinfo: USER, token: TOKEN });
    fakeSession();
    // The promise from push settles when the page is popped. Awaiting it below shows that whoever
    // opened the login page is told it has closed, with no result value.
    const asked = nav.push(new PageRoute(() => null, 'slide', { name: 'app://passport/login' }));
    await controller().login();
    expect(toasts).toEqual(['欢迎你回到青柠记忆屋']);
    await expect(asked).resolves.toBeUndefined();
    expect(nav.stack.map((r) => r.name)).toEqual(['app://index']);
  });

  it('with no page under it, a returning user gets a fresh main tab page', async () => {
    replyWith({ code: 1000, is_register: false, userinfo: USER, token: TOKEN });
    fakeSession();
    const open = vi.spyOn(App.router, 'navigateTo');
    // Nothing was pushed, so the stack holds only the index and canPop is false. The controller
    // then opens a new index and clears the stack.
    await controller().login();
    expect(open).toHaveBeenCalledWith(null, 'app://index', { clearStack: true });
  });

  it.each([
    ['a reply without "is_register"', { code: 1000, userinfo: USER, token: TOKEN }],
    ['a user that does not decode', { code: 1000, is_register: false, userinfo: { id: 'x' }, token: TOKEN }],
    ['no token', { code: 1000, is_register: false, userinfo: USER }],
  ])('%s shows the error and no welcome, and leaves nobody logged in', async (_what, reply) => {
    // Guards the sample user. If USER no longer decoded, the "no token" case would still pass, but
    // for the wrong reason.
    expect(User.fromJson(USER).id).toBe(7n);
    replyWith(reply);
    const c = controller();
    await c.login();
    expect(toasts).toEqual([]);
    // Only the presence of an error is checked, as the three cases fail at different points with
    // different texts.
    expect(c.tips).not.toBe('');
    expect(c.loggingIn).toBe(false);
    expect(App.userState.user).toBeNull();
  });

  it('a burnt code shows the server\'s text and lets a new code be sent at once; a wrong one does not', async () => {
    const c = controller();
    vi.spyOn(ApiPassport, 'loginWithCaptcha').mockRejectedValue('[4001]验证码错误或已过期');
    await c.login();
    // Both rejections carry the [4001] prefix, so the number alone cannot tell a burnt code from a
    // wrong one. The message text decides.
    expect(c.captchaReset).toBe(0);
    vi.spyOn(ApiPassport, 'loginWithCaptcha').mockRejectedValue('[4001]' + SMS_CODE_BURNT_MSG);
    await c.login();
    expect([c.tips, c.captchaReset]).toEqual(['[4001]' + SMS_CODE_BURNT_MSG, 1]);
  });

  it('a failed request or SMS send shows its text in the tips line', async () => {
    vi.spyOn(ApiPassport, 'loginWithCaptcha').mockRejectedValue('[1001]验证码错误或已过期');
    const c = controller();
    await c.login();
    expect(c.tips).toBe('[1001]验证码错误或已过期');
    vi.spyOn(ApiCaptcha, 'smsSend').mockRejectedValue('[1001]手机号格式不正确');
    // The SMS failure must replace the tips text that the failed login left on the same
    // controller.
    await c.sendCapcha();
    expect(c.tips).toBe('[1001]手机号格式不正确');
    vi.spyOn(ApiCaptcha, 'smsSend').mockResolvedValue({ code: 1000 });
    await c.sendCapcha();
    expect(toasts).toEqual(['短信验证码已发送，请查看']);
  });
});
