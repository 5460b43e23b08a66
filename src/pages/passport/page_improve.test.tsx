/*
 * Tests the profile completion page through its rendered fields and buttons, with the API calls,
 * the router and the session's save and refresh replaced by spies. Toasts are collected in an
 * array shared by the tests, since the page reports several outcomes only that way. Each test
 * first chooses whether a user is logged in, then renders, types and taps, and checks the toasts,
 * the requests and the user object. The last two tests cover the avatar dialog.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiUser } from '@/api/api_user';
import { App } from '@/app';
import { PageImprove } from './page_improve';
import { OverlayHost, overlays } from '@/widgets/overlay_host';

/**
 * The avatar dialog is drawn by the overlay host, not inside the page, so the host must be mounted
 * for its pictures to be found.
 */
const withOverlays = (page: React.ReactElement) => (
  <>
    {page}
    <OverlayHost />
  </>
);

let toasts: string[];

/**
 * Returns the same object that is put in the session, so a test can watch the page change its
 * profile.
 */
function logIn() {
  const user = { id: 7n, profile: { nickname: '', avatar: null as string | null } };
  App.userState.user = user as never;
  return user;
}

beforeEach(() => {
  toasts = [];
  vi.spyOn(App, 'toast').mockImplementation((t: string) => void toasts.push(t));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Saving a nickname starts requestData and a confirmed avatar awaits save. Both resolve at once
  // here, so neither does real work in a test.
  vi.spyOn(App.userState, 'requestData').mockResolvedValue();
  vi.spyOn(App.userState, 'save').mockResolvedValue();
});
afterEach(() => {
  cleanup();
  // The overlays object is shared by the whole module, so a dialog left open would carry over into
  // the next test.
  act(() => overlays.closeAll());
  vi.restoreAllMocks();
  App.userState.user = null;
});

const typeIn = (placeholder: string, value: string) => fireEvent.change(screen.getByPlaceholderText(placeholder), { target: { value } });
const tapDone = () => fireEvent.click(screen.getByRole('button', { name: '完成' }));

describe('profile completion', () => {
  it('asks for a nickname first', () => {
    logIn();
    // This spy has no replacement answer, as the empty nickname must stop the page before any
    // request.
    const update = vi.spyOn(ApiUser, 'profileUpdate');
    render(withOverlays(<PageImprove />));
    tapDone();
    expect(toasts).toEqual(['请填写昵称']);
    expect(update).not.toHaveBeenCalled();
  });

  it('sends the login page back when nobody is logged in', () => {
    const open = vi.spyOn(App.router, 'navigateTo').mockResolvedValue(undefined);
    render(withOverlays(<PageImprove />));
    // The empty nickname check runs before the user check, so a nickname is needed to get as far
    // as the login redirect.
    typeIn('昵称', '小明');
    tapDone();
    expect(toasts).toEqual(['注册后自动登录失败，请手动登录']);
    expect(open).toHaveBeenCalledWith(null, 'app://passport/login', { replace: true });
  });

  it('saves a one-blank nickname as typed, and sends no invite request without a code', async () => {
    const user = logIn();
    const update = vi.spyOn(ApiUser, 'profileUpdate').mockResolvedValue({ code: 1000 });
    const invite = vi.spyOn(ApiUser, 'inviteReward');
    // After a successful save the page opens the index when there is nothing to go back to. The
    // stub keeps that from really navigating.
    vi.spyOn(App.router, 'navigateTo').mockResolvedValue(undefined);
    render(withOverlays(<PageImprove />));
    typeIn('昵称', ' ');
    tapDone();
    expect(screen.getByText('正在保存中...')).toBeTruthy();
    // Three blanks stand in the greeting: one from the text before the name, the nickname itself
    // and one from the text after it.
    await waitFor(() => expect(toasts).toEqual(['欢迎   来到青柠记忆屋']));
    expect(update).toHaveBeenCalledWith(' ');
    expect(invite).not.toHaveBeenCalled();
    expect(user.profile.nickname).toBe(' ');
  });

  it('the nickname field stops at the length the server keeps, for typing and pasting alike', async () => {
    logIn();
    const update = vi.spyOn(ApiUser, 'profileUpdate').mockResolvedValue({ code: 1000 });
    vi.spyOn(App.router, 'navigateTo').mockResolvedValue(undefined);
    render(withOverlays(<PageImprove />));
    typeIn('昵称', '一二三四五六七八九十'.repeat(3));
    // Thirty characters go in and the first twenty stay.
    expect((screen.getByPlaceholderText('昵称') as HTMLInputElement).value).toBe('一二三四五六七八九十'.repeat(2));
    // A two-unit character at the limit is dropped whole, not split.
    typeIn('昵称', 'a'.repeat(19) + '😀b');
    // Nineteen letters plus the two units of the emoji make 21, one over the limit of 20. The b
    // after it is dropped too, although it would fit by itself.
    expect((screen.getByPlaceholderText('昵称') as HTMLInputElement).value).toBe('a'.repeat(19));
    tapDone();
    await waitFor(() => expect(update).toHaveBeenCalledWith('a'.repeat(19)));
  });

  it('a rejected invite code shows its toast while the nickname is still saved', async () => {
    logIn();
    vi.spyOn(ApiUser, 'profileUpdate').mockResolvedValue({ code: 1000 });
    // The invite request runs beside the profile update, so its rejection must not stop the save.
    // The checks use toContain because the order of the two toasts does not matter.
    vi.spyOn(ApiUser, 'inviteReward').mockRejectedValue('[1001]邀请码不存在');
    vi.spyOn(App.router, 'navigateTo').mockResolvedValue(undefined);
    render(withOverlays(<PageImprove />));
    typeIn('昵称', '小明');
    typeIn('邀请码（没有可不填）', 'ABC123');
    tapDone();
    await waitFor(() => expect(toasts).toContain('邀请码无效或已使用'));
    expect(toasts).toContain('欢迎 小明 来到青柠记忆屋');
  });

  it('a failed save shows the error in the tips line', async () => {
    logIn();
    vi.spyOn(ApiUser, 'profileUpdate').mockRejectedValue('诶呀，网络好像出错了（502）');
    render(withOverlays(<PageImprove />));
    typeIn('昵称', '小明');
    tapDone();
    await screen.findByText('诶呀，网络好像出错了（502）');
  });

  it('shows a chosen avatar at once and keeps it in the profile once the server agrees', async () => {
    const user = logIn();
    // Holding back the answer lets the test look at the moment between the tap and the server's
    // reply.
    let answer!: (r: { code: number; msg: string }) => void;
    const send = vi.spyOn(ApiUser, 'avatarUpdate').mockReturnValue(new Promise((r) => (answer = r)));
    render(withOverlays(<PageImprove />));
    fireEvent.click(screen.getByAltText('头像'));
    fireEvent.click(await screen.findByAltText('头像4'));
    expect(send).toHaveBeenCalledWith('[cloud]static/images/avatar/4.png');
    // The stored path ends in .png, but the picture shown is the bundled .svg. The profile must
    // still be null at this point, as only code 1000 may change it.
    expect(screen.getByAltText('头像').getAttribute('src')).toBe('/assets/images/avatar/4.svg');
    expect(user.profile.avatar).toBeNull();
    await act(async () => answer({ code: 1000, msg: 'ok' }));
    expect(user.profile.avatar).toBe('[cloud]static/images/avatar/4.png');
    expect(App.userState.save).toHaveBeenCalled();
  });

  it('an avatar the server refuses shows its message and leaves the profile', async () => {
    const user = logIn();
    // A refusal arrives as a resolved reply with another code, not as a rejection, so it takes the
    // toast branch of saveAvatar.
    vi.spyOn(ApiUser, 'avatarUpdate').mockResolvedValue({ code: 1001, msg: '头像不可用' });
    render(withOverlays(<PageImprove />));
    fireEvent.click(screen.getByAltText('头像'));
    fireEvent.click(await screen.findByAltText('头像2'));
    await waitFor(() => expect(toasts).toEqual(['头像不可用']));
    expect(user.profile.avatar).toBeNull();
  });
});
