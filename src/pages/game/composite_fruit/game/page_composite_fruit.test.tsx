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
import { tap } from '../../../../../test/tap';

let bgm: string[];
beforeEach(() => {
  vi.useFakeTimers();
  fakeImages();
  bgm = [];
  setGameSoundOut({ playAssets: async () => {}, playBgm: async (p, v) => void bgm.push(p + '@' + v), stopBgm: async () => {}, setBgmVolume: () => {} });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  setGameSoundOut(null);
});

function open(): { state: () => PageCompositeFruitState; close: () => void } {
  let state!: PageCompositeFruitState;
  const r = render(
    <PageScope.Provider value={{ canPop: () => true, pop: () => {} }}>
      <div style={{ width: 360, height: 770 }}>
        <PageGameBase gameEnergyCost={160} curRoundEnergyCost={0} createState={() => (state = new PageCompositeFruitState(listenAccelerometer))} />
      </div>
    </PageScope.Provider>,
  );
  return { state: () => state, close: () => r.unmount() };
}

describe('fruit game page', () => {
  it('gives the host one pointed level for game 10002 with the saved music volume', async () => {
    App.commonState.gameTiles3Setting.bgmVolume = 0.4;
    const p = open();
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    const s = p.state();
    expect([s.gameId, s.maxLevel, s.title, s.chargeOnStart, s.canResurrect, s.levelUnit]).toEqual([10002, 1, '准备挑战', true, false, '关']);
    expect(bgm).toEqual(['assets/audio/game/bgm/pet.mp3@0.4']);
    p.close();
  });

  it('leaving before the round starts lets go of the motion sensor', async () => {
    const p = open();
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    p.state().game.initSensor();
    expect(accelerometerFeed.listeners).toBe(1);
    p.close();
    expect(accelerometerFeed.listeners).toBe(0);
  });
});

describe('fruit game page settings', () => {
  it('"音量设置" switches the spoken moment at once and saves the volumes only on OK', async () => {
    const setting = App.commonState.gameTiles3Setting;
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
    act(() => p.state().showGameSetting());
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    act(() => overlays.closeAll());
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    expect(save).toHaveBeenCalledTimes(1);
    p.close();
  });
});
