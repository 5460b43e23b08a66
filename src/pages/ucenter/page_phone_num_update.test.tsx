/*
 * Drives the two-step phone number change: first a code sent to the current number is verified,
 * then a code for the new number is submitted with it. The API calls are stubbed to succeed before
 * each test, and a test overrides just the answer it is about. Progress is followed through
 * toasts, the fields on screen and the arguments of the stubbed calls.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { shownToasts } from '@/platform/node/toast';
import { ApiCaptcha } from '@/api/api_captcha';
import { ApiUser } from '@/api/api_user';
import { App } from '@/app';
import { User } from '@/models/user';
import { resetSingletons } from '@/states/session_test_kit';
import { PagePhoneNumUpdate } from './page_phone_num_update';

/**
 * Both steps use the hint 短信验证码, so the same call fills the code field of whichever step is
 * showing.
 */
const type = (hint: string, text: string) => fireEvent.change(screen.getByPlaceholderText(hint), { target: { value: text } });
const tap = (text: string) => fireEvent.click(screen.getByText(text));
/**
 * Looks at the latest toast only, so it passes at once if the same text was already the last one.
 */
const toasted = (text: string) => waitFor(() => expect(shownToasts.at(-1)).toBe(text));

/**
 * Kept outside the hook so tests can inspect or override the stubs; they are created anew each
 * time because afterEach restores the real methods.
 */
let send: ReturnType<typeof vi.spyOn>;
let verify: ReturnType<typeof vi.spyOn>;
let update: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  resetSingletons();
  shownToasts.length = 0;
  // Must be in place before rendering: this is the number that the first step sends to and
  // verifies against.
  App.userState.user = { id: 9n, phoneNumber: '13500000009', profile: {} } as User;
  send = vi.spyOn(ApiCaptcha, 'smsSend').mockResolvedValue({ code: 1000 });
  verify = vi.spyOn(ApiCaptcha, 'smsVerify').mockResolvedValue({ code: 1000 });
  update = vi.spyOn(ApiUser, 'phoneNumberUpdate').mockResolvedValue({ code: 1000 });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  resetSingletons();
});

describe('phone number change page', () => {
  it('下一步 without a code asks for one; a wrong code keeps step 0 with the server\'s text', async () => {
    render(<PagePhoneNumUpdate />);
    tap('下一步');
    await toasted('请输入短信验证码');
    expect(shownToasts).toEqual(['请输入短信验证码']);
    expect(verify).not.toHaveBeenCalled();
    // Rejects one call only; later ones fall back to the default success.
    verify.mockRejectedValueOnce('验证码错误');
    type('短信验证码', '000000');
    tap('下一步');
    await toasted('验证码错误');
    expect(verify).toHaveBeenCalledWith('000000', '13500000009');
    expect(screen.getByText('下一步')).toBeTruthy();
  });

  it('each step has its own code row: step 1 can send to the new number at once, and each countdown starts before its send', async () => {
    // shouldAdvanceTime keeps the fake clock moving with real time, so the polling of waitFor and
    // findBy still works.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      let answer: (r: { code: number }) => void = () => {};
      // The send stays pending until the test calls answer, so a countdown seen before that cannot
      // have waited for the reply. Each send replaces answer with its own resolver.
      send.mockImplementation(() => new Promise((r) => (answer = r)));
      render(<PagePhoneNumUpdate />);
      tap('发送验证码');
      await waitFor(() => expect(send).toHaveBeenCalledWith('13500000009'));
      // Counting while the send is still out.
      expect(await screen.findByText(/^已发送\(\d+秒\)$/)).toBeTruthy();
      await act(async () => answer({ code: 1000 }));
      type('短信验证码', '123456');
      tap('下一步');
      expect(await screen.findByPlaceholderText('输入新的手机号')).toBeTruthy();
      expect((screen.getByPlaceholderText('短信验证码') as HTMLInputElement).value).toBe('');
      expect(screen.queryByText(/^已发送/)).toBeNull();
      // Ten digits, so the number is refused locally and the send count remains at the one call
      // from the first step.
      type('输入新的手机号', '1350000001');
      tap('发送验证码');
      await toasted('请输入正确的手机号');
      expect(send).toHaveBeenCalledOnce();
      type('输入新的手机号', '13500000010');
      tap('发送验证码');
      await waitFor(() => expect(send).toHaveBeenLastCalledWith('13500000010'));
      expect(await screen.findByText(/^已发送\(\d+秒\)$/)).toBeTruthy();
      await act(async () => answer({ code: 1000 }));
    } finally {
      // In finally, so a failed expectation does not leave the next test on fake timers.
      vi.useRealTimers();
    }
  });

  it('修改 without a code asks for one; an accepted change logs off and puts the login page in place', async () => {
    // Log-off and navigation are replaced, so the test sees that they were called without the
    // session or the screen changing.
    const logoff = vi.spyOn(App.userState, 'logoffApp').mockResolvedValue();
    const nav = vi.spyOn(App.router, 'navigateTo').mockResolvedValue(undefined);
    render(<PagePhoneNumUpdate />);
    type('短信验证码', '123456');
    tap('下一步');
    await screen.findByPlaceholderText('输入新的手机号');
    type('输入新的手机号', '13500000010');
    tap('修改');
    await toasted('请输入短信验证码');
    expect(update).not.toHaveBeenCalled();
    // The second step needs its own code; the update takes that code first and the new number
    // second.
    type('短信验证码', '654321');
    tap('修改');
    await waitFor(() => expect(nav).toHaveBeenCalled());
    expect(update).toHaveBeenCalledWith('654321', '13500000010');
    expect(logoff).toHaveBeenCalledOnce();
    expect(shownToasts.at(-1)).toBe('修改手机号成功，请重新登录');
    // The first argument is skipped, and the comparison covers the target and the replace option.
    expect(nav.mock.calls[0]!.slice(1)).toEqual(['app://passport/login', { replace: true }]);
  });
});
