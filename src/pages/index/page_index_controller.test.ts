/*
 * Tests the controller alone, with spies for its dependencies and a clock moved by hand. `start`
 * is checked for the order of consent and SDK start, and the lifecycle handler for its two
 * branches: refresh with a limited download on 'resumed', saving on the other states.
 */
import { describe, expect, it, vi } from 'vitest';
import { PageIndexController, type IndexDeps } from './page_index_controller';

/**
 * `agreed` is the stored consent value; it reaches the config only through `init`, so a controller
 * that read the flag before loading would see 0.
 */
function fakeDeps(agreed: number, loggedIn = true) {
  let accept: (() => Promise<void>) | null = null;
  // Starts far above 60 because the controller's last download time starts at 0: 1,000,000 - 0
  // passes the one-minute limit, so the first return downloads.
  let now = 1_000_000;
  const deps = {
    localConfig: { agreePrivacy20230815: 0, init: vi.fn(async () => void (deps.localConfig.agreePrivacy20230815 = agreed)), save: vi.fn(async () => {}) },
    initSdk: vi.fn(async () => {}),
    showPrivacy: vi.fn((fn: () => Promise<void>) => void (accept = fn)),
    loadVocCache: vi.fn(async () => {}),
    saveVocCache: vi.fn(),
    refreshUserInfo: vi.fn(async () => {}),
    isLoggedIn: () => loggedIn,
    whenDatabaseReady: (task: () => void) => task(),
    syncDownloadAll: vi.fn(async () => {}),
    setSessionActive: vi.fn(async () => {}),
    now: () => now,
  } satisfies IndexDeps;
  // `accept` stands for a tap on "同意" and works only after `showPrivacy` has handed over its
  // callback.
  return { deps, accept: () => accept!(), advance: (s: number) => (now += s) };
}

describe('main tab page', () => {
  it('asks for consent until it is given, and starts the SDK only after "同意"', async () => {
    const f = fakeDeps(0);
    // `start` resolves although nobody has answered the box, since it does not wait for the
    // answer.
    await new PageIndexController(f.deps).start();
    expect(f.deps.showPrivacy).toHaveBeenCalledOnce();
    expect(f.deps.initSdk).not.toHaveBeenCalled();
    // The queues are restored while the box is still open.
    expect(f.deps.loadVocCache).toHaveBeenCalledOnce();
    await f.accept();
    expect(f.deps.localConfig.agreePrivacy20230815).toBe(1);
    expect(f.deps.localConfig.save).toHaveBeenCalledOnce();
    expect(f.deps.initSdk).toHaveBeenCalledOnce();
  });

  it('with consent on record shows no box and starts the SDK at once', async () => {
    const f = fakeDeps(1);
    await new PageIndexController(f.deps).start();
    expect(f.deps.showPrivacy).not.toHaveBeenCalled();
    expect(f.deps.initSdk).toHaveBeenCalledOnce();
  });

  it('downloads study rows on return at most once a minute', () => {
    const f = fakeDeps(1);
    const c = new PageIndexController(f.deps);
    c.didChangeAppLifecycleState('resumed');
    // 59 seconds is below the limit, so this return is skipped. A skip leaves the stored time
    // alone, so the minute still counts from the first download.
    f.advance(59);
    c.didChangeAppLifecycleState('resumed');
    expect(f.deps.syncDownloadAll).toHaveBeenCalledTimes(1);
    // Now exactly 60 seconds have passed; the controller skips only below 60, so this one
    // downloads.
    f.advance(1);
    c.didChangeAppLifecycleState('resumed');
    expect(f.deps.syncDownloadAll).toHaveBeenCalledTimes(2);
    // The limit covers the download alone: the user refresh and the session call run on all three
    // returns.
    expect(f.deps.refreshUserInfo).toHaveBeenCalledTimes(3);
    expect(f.deps.setSessionActive).toHaveBeenCalledTimes(3);
    expect(f.deps.saveVocCache).not.toHaveBeenCalled();
  });

  it('a visitor coming back gets the user refresh but no download', () => {
    const f = fakeDeps(1, false);
    new PageIndexController(f.deps).didChangeAppLifecycleState('resumed');
    expect(f.deps.refreshUserInfo).toHaveBeenCalledOnce();
    expect(f.deps.syncDownloadAll).not.toHaveBeenCalled();
  });

  it.each(['paused', 'inactive', 'hidden', 'detached'] as const)('saves the queues when %s', (state) => {
    const f = fakeDeps(1);
    new PageIndexController(f.deps).didChangeAppLifecycleState(state);
    expect(f.deps.saveVocCache).toHaveBeenCalledOnce();
  });
});
