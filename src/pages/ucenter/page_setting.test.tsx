/*
 * Drives the settings page through its rows and checks the effect on the key-value store, the
 * audio engine and the toasts. Engine, file cleaner and router are spied on, while dialogs and
 * storage are real. Several tests hold a promise open, which lets them check what the page does
 * before slow work has finished.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { shownToasts } from '@/platform/node/toast';
import { createKvStore } from '@/platform/node/kv_store';
import { App } from '@/app';
import { UserSetting } from '@/models/user_setting';
import { resetSingletons } from '@/states/session_test_kit';
import { ClearTempFile } from '@/utils/clear_temp_file';
import { OverlayHost } from '@/widgets/overlay_host';
import { PageSetting } from './page_setting';

/**
 * Climbs from the label to its form row, so options and values are read from that row alone.
 */
const row = (label: string) => screen.getByText(label).closest('[data-testid="form-row"]') as HTMLElement;
const value = (label: string) => within(row(label)).getByTestId('form-right').textContent;
/**
 * The confirmation and text boxes are drawn by OverlayHost, so it has to be rendered with the
 * page.
 */
const show = () =>
  render(
    <>
      <PageSetting />
      <OverlayHost />
    </>,
  );

let init: ReturnType<typeof vi.fn>;
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  App.prefs = createKvStore();
  await App.prefs.open();
  resetSingletons();
  shownToasts.length = 0;
  // This promise never settles. If the page awaited the engine restart, the checks after the J模式
  // tap would show it.
  init = vi.fn(() => new Promise<void>(() => {}));
  // audioCore is read through a getter, hence the 'get' spy; the stub offers nothing but `init`.
  vi.spyOn(App, 'audioCore', 'get').mockReturnValue({ init } as never);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  App.prefs = null;
  resetSingletons();
});

describe('settings page', () => {
  it('J模式 is stored at once, the engine restarts without being awaited, and a reopened page shows it; S模式 again while selected does nothing', async () => {
    show();
    // S模式 is the selected option at the start, so this tap must neither restart the engine nor
    // write a setting.
    await act(async () => void fireEvent.click(within(row('声音模式')).getByText('S模式')));
    expect(init).not.toHaveBeenCalled();
    expect(UserSetting.loadCache()).toBeNull();
    await act(async () => void fireEvent.click(within(row('声音模式')).getByText('J模式')));
    expect(UserSetting.loadCache()?.audioEngine).toBe(1);
    expect(init).toHaveBeenCalledOnce();
    // Imitates a later visit: the page is unmounted and the in-memory state reset, then the
    // setting is loaded from the store before rendering again. J模式 can then be checked only if it
    // was really stored.
    cleanup();
    resetSingletons();
    App.commonState.userSetting = UserSetting.loadCache()!;
    show();
    expect(within(row('声音模式')).getByText('J模式').getAttribute('aria-checked')).toBe('true');
  });

  it('clearing with an empty folder removes both keys and shows 已清理 once the deletion is done', async () => {
    App.prefs!.setString('today_voc_cache', '[]');
    App.prefs!.setInt('public_books_ver', 9);
    // A third key that the clearing must leave alone; it is checked below along with the two that
    // go.
    App.prefs!.setString('user_setting', '{"audio_engine":1}');
    // Lets the test end the deletion by hand. Calling it shows the success toast first and then
    // resolves, as one step.
    let finish!: () => void;
    const size = vi.spyOn(ClearTempFile.prototype, 'getTempSizeDesc').mockResolvedValue('');
    const clear = vi.spyOn(ClearTempFile.prototype, 'startClear').mockImplementation(
      () => new Promise<string>((r) => (finish = () => (App.toast('清除缓存成功'), r('')))),
    );
    show();
    // Waits for the first measurement, whose empty text stands for an empty folder, so the row is
    // blank for a known reason.
    await waitFor(() => expect(size).toHaveBeenCalled());
    expect(value('清理缓存')).toBe('');
    fireEvent.click(row('清理缓存'));
    fireEvent.click(await screen.findByText('确定'));
    // The deletion has started: a label shown before it is done would be up by now.
    await waitFor(() => expect(clear).toHaveBeenCalledOnce());
    // The deletion is still pending here, yet both cached keys are already gone and the row has no
    // label so far.
    expect(App.prefs!.getString('today_voc_cache')).toBeNull();
    expect(App.prefs!.getInt('public_books_ver')).toBeNull();
    expect(App.prefs!.getString('user_setting')).not.toBeNull();
    expect(value('清理缓存')).toBe('');
    await act(async () => finish());
    await waitFor(() => expect(value('清理缓存')).toBe('已清理'));
    expect(shownToasts).toEqual(['清除缓存成功']);
  });

  it('a failed deletion says so with the reason and shows the size measured then', async () => {
    // The first measurement gives 2.00M and later ones 1.50M, so seeing 1.50M proves that the size
    // was taken again after the failure.
    vi.spyOn(ClearTempFile.prototype, 'getTempSizeDesc').mockResolvedValueOnce('2.00M').mockResolvedValue('1.50M');
    vi.spyOn(ClearTempFile.prototype, 'startClear').mockRejectedValue(new Error('无权删除'));
    show();
    await waitFor(() => expect(value('清理缓存')).toBe('2.00M'));
    fireEvent.click(row('清理缓存'));
    fireEvent.click(await screen.findByText('确定'));
    await waitFor(() => expect(value('清理缓存')).toBe('1.50M'));
    expect(shownToasts).toEqual(['清除缓存失败：无权删除']);
  });

  it('cancelling the question clears nothing', async () => {
    App.prefs!.setString('today_voc_cache', '[]');
    const clear = vi.spyOn(ClearTempFile.prototype, 'startClear').mockResolvedValue('');
    show();
    fireEvent.click(row('清理缓存'));
    fireEvent.click(await screen.findByText('取消'));
    // Waiting for the question to vanish makes sure the cancel answer was handled before the store
    // is checked.
    await waitFor(() => expect(screen.queryByText('是否开始清理缓存？')).toBeNull());
    expect(App.prefs!.getString('today_voc_cache')).toBe('[]');
    // Asked again and confirmed: the one deletion is this one, so the cancelled answer started none.
    fireEvent.click(row('清理缓存'));
    fireEvent.click(await screen.findByText('确定'));
    await waitFor(() => expect(App.prefs!.getString('today_voc_cache')).toBeNull());
    // The count is checked after the confirmed run, so a deletion wrongly started by the cancel
    // would make it two.
    await waitFor(() => expect(clear).toHaveBeenCalled());
    expect(clear).toHaveBeenCalledOnce();
  });

  it('权限设置 on the web explains where camera and photo access are managed', async () => {
    show();
    fireEvent.click(row('权限设置'));
    // Matched by a fragment, so the rest of the sentence can be reworded without breaking the
    // test.
    expect(await screen.findByText(/浏览器的网站设置/)).toBeTruthy();
  });

  it('退出登录 logs off without a question and closes the page', async () => {
    const logoff = vi.spyOn(App.userState, 'logoffApp').mockResolvedValue();
    const pop = vi.spyOn(App.router, 'pop').mockReturnValue(true);
    show();
    await act(async () => void fireEvent.click(screen.getByText('退出登录')));
    // The page closes after the log-off promise settles, so the pop is awaited rather than
    // expected at once.
    await waitFor(() => expect(pop).toHaveBeenCalledOnce());
    expect(logoff).toHaveBeenCalledOnce();
    // No 确定 button on screen means that no confirmation was opened.
    expect(screen.queryByText('确定')).toBeNull();
  });
});
