/*
 * Checks where the splash goes on a first and on a later start, and what taps on the guide do.
 * Each test gets an empty store, fake timers and spies in place of the router's calls, so no real
 * navigation takes place and the waiting is stepped by hand.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '@/app';
import { MemoryKvStore } from '@/platform/node/kv_store';
import { SharedPrefs } from '@/utils/shared_prefs';
import { SPLASH_RUN_KEY, SplashGuidePage, SplashScreen } from './splash_screen';
import { SplashGuide } from './splash_guide';

let kv: MemoryKvStore;
beforeEach(() => {
  kv = new MemoryKvStore();
  // Must come before the splash renders, since it looks up its start mark through SharedPrefs.
  SharedPrefs.reset(kv);
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting comes first, while the fake timers are still in place for the splash's own cleanup
  // to clear.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function runSplash() {
  const toPage = vi.spyOn(App.router, 'navigateToPage').mockResolvedValue(undefined);
  const toPath = vi.spyOn(App.router, 'navigateTo').mockResolvedValue(undefined);
  render(<SplashScreen />);
  expect(screen.getByText('碎片时间，边玩边背')).toBeTruthy();
  // The splash waits 1000 ms and ends on the first 100 ms tick, at 1100 ms: 1050 is just short of
  // it, and the next 100 go past it.
  await act(async () => vi.advanceTimersByTime(1050));
  expect(toPage).not.toHaveBeenCalled();
  expect(toPath).not.toHaveBeenCalled();
  await act(async () => vi.advanceTimersByTime(100));
  return { toPage, toPath };
}

describe('splash', () => {
  it('on the first start opens the guide in its place, after about 1.1 s, and marks the start', async () => {
    const { toPage, toPath } = await runSplash();
    expect(toPage).toHaveBeenCalledOnce();
    expect((toPage.mock.calls[0][1] as { type: unknown }).type).toBe(SplashGuidePage);
    expect(toPage.mock.calls[0][2]).toEqual({ replace: true });
    expect(toPath).not.toHaveBeenCalled();
    expect(kv.getString(SPLASH_RUN_KEY)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('on a later start fades to the main tab page', async () => {
    // Only the key's presence counts; the time stored under it is not read.
    kv.setString(SPLASH_RUN_KEY, '2026-01-01 08:00:00');
    const { toPage, toPath } = await runSplash();
    expect(toPage).not.toHaveBeenCalled();
    expect(toPath).toHaveBeenCalledWith(null, 'app://index', { replace: true, transition: 'fade' });
  });
});

describe('first-run guide', () => {
  it('a tap moves to the next picture; a tap on the last opens the main tab page', () => {
    const toPath = vi.spyOn(App.router, 'navigateTo').mockResolvedValue(undefined);
    render(<SplashGuide />);
    fireEvent.click(screen.getByAltText('引导图1'));
    expect(toPath).not.toHaveBeenCalled();
    fireEvent.click(screen.getByAltText('引导图2'));
    expect(toPath).toHaveBeenCalledWith(null, 'app://index', { replace: true, transition: 'fade' });
  });
});
