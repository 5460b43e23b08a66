/*
 * Renders the profile page with a real overlay host and drives it by clicking rows, checking what
 * is shown, what is sent to the server and what ends up in App.userState. Each test starts from
 * the same seeded learner and an empty key-value store. Server calls are replaced by spies,
 * whereas the dialogs are real in some tests and stubbed in others. Edits sit in the page until
 * 保存, except the avatar, which is sent as soon as it is picked.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { shownToasts } from '@/platform/node/toast';
import { createKvStore } from '@/platform/node/kv_store';
import { ApiUser } from '@/api/api_user';
import { App } from '@/app';
import { Profile } from '@/models/profile';
import { User } from '@/models/user';
import { resetSingletons } from '@/states/session_test_kit';
import { Dialogs } from '@/widgets/dialogs';
import { OverlayHost, overlays } from '@/widgets/overlay_host';
import { PageProfile } from './page_profile';

/**
 * Goes from the label text up to its enclosing form row, so clicks and lookups stay within one
 * row.
 */
const row = (label: string) => screen.getByText(label).closest('[data-testid="form-row"]') as HTMLElement;
const value = (label: string) => within(row(label)).getByTestId('form-right').textContent;
/**
 * OverlayHost is mounted beside the page because boxes opened by the page are looked up on the
 * same screen.
 */
const show = () =>
  render(
    <>
      <PageProfile />
      <OverlayHost />
    </>,
  );

let pop: ReturnType<typeof vi.fn<() => boolean>>;
// App.prefs is opened before the singletons are reset and the user is seeded, so each test has a
// working store of its own.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  App.prefs = createKvStore();
  await App.prefs.open();
  resetSingletons();
  // Emptied in place: the toast module keeps pushing to this same array, so the tests must go on
  // sharing it.
  shownToasts.length = 0;
  // Gender and signature start as null on purpose, so the tests cover the unset case of both.
  App.userState.user = new User({
    id: 77n,
    phoneNumber: '13500000077',
    time: 1,
    status: 1,
    profile: Profile.fromJson({ id: 1, user_id: 77, nickname: '旧名', avatar: '[cloud]static/images/avatar/1.png', gender: null, intro: null, stars: 0 }),
  });
  // Stubbed to return true, so closing the page is counted without any real navigation.
  pop = vi.fn<() => boolean>(() => true);
  vi.spyOn(App.router, 'pop').mockImplementation(pop);
});
// Overlays are closed first, inside act, while their host is still mounted; unmounting and the
// resets follow.
afterEach(() => {
  act(() => overlays.closeAll());
  cleanup();
  vi.restoreAllMocks();
  App.prefs = null;
  resetSingletons();
});

describe('profile page', () => {
  it('shows the rows; an unset gender reads 女 and preselects nothing; 男 stores 1, 女 stores 2', async () => {
    // The two queued answers are option indexes: 0 picks 男 on the first tap and 1 picks 女 on the
    // second.
    const box = vi.spyOn(Dialogs, 'showPrettyOptionsBox').mockResolvedValueOnce(0).mockResolvedValueOnce(1);
    show();
    expect([value('UID'), value('手机'), value('昵称'), value('性别')]).toEqual(['77', '13500000077', '旧名', '女']);
    await act(async () => void fireEvent.click(row('性别')));
    // The first argument is skipped, leaving options, preselected index and title. The index is -1
    // although the row reads 女, because no gender has been stored yet.
    expect(box.mock.calls[0]!.slice(1)).toEqual([['男', '女'], -1, '设置你的性别']);
    expect(value('性别')).toBe('男');
    await act(async () => void fireEvent.click(row('性别')));
    // After 男 was picked, the box opens with index 0 preselected.
    expect(box.mock.calls[1]![2]).toBe(0);
    const save = vi.spyOn(ApiUser, 'profileUpdate').mockResolvedValue({ code: 1000, msg: 'ok' });
    await act(async () => void fireEvent.click(screen.getByText('保存')));
    // Index 1 was chosen last, so gender 2 is sent. The untouched signature goes out as null
    // rather than as an empty string.
    expect(save).toHaveBeenCalledWith('旧名', { gender: 2, intro: null });
  });

  it('a 20-character nickname keeps 16, a 70-character signature 64', async () => {
    show();
    fireEvent.click(row('昵称'));
    // Twenty characters, the run from 一 to 十 twice. Cutting at 16 keeps the first ten and then 一
    // to 六, the value expected below.
    fireEvent.change(await screen.findByRole('textbox'), { target: { value: '一二三四五六七八九十一二三四五六七八九十' } });
    // Tapping the barrier closes the input box and still applies the typed text, as the later
    // checks on the row show.
    fireEvent.click(screen.getByTestId('overlay-barrier'));
    await waitFor(() => expect(screen.queryByRole('textbox')).toBeNull());
    // The row can update a moment after the box has gone, so its change is awaited separately
    // before the exact text is compared.
    await waitFor(() => expect(value('昵称')).not.toBe('旧名'));
    expect(value('昵称')).toBe('一二三四五六七八九十一二三四五六');
    fireEvent.click(row('个人签名'));
    fireEvent.change(await screen.findByRole('textbox'), { target: { value: 'x'.repeat(70) } });
    fireEvent.click(screen.getByTestId('overlay-barrier'));
    await waitFor(() => expect(screen.queryByRole('textbox')).toBeNull());
    await waitFor(() => expect(value('个人签名')).toMatch(/^x+$/));
    expect(value('个人签名')).toBe('x'.repeat(64));
  });

  // Three outcomes of a save: code 1000 copies the nickname to the user and closes the page;
  // another code or a rejected request leaves both alone and shows the message.
  it.each<[string, () => Promise<unknown>, { copied: boolean; closed: boolean; toast: string[] }]>([
    ['code 1000', async () => ({ code: 1000, msg: 'ok' }), { copied: true, closed: true, toast: [] }],
    ['code 1001', async () => ({ code: 1001, msg: '昵称含有敏感词' }), { copied: false, closed: false, toast: ['昵称含有敏感词'] }],
    ['a refusal', async () => Promise.reject('昵称不能超过20个字'), { copied: false, closed: false, toast: ['昵称不能超过20个字'] }],
  ])('save with %s', async (_n, reply, want) => {
    // The input box is stubbed to answer 新名 at once, so the test is about saving and not about
    // typing.
    vi.spyOn(Dialogs, 'showPrettyInputBox').mockResolvedValue('新名');
    vi.spyOn(ApiUser, 'profileUpdate').mockImplementation(reply as never);
    show();
    await act(async () => void fireEvent.click(row('昵称')));
    await act(async () => void fireEvent.click(screen.getByText('保存')));
    // The save's last step either way: the page closes, or the reason is shown.
    await waitFor(() => expect(pop.mock.calls.length + shownToasts.length).toBeGreaterThan(0));
    // Looks at the shared user rather than at the row: the row may already show the edited name
    // while the user still holds the old one.
    expect(App.userState.user!.profile.nickname === '新名').toBe(want.copied);
    expect(pop.mock.calls.length > 0).toBe(want.closed);
    expect(shownToasts).toEqual(want.toast);
  });

  it('avatar 3: shown at once, stored as the static host path after 1000, and the user is saved', async () => {
    // Holds the resolver of the pending request, so the test can look at the page before the
    // server has answered.
    let answer!: (v: unknown) => void;
    const up = vi.spyOn(ApiUser, 'avatarUpdate').mockImplementation(() => new Promise((r) => (answer = r)) as never);
    show();
    fireEvent.click(row('头像'));
    fireEvent.click(await screen.findByTestId('avatar-3'));
    await waitFor(() => expect(up).toHaveBeenCalled());
    // The reply is still outstanding here, so neither the closing of the box nor the new picture
    // depends on it.
    await waitFor(() => expect(screen.queryByText('选择头像')).toBeNull());
    expect(screen.getByTestId('profile-avatar').getAttribute('src')).toMatch(/static\/images\/avatar\/3\.png$/);
    expect(up).toHaveBeenCalledWith('[cloud]static/images/avatar/3.png');
    await act(async () => answer({ code: 1000, msg: 'ok' }));
    expect(App.userState.user!.profile.avatar).toBe('[cloud]static/images/avatar/3.png');
    // Reading the cache back shows that the user was written to the store and not just changed in
    // memory.
    expect(User.loadCache()?.profile.avatar).toBe('[cloud]static/images/avatar/3.png');
    expect(shownToasts).toEqual(['头像已更新']);
  });

  it('a failed avatar change puts the previous one back and says why', async () => {
    vi.spyOn(ApiUser, 'avatarUpdate').mockRejectedValue('网络连接失败');
    show();
    fireEvent.click(row('头像'));
    fireEvent.click(await screen.findByTestId('avatar-5'));
    await waitFor(() => expect(shownToasts).toEqual(['头像更新失败：网络连接失败']));
    await waitFor(() => expect(screen.queryByText('选择头像')).toBeNull());
    // The picture and the stored user are both back at avatar 1, although avatar 5 was picked.
    expect(screen.getByTestId('profile-avatar').getAttribute('src')).toMatch(/avatar\/1\.png$/);
    expect(App.userState.user!.profile.avatar).toBe('[cloud]static/images/avatar/1.png');
    expect(shownToasts).toEqual(['头像更新失败：网络连接失败']);
  });
  it('shows the new phone number as soon as the learner is logged in again with it (no reload)', async () => {
    show();
    expect(value('手机')).toBe('13500000077');
    // What the login after a number change leaves: a new user object, then the holder's notice.
    act(() => {
      App.userState.user = new User({ id: 77n, phoneNumber: '13600000077', time: 1, status: 1, profile: Profile.fromJson({ id: 1, user_id: 77, nickname: '旧名', avatar: null, gender: 1, intro: null, stars: 0 }) });
      App.userState.notifyListeners();
    });
    expect(value('手机')).toBe('13600000077');
  });
});
