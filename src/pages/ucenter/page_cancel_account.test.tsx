/*
 * Drives the account cancellation page through its confirm dialog and reads the outcome from
 * toasts and spied calls. Tests that need a user put one straight into App.userState before
 * rendering, and stub the request that would delete the account. Singletons and the toast list are
 * reset between tests, so neither a user nor a message carries over.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { shownToasts } from '@/platform/node/toast';
import { ApiCaptcha } from '@/api/api_captcha';
import { ApiUser } from '@/api/api_user';
import { App } from '@/app';
import type { User } from '@/models/user';
import { resetSingletons } from '@/states/session_test_kit';
import { OverlayHost, overlays } from '@/widgets/overlay_host';
import { PageCancelAccount } from './page_cancel_account';

/**
 * The confirm dialog is drawn by OverlayHost, not by the page, so both have to be mounted for its
 * buttons to be found.
 */
const show = () =>
  render(
    <>
      <PageCancelAccount />
      <OverlayHost />
    </>,
  );
/**
 * Carries just the fields the page reads, hence the cast. Call it before show(), so the first
 * render already has the user.
 */
const asUser = (phone: string | null) => (App.userState.user = { id: 3n, phoneNumber: phone, profile: { nickname: '阿青' } } as User);

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  resetSingletons();
  shownToasts.length = 0;
});
// Overlays are closed while their host is still mounted, inside act because closing them updates
// React state.
afterEach(() => {
  act(() => overlays.closeAll());
  cleanup();
  vi.restoreAllMocks();
  resetSingletons();
});

describe('account cancellation page', () => {
  it('without a user shows the login page', () => {
    show();
    expect(screen.getByPlaceholderText('手机号')).toBeTruthy();
  });

  // 1380000000 has ten digits, one short of a full number; null stands for an account with no
  // number.
  it.each([['1380000000'], [null]])('a number %s cannot ask for a code', async (phone) => {
    const send = vi.spyOn(ApiCaptcha, 'smsSend');
    asUser(phone);
    show();
    fireEvent.click(screen.getByText('发送验证码'));
    await waitFor(() => expect(shownToasts).toEqual(['请输入正确的手机号']));
    expect(send).not.toHaveBeenCalled();
  });

  it('cancelling the question sends nothing; confirming sends the empty code and shows the refusal', async () => {
    const cancel = vi.spyOn(ApiUser, 'accountCancel').mockRejectedValue('[4001]验证码错误');
    asUser('13800000003');
    show();
    expect(screen.getByText('阿青')).toBeTruthy();
    fireEvent.click(screen.getByText('确认永久注销账号'));
    fireEvent.click(await screen.findByText('取消'));
    // Waiting until the question is gone keeps the second round from finding the first dialog's
    // buttons.
    await waitFor(() => expect(screen.queryByText('确认永久注销并删除账号？')).toBeNull());
    expect(cancel).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('确认永久注销账号'));
    fireEvent.click(await screen.findByText('确定'));
    await waitFor(() => expect(shownToasts).toEqual(['[4001]验证码错误']));
    // One request, from the confirmed question only.
    expect(cancel).toHaveBeenCalledOnce();
    expect(cancel).toHaveBeenCalledWith('');
  });

  it('an accepted cancellation logs off, says so and closes the page', async () => {
    vi.spyOn(ApiUser, 'accountCancel').mockResolvedValue({ code: 1000, msg: 'ok' });
    const logoff = vi.spyOn(App.userState, 'logoffApp').mockResolvedValue();
    const pop = vi.spyOn(App.router, 'pop').mockReturnValue(true);
    asUser('13800000003');
    show();
    fireEvent.click(screen.getByText('确认永久注销账号'));
    fireEvent.click(await screen.findByText('确定'));
    // The checks below do not wait any more, so the log-off and the toast must have happened by
    // the time pop is seen.
    await waitFor(() => expect(pop).toHaveBeenCalled());
    expect([logoff.mock.calls.length, pop.mock.calls.length]).toEqual([1, 1]);
    expect(shownToasts).toEqual(['注销账号成功']);
  });
});
