/*
 * Renders the main tab page with the real overlay host and consent box over faked dependencies,
 * and checks tab switching, lifecycle reactions, consent, the crash page and the locked-database
 * state. A click on a box button runs through the controller's callback and ends in the fake
 * config or SDK spy, where the tests look for it. The overlays, `INDEX_TABS` and
 * `App.database.lockedText` are shared by the tests here, so every change to them is undone in
 * `afterEach` or a `finally`.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { PageUCenter } from '@/routes/lazy_pages';
import { App } from '@/app';
import { exitCalls, restartCalls } from '@/platform/node/app_exit';
import { DATABASE_LOCKED_TEXT } from '@/platform/sql_driver';
import { emitAppLifecycle } from '@/platform/node/app_lifecycle';
import { INDEX_TABS, PageIndex } from './page_index';
import type { IndexDeps } from './page_index_controller';
import { PrivacyMsgBox } from './privacy_msg_box';
import { OverlayHost, overlays } from '@/widgets/overlay_host';

/**
 * The consent box opens through `overlays` and not inside the page, so the host must be rendered
 * beside the page for queries to find the box.
 */
const withOverlays = (page: React.ReactElement) => (
  <>
    {page}
    <OverlayHost />
  </>
);

function deps(agreed: number): IndexDeps {
  return {
    localConfig: { agreePrivacy20230815: agreed, init: async () => {}, save: vi.fn(async () => {}) },
    initSdk: vi.fn(async () => {}),
    // The real box is used, so its buttons are tested together with the controller's accept
    // callback.
    showPrivacy: (onAccept) => PrivacyMsgBox.show(null, onAccept),
    loadVocCache: async () => {},
    saveVocCache: vi.fn(),
    refreshUserInfo: vi.fn(async () => {}),
    // A visitor: on return the user refresh still runs, while `syncDownload` stops before it reads
    // the clock.
    isLoggedIn: () => false,
    whenDatabaseReady: (t) => t(),
    syncDownloadAll: async () => {},
    setSessionActive: async () => {},
    now: () => 0,
  };
}

afterEach(() => {
  cleanup();
  // The overlay list outlives the rendered tree, so a box left open would appear again in the next
  // test's host.
  act(() => overlays.closeAll());
  vi.restoreAllMocks();
});

// The page's code comes in its own file; loaded ahead so the page renders at once.
beforeAll(() => PageUCenter.preload());

describe('main tab page', () => {
  it('switches tabs from the tab bar and hears the app leave and return', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const d = deps(1);
    render(withOverlays(<PageIndex deps={d} />));
    const mine = screen.getByRole('tab', { name: '我的' });
    fireEvent.click(mine);
    expect(mine.getAttribute('aria-selected')).toBe('true');
    expect(screen.getByTestId('page-ucenter')).toBeTruthy();
    // Any state other than 'resumed' takes the controller's save branch.
    act(() => emitAppLifecycle('paused'));
    expect(d.saveVocCache).toHaveBeenCalledOnce();
    act(() => emitAppLifecycle('resumed'));
    expect(d.refreshUserInfo).toHaveBeenCalledOnce();
  });

  it('the consent box: "不同意并退出" ends the app, "同意" records consent and closes the box', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const d = deps(0);
    render(withOverlays(<PageIndex deps={d} />));
    const box = await screen.findByRole('dialog', { name: '隐私政策' });
    // A tap outside does nothing.
    fireEvent.click(box.parentElement!);
    expect(screen.getByRole('dialog', { name: '隐私政策' })).toBeTruthy();
    // The counter runs on across tests, so the check compares with the value before the click and
    // not with 1.
    const before = exitCalls.count;
    // Here exiting only raises a counter, so the box stays up and the same render can go on to
    // test "同意".
    fireEvent.click(screen.getByText('不同意并退出'));
    expect(exitCalls.count).toBe(before + 1);
    fireEvent.click(screen.getByRole('button', { name: '同意' }));
    // The accept callback sets the consent flag before it calls `initSdk`, so once this wait
    // passes the flag can be read directly.
    await waitFor(() => expect(d.initSdk).toHaveBeenCalledOnce());
    expect(d.localConfig.agreePrivacy20230815).toBe(1);
    expect(screen.queryByRole('dialog', { name: '隐私政策' })).toBeNull();
  });

  it('a tab that fails to build shows the crash page with the error instead', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const saved = INDEX_TABS[0].page;
    // `PageIndex` reads `page` from the table while rendering, so swapping the function is enough
    // to make the first tab throw.
    INDEX_TABS[0].page = () => {
      throw new Error('home broke');
    };
    try {
      render(withOverlays(<PageIndex deps={deps(1)} />));
    } finally {
      // Put back even when rendering throws, or later tests would get the broken home tab.
      INDEX_TABS[0].page = saved;
    }
    expect(screen.getByText('APP崩溃啦')).toBeTruthy();
    expect(screen.getByText('Error: home broke')).toBeTruthy();
    expect(log).toHaveBeenCalledWith('index_page build err:Error: home broke');
  });

  it('a second tab that cannot open the database shows a lasting state in place of the tabs and the consent box', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    render(withOverlays(<PageIndex deps={deps(0)} />));
    await screen.findByRole('dialog', { name: '隐私政策' });
    // The lock is set only after the box is up, to prove that it also removes a box already open.
    App.database.lockedText = DATABASE_LOCKED_TEXT;
    try {
      const alert = await screen.findByRole('alert');
      expect(alert.textContent).toContain(DATABASE_LOCKED_TEXT);
      // The box leaves with its overlay, which may take a frame after the state shows.
      await waitFor(() => expect(screen.queryByRole('dialog', { name: '隐私政策' })).toBeNull());
      const before = restartCalls.count;
      fireEvent.click(screen.getByRole('button', { name: '刷新' }));
      expect(restartCalls.count).toBe(before + 1);
    } finally {
      App.database.lockedText = null;
    }
  });
});
