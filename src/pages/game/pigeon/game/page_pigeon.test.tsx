/*
 * Mounts the pigeon page with a fake video player and fake timers, and checks what the page does
 * around a round: music, free rounds, level steps, and the choice between the win video and the
 * plain win view. TestPigeonState replaces the words, the player and the game's start, reset and
 * level-up, so no canvas round runs. A test usually goes through open, then playing to pass the
 * wait and countdown, then win, which sets the status and calls onGameOver by hand. Timers fire as
 * tick advances the clock.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '@/app';
import { ApiGame } from '@/api/api_game';
import { FakeVideoPlayer } from '@/platform/node/video';
import { OverlayHost } from '@/widgets/overlay_host';
import { PageScope } from '@/widgets/page_scope';
import { setGameSoundOut } from '../../base/game_audio';
import { GameStatus } from '../../base/game_status';
import { PageGameBase } from '../../base/page_game_base';
import { fakeImages } from '../../test_kit/fake_images';
import { testWords } from '../../test_kit/test_game_host';
import { PagePigeonState, VIDEO_WAIT_MS, WIN_VIDEO } from './page_pigeon';

let bgm: string[];
beforeEach(() => {
  vi.useFakeTimers();
  fakeImages();
  bgm = [];
  App.gameProgress.clear();
  // A music start is recorded as path@volume, the form the first test compares.
  setGameSoundOut({ playAssets: async () => {}, playBgm: async (p, v) => void bgm.push(p + '@' + v), stopBgm: async () => {}, setBgmVolume: () => {} });
  vi.spyOn(App.pronService, 'playWord').mockResolvedValue(undefined as never);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  setGameSoundOut(null);
});

class TestPigeonState extends PagePigeonState {
  player!: FakeVideoPlayer;
  constructor() {
    // The player is kept when initState asks for it, so a test can call ready or fail on the very
    // player the page uses.
    super((path) => (this.player = new FakeVideoPlayer(path)));
  }
  override async initVocs() {
    return testWords(6).concat(testWords(4));
  }
  override async initGame() {
    // The parent has to run first because it creates this.game, whose methods are replaced below.
    await super.initGame();
    // The canvas does not run in this test: rounds are started and ended by hand.
    this.game.start = vi.fn(async () => {});
    this.game.reset = vi.fn();
    // Copying the level is enough for the level-up test to see that the page passed 2 on to the
    // game.
    this.game.continueNextLevel = vi.fn(async (l: number) => void (this.game.level = l));
  }
}

/**
 * The async form lets promise callbacks run as the clock moves, and act flushes the React updates
 * they cause; tick(0) drains what is already pending.
 */
const tick = (ms = 0) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

async function open(): Promise<{ state: TestPigeonState; close: () => void }> {
  let state!: TestPigeonState;
  render(<OverlayHost />);
  // The overlay host is a separate render, so close unmounts the page alone and the host could
  // still show a summary afterwards.
  const r = render(
    <PageScope.Provider value={{ canPop: () => true, pop: () => {} }}>
      <div style={{ width: 360, height: 770 }}>
        <PageGameBase gameEnergyCost={0} curRoundEnergyCost={0} createState={() => (state = new TestPigeonState())} />
      </div>
    </PageScope.Provider>,
  );
  await tick(0);
  return { state, close: () => r.unmount() };
}

/** Past the half-second wait and the 3-2-1 countdown. */
async function playing(state: TestPigeonState): Promise<void> {
  await tick(600);
  await tick(3100);
  expect(state.game.status).toBe(GameStatus.playing);
}

async function win(state: TestPigeonState): Promise<void> {
  act(() => {
    state.game.status = GameStatus.win;
    state.onGameOver(1, {});
  });
  await tick(0);
}

describe('pigeon game page', () => {
  it('hosts game 10003 at level 1 with free rounds: no energy box and no start request', async () => {
    // Set before open, since initState copies the volume into the page.
    App.commonState.gameTiles3Setting.bgmVolume = 0.5;
    const start = vi.spyOn(ApiGame, 'start');
    const { state, close } = await open();
    expect([state.gameId, state.maxLevel, state.title, state.chargeOnStart, state.canResurrect, state.levelUnit]).toEqual([10003, 100, '准备挑战', false, false, '关']);
    expect(bgm).toEqual(['assets/audio/game/bgm/pet.mp3@0.5']);
    expect(state.player.path).toBe(WIN_VIDEO);
    await playing(state);
    expect(screen.queryByText('本次挑战需消耗体力')).toBeNull();
    expect(start).not.toHaveBeenCalled();
    expect([state.level, state.game.level, state.game.vocs.length]).toEqual([1, 1, 10]);
    close();
    expect(state.player.disposed).toBe(true);
  });

  it('a loss told after the page closed opens no summary', async () => {
    const { state, close } = await open();
    await playing(state);
    close();
    // The page is unmounted by now, so onGameOver returns at its mounted check before the base
    // class hears of the loss.
    state.game.status = GameStatus.lost;
    state.onGameOver(-1, { showDialog: true });
    await tick(0);
    expect(screen.queryByText('本轮游戏小结')).toBeNull();
  });

  it('a win plays the video; a tap lays the win view over it; "下一关" goes up a level and the next win shows the view at once', async () => {
    const { state } = await open();
    act(() => state.player.ready(1));
    await playing(state);
    await win(state);
    expect(state.player.plays).toBe(1);
    expect(screen.getByTestId('pigeon-win-video')).toBeTruthy();
    expect(screen.queryByText('下一关')).toBeNull();
    act(() => void fireEvent.click(screen.getByTestId('pigeon-win-video')));
    expect(screen.getByText('下一关')).toBeTruthy();
    expect(screen.getByText('第1关')).toBeTruthy();
    act(() => void fireEvent.click(screen.getByText('下一关')));
    await tick(0);
    expect([App.gameProgress.get(10003), state.level, state.game.level, state.showWinView]).toEqual([2, 2, 2, true]);
    // onGameOver starts the video only when isPlaying is false, so clearing the flag lets the
    // second win count a second play.
    state.player.isPlaying = false;
    await win(state);
    expect(screen.getByText('第2关')).toBeTruthy();
    expect(screen.getByTestId('pigeon-win-video')).toBeTruthy();
    expect(state.player.plays).toBe(2);
  });

  it('level 100 offers "再玩一次", which clears the flag and starts the round again', async () => {
    App.gameProgress.set(10003, 100);
    const { state } = await open();
    act(() => state.player.ready(1));
    await playing(state);
    await win(state);
    act(() => void fireEvent.click(screen.getByTestId('pigeon-win-video')));
    expect(screen.queryByText('下一关')).toBeNull();
    act(() => void fireEvent.click(screen.getByText('再玩一次')));
    expect(state.showWinView).toBe(false);
    // 3700 ms is the 600 ms wait plus the 3100 ms countdown of playing, taken in one step.
    await tick(3700);
    expect(state.game.status).toBe(GameStatus.playing);
    expect(state.game.start).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['fails to load', (s: TestPigeonState) => act(() => s.player.fail()), 0],
    ['is not ready 3 s after the win', () => undefined, VIDEO_WAIT_MS],
  ])('a video that %s gives the framework\'s win view', async (_n, spoil, wait) => {
    const { state } = await open();
    await spoil(state);
    await tick(0);
    await playing(state);
    await win(state);
    // A wait of 0 skips this branch: the failed load set videoFailed before the win, so no loading
    // text is expected. The slow row sees the text first, then the 3000 ms timer replaces it.
    if (wait) {
      expect(screen.getByText('正在加载视频...')).toBeTruthy();
      await tick(wait);
    }
    expect(screen.queryByText('正在加载视频...')).toBeNull();
    expect(screen.getByText('下一关')).toBeTruthy();
    expect(screen.queryByTestId('pigeon-win-video')).toBeNull();
  });
});
