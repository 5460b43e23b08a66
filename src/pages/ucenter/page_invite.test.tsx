// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clipboard } from '@/platform/node/clipboard';
import { shownToasts } from '@/platform/node/toast';
import { ApiUser } from '@/api/api_user';
import { App } from '@/app';
import { openSessionWorld, type SessionWorld } from '@/states/session_test_kit';
import { Num2Code } from '@/utils/num2_code';
import { login, post } from '../../../server/test_client';
import { PageInvite } from './page_invite';

// The campaign line is the server's: once it shows, the page's loads have answered.
const loaded = () => screen.findByText(/双方各得100体力/);
/**
 * Reads w when called, not when defined, so it works from inside a test although w is declared
 * further down. Passing a token lets a test look at the wallet of someone who is not logged in to
 * the app.
 */
const energyOf = async (token: string) => ((await post(w.server, 'core/wallet/info', {}, token)).data as { energy: number }).energy;
const typeCode = (text: string) => fireEvent.change(screen.getByPlaceholderText('输入邀请码'), { target: { value: text } });
// Every way through an accept ends with a toast.
const accept = async () => {
  // The count has to be taken before the tap, and exactly one new toast must follow. A toast still
  // on its way from an earlier step would upset it.
  const before = shownToasts.length;
  // The pattern is tied to the end of the text, so it finds the button both as 接受邀请 and as 已接受邀请.
  fireEvent.click(screen.getByText(/接受邀请$/));
  await waitFor(() => expect(shownToasts.length).toBe(before + 1));
};

let w: SessionWorld;
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  w = await openSessionWorld();
  shownToasts.length = 0;
});
// The page is unmounted before the world it talks to is disposed.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await w.dispose();
});

describe('invitation page on the stand-in', () => {
  it('own code copies; no invitees yet; the campaign line and picture come from the server', async () => {
    const { uid } = await w.login('13900000001');
    render(<PageInvite />);
    await loaded();
    fireEvent.click(screen.getByTestId('own-code'));
    await waitFor(() => expect(shownToasts).toContain('已复制'));
    expect(clipboard.text).toBe(Num2Code.num2Code(uid));
    expect(shownToasts).toContain('已复制');
    expect(screen.getByText('我邀请的同伴（0人）')).toBeTruthy();
    expect(screen.getByText('你还没有邀请同伴哦~')).toBeTruthy();
    expect(screen.getByText(/双方各得100体力/)).toBeTruthy();
    expect(screen.getByTestId('invite-img')).toBeTruthy();
  });

  it('the three checks run before any request; a real accept rewards both and turns the button', async () => {
    // The friend logs in through the server client, which leaves the app's own session to the
    // second user. The energy is noted first because the reward is checked as an increase of 100,
    // not as a total.
    const friend = await login(w.server, '13900000002');
    const friendBefore = await energyOf(friend.token);
    const { uid } = await w.login('13900000003');
    // Spied without a replacement, so the later valid code really reaches the server.
    const reward = vi.spyOn(ApiUser, 'inviteReward');
    render(<PageInvite />);
    await loaded();
    // The card behind this tab has a heading with the same text in a div; the selector keeps the
    // match to the span.
    fireEvent.click(screen.getByText('被邀请', { selector: 'span' }));
    typeCode('   ');
    await accept();
    // The spaces show that the code is trimmed before it is compared with the user's own.
    typeCode('  ' + Num2Code.num2Code(uid) + ' ');
    await accept();
    expect(shownToasts).toEqual(['请输入邀请码', '不能输入自己的邀请码']);
    expect(reward).not.toHaveBeenCalled();

    const code = Num2Code.num2Code(friend.uid);
    typeCode(' ' + code + ' ');
    await accept();
    expect(reward).toHaveBeenCalledWith(code);
    expect(App.userState.user!.invitedBy).toBe(friend.uid);
    expect((screen.getByPlaceholderText('输入邀请码') as HTMLInputElement).value).toBe(code);
    expect(screen.getByText('已接受邀请')).toBeTruthy();
    expect(await energyOf(friend.token)).toBe(friendBefore + 100);
    // The field still holds the friend's code, which passes the first two checks, so it is the
    // third that refuses. The request count therefore stays at one.
    await accept();
    expect(shownToasts.at(-1)).toBe('你已接受过好友邀请啦');
    expect(reward).toHaveBeenCalledOnce();

    // The inviter's list now holds one friend.
    cleanup();
    App.userState.token = null;
    await w.login('13900000002');
    render(<PageInvite />);
    expect(await screen.findByText('我邀请的同伴（1人）')).toBeTruthy();
    expect(screen.getAllByTestId('invitee')).toHaveLength(1);
  });

  it('a code the server refuses shows its text and changes nothing', async () => {
    await w.login('13900000004');
    render(<PageInvite />);
    await loaded();
    fireEvent.click(screen.getByText('被邀请', { selector: 'span' }));
    // Neither empty nor the user's own code, so it passes the local checks and the refusal comes
    // from the server. The controller returns before writing invitedBy, which is why it stays
    // null.
    typeCode('ZZZZZZZZZZ');
    await accept();
    expect(shownToasts.at(-1)).toContain('邀请码无效');
    expect(App.userState.user!.invitedBy).toBeNull();
    expect(screen.getByText('接受邀请')).toBeTruthy();
  });

  it('a campaign reply without text and img shows neither', async () => {
    await w.login('13900000005');
    // Set after the login but before rendering, because the page sends its requests on mounting.
    // The invitee list is not replaced.
    const activity = vi.spyOn(ApiUser, 'inviteActivity').mockResolvedValue({ code: 1000, msg: 'ok', data: {} });
    render(<PageInvite />);
    // The page's own handler of the reply runs before this await returns.
    await act(async () => void (await activity.mock.results[0]!.value));
    expect(screen.queryByTestId('invite-img')).toBeNull();
    expect(screen.queryByText(/双方各得/)).toBeNull();
  });
});
