/*
 * Mounts the real game page over fake timers, images, sound and wallet, and checks what it asks of
 * its host, the start request and the settings dialog. Each test opens the page through one
 * helper, lets pending promises run by advancing the fake clock inside act, then reads the page's
 * state object or the text on screen. App, the overlay list, the toast list and the sound output
 * are module-wide, so the hooks put them in a known state around the tests. Dialogs show up only
 * in tests that also render an OverlayHost.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { OverlayHost, overlays } from '@/widgets/overlay_host';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '@/app';
import { accelerometerFeed, listenAccelerometer } from '@/platform/node/accelerometer';
import { PageScope } from '@/widgets/page_scope';
import { PageGameBase } from '../../base/page_game_base';
import { setGameSoundOut } from '../../base/game_audio';
import { fakeImages } from '../../test_kit/fake_images';
import { PageCompositeFruitState } from './page_composite_fruit';
import { ApiGame } from '@/api/api_game';
import { Wallet } from '@/models/wallet';
import { createKvStore } from '@platform/kv_store';
import { shownToasts } from '@/platform/node/toast';
import { GameStatus } from '../../base/game_status';
import { testWords } from '../../test_kit/test_game_host';
import { freeRoundKey } from '../fruit_round_price';
import { tap } from '../../../../../test/tap';

let bgm: string[];
beforeEach(() => {
  vi.useFakeTimers();
  fakeImages();
  bgm = [];
  // Each track started is logged as path@volume, so one string comparison covers both the file and
  // its loudness.
  setGameSoundOut({ playAssets: async () => {}, playBgm: async (p, v) => void bgm.push(p + '@' + v), stopBgm: async () => {}, setBgmVolume: () => {} });
});
// Unmounting comes first, while the fake clock is still in force. The sound output is reset by
// hand because restoreAllMocks undoes only spies made through vi.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  setGameSoundOut(null);
});

/**
 * A cost of 0 opens a free round, which starts by itself; a cost above 0 waits for a tap in the
 * price box. The node accelerometer is passed in so that its listeners can be counted.
 */
function open(cost = 0): { state: () => PageCompositeFruitState; close: () => void } {
  // Filled in when the page calls createState during render, so it is set by the time render
  // returns.
  let state!: PageCompositeFruitState;
  const r = render(
    <PageScope.Provider value={{ canPop: () => true, pop: () => {} }}>
      <div style={{ width: 360, height: 770 }}>
        <PageGameBase gameEnergyCost={160} curRoundEnergyCost={cost} createState={() => (state = new PageCompositeFruitState(listenAccelerometer))} />
      </div>
    </PageScope.Provider>,
  );
  return { state: () => state, close: () => r.unmount() };
}

describe('fruit game page', () => {
  it('gives the host one pointed level for game 10002 with the saved music volume', async () => {
    App.commonState.gameTiles3Setting.bgmVolume = 0.4;
    const p = open();
    // Advancing by 0 ms still runs waiting promises, which lets the async initGame finish and the
    // music start.
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    const s = p.state();
    expect([s.gameId, s.maxLevel, s.title, s.chargeOnStart, s.canResurrect, s.levelUnit]).toEqual([10002, 1, '准备挑战', true, false, '关']);
    expect(bgm).toEqual(['assets/audio/game/bgm/pet.mp3@0.4']);
    p.close();
  });

  it('leaving before the round starts lets go of the motion sensor', async () => {
    const p = open();
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    // Called by hand, since the round has not begun and the subscription has to exist before the
    // page closes.
    p.state().game.initSensor();
    expect(accelerometerFeed.listeners).toBe(1);
    p.close();
    // Unmounting runs the state's dispose, which cancels accelSub and brings the count back to 0.
    expect(accelerometerFeed.listeners).toBe(0);
  });
});

describe('fruit game page: the server keeps the day', () => {
  const flush = (ms = 0) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

  beforeEach(async () => {
    App.prefs = createKvStore();
    await App.prefs.open();
    shownToasts.length = 0;
    App.commonState.gameTiles3Setting.vocSource = 1n;
    vi.spyOn(App, 'getReviewAndNewVocs').mockResolvedValue(testWords(6).concat(testWords(6)));
    App.userState.wallet = new Wallet({ id: 1n, userId: 1n, coin: 0, energy: 500, diamond: 0, updateTime: 0 });
  });
  // Closing the overlays updates a mounted host, hence act. The key is removed so that a free
  // round claimed by one test is not left in the store for another.
  afterEach(() => {
    act(() => overlays.closeAll());
    App.prefs?.remove(freeRoundKey());
    App.userState.wallet = null;
  });

  it('a free round the server counts as already used today: its message, the day taken, then the paid round', async () => {
    // The first call rejects with a plain string and later ones succeed, so the free attempt is
    // refused and the paid one goes through.
    const start = vi.spyOn(ApiGame, 'start').mockRejectedValueOnce('[4003]今日免费挑战已用过').mockResolvedValue({ code: 1000 });
    render(<OverlayHost />);
    const p = open(0);
    await flush(500);
    expect(start).toHaveBeenCalledWith(0, 10002, 1);
    // onStartRefused matched the [4003] prefix at cost 0, claimed the free round, then set the
    // cost to 160 and called startGame again.
    expect(App.prefs!.getInt(freeRoundKey())).toBe(1);
    // The server's word heads the price of the paid round, in one box.
    expect(screen.getByText('今日免费挑战已用过')).toBeTruthy();
    // A refusal handled this way returns true, which keeps the general failure message away.
    expect(screen.queryByText('游戏开始失败')).toBeNull();
    expect(screen.getByText('本次挑战需消耗体力')).toBeTruthy();
    expect(screen.getByText('160')).toBeTruthy();
    act(() => void tap(screen.getByText('开始')));
    await flush();
    expect(start).toHaveBeenLastCalledWith(160, 10002, 1);
    expect(shownToasts).toEqual([]);
    // Gives the started round time to reach the playing status on the fake clock.
    await flush(3000);
    expect(p.state().game.status).toBe(GameStatus.playing);
    p.close();
  });

  // Each row misses one condition of onStartRefused: the first has the [4003] code but a cost of
  // 160 rather than 0, the second costs 0 but has no code. Both make it return false, which leaves
  // the general failure message.
  it.each([
    ['a paid round refused', 160, '[4003]本局需消耗体力 200'],
    ['a free round that failed otherwise', 0, '网络连接失败'],
  ])('%s keeps "游戏开始失败"', async (_n, cost, refusal) => {
    vi.spyOn(ApiGame, 'start').mockRejectedValue(refusal);
    render(<OverlayHost />);
    const p = open(cost);
    await flush(500);
    // Only the paid round stops at its price box; the free one has already sent its request during
    // the flush.
    if (cost > 0) {
      act(() => void tap(screen.getByText('开始')));
      await flush();
    }
    expect(screen.getByText('游戏开始失败')).toBeTruthy();
    expect(screen.queryByText('今日免费挑战已用过')).toBeNull();
    p.close();
  });
});

describe('fruit game page settings', () => {
  it('"音量设置" switches the spoken moment at once and saves the volumes only on OK', async () => {
    const setting = App.commonState.gameTiles3Setting;
    // The setting object is shared through App, so both values are fixed here: 0 makes the later
    // switch to 1 visible.
    setting.whenPlayWordPron = 0;
    setting.bgmVolume = 0.4;
    const save = vi.spyOn(setting, 'saveCache').mockImplementation(() => {});
    render(<OverlayHost />);
    const p = open();
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    act(() => p.state().showGameSetting());
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    expect(screen.getByText('音量设置')).toBeTruthy();
    act(() => void fireEvent.click(screen.getByText('合成时')));
    expect(setting.whenPlayWordPron).toBe(1);
    expect(save).not.toHaveBeenCalled();
    act(() => void tap(screen.getByText('确认')));
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    expect(save).toHaveBeenCalledTimes(1);
    expect(setting.bgmVolume).toBe(0.4);
    // Opened again and closed without OK, the dialog must leave the save count at 1.
    act(() => p.state().showGameSetting());
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    act(() => overlays.closeAll());
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    expect(save).toHaveBeenCalledTimes(1);
    p.close();
  });
});
