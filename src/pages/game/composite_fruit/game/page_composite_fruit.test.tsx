import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '@/app';
import { accelerometerFeed, listenAccelerometer } from '@/platform/node/accelerometer';
import { PageScope } from '@/widgets/page_scope';
import { PageGameBase } from '../../base/page_game_base';
import { setGameSoundOut } from '../../base/game_audio';
import { fakeImages } from '../../test_kit/fake_images';
import { PageCompositeFruitState } from './page_composite_fruit';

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
