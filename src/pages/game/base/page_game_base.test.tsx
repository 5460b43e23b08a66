/*
 * Mounts the game host page with a test state, moves a fake clock by hand, and reads the outcome
 * from the screen, the round status and the mocks. The hooks prepare state shared through `App`,
 * such as an emptied progress map and a wallet of 100 energy, so the page must be opened after a
 * test has changed what it reads on opening. The helpers build on one another: `open` stops before
 * the start delay has run, and `playing` goes on through the delay and the countdown. Dialogs are
 * drawn by an overlay host beside the page, so a test answers them by their text like any other
 * button.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '@/app';
import { ApiGame } from '@/api/api_game';
import { GameOverReports } from '@/api/game_over_reports';
import { Wallet } from '@/models/wallet';
import { emitAppLifecycle } from '@/platform/node/app_lifecycle';
import { Dialogs } from '@/widgets/dialogs';
import { OverlayHost, overlays } from '@/widgets/overlay_host';
import { PageScope } from '@/widgets/page_scope';
import { PageRoute } from '@/routes/page_route';
import { RouteContext } from '@/routes/route_context';
import { TestGameHostState, testWords } from '../test_kit/test_game_host';
import { fakeImages } from '../test_kit/fake_images';
import { setGameSoundOut } from './game_audio';
import { GameStatus } from './game_status';
import { PageGameBase } from './page_game_base';
import { tap as touch } from '../../../../test/tap';

let pop: ReturnType<typeof vi.fn<(r?: unknown) => void>>;
let start: ReturnType<typeof vi.spyOn>;
let navigate: ReturnType<typeof vi.fn<(...a: unknown[]) => Promise<undefined>>>;
let sounds: string[];

// The fake clock has to be in place before a page mounts, because the start timer and the
// countdown interval are created on whichever clock is active then.
beforeEach(() => {
  vi.useFakeTimers();
  fakeImages();
  sounds = [];
  // Records sound calls in order in one list: effects as a bare path, music with the prefix
  // "bgm:", and a stop as "stop". Tests rely on these forms to tell effects from music.
  setGameSoundOut({ playAssets: async (p) => void sounds.push(p), playBgm: async (p) => void sounds.push('bgm:' + p), stopBgm: async () => void sounds.push('stop'), setBgmVolume: () => {} });
  App.gameProgress.clear();
  // The default reply carries no wallet, so a normal start leaves the cached energy as the test
  // set it.
  start = vi.spyOn(ApiGame, 'start').mockResolvedValue({ code: 1000 });
  vi.spyOn(GameOverReports, 'report').mockResolvedValue({});
  navigate = vi.fn(async () => undefined);
  vi.spyOn(App, 'router', 'get').mockReturnValue({ navigateTo: navigate } as unknown as typeof App.router);
  App.userState.wallet = new Wallet({ id: 1n, userId: 1n, coin: 0, energy: 100, diamond: 0, updateTime: 0 });
  pop = vi.fn();
});

afterEach(() => {
  // The overlay list is module-wide and would carry an open dialog into the next test. It is
  // emptied while the host is still mounted, hence the `act`.
  act(() => overlays.closeAll());
  // Unmounting runs the page's `dispose`, which clears its timers, so it comes before the real
  // clock returns.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  setGameSoundOut(null);
  App.userState.wallet = null;
  App.userState.user = null;
  App.userId = 0n;
});

/**
 * The async advance also lets pending promises settle, so `flush()` with 0 ms finishes resolved
 * request and dialog chains without moving the clock, and `act` applies the resulting renders.
 */
const flush = (ms = 0) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
/**
 * `getByText` throws when the text is missing or found more than once, so a tap also asserts that
 * exactly one such element is shown.
 */
const tap = (text: string) => act(() => void fireEvent.click(screen.getByText(text)));
const tapPretty = (text: string) => act(() => void touch(screen.getByText(text)));

/**
 * `cost` is the charge for the round about to start and `price` the normal charge for a round. By
 * default the first round is free while a retry costs 20.
 */
async function open(o: { cost?: number; price?: number; make?: () => TestGameHostState } = {}): Promise<TestGameHostState> {
  let state!: TestGameHostState;
  // The page component creates its own state, so the factory keeps a reference to it for the test
  // to inspect and drive.
  const make = () => (state = (o.make ?? (() => new TestGameHostState()))());
  render(
    <>
      <PageScope.Provider value={{ canPop: () => true, pop }}>
        <div style={{ width: 360, height: 770 }}>
          <PageGameBase gameEnergyCost={o.price ?? 20} curRoundEnergyCost={o.cost ?? 0} createState={make} />
        </div>
      </PageScope.Provider>
      <OverlayHost />
    </>,
  );
  // Lets `initGame` settle, which arms the 500 ms start timer; the round itself has not begun when
  // the state is returned.
  await flush();
  return state;
}

/** Opens a free round and runs it into play. */
async function playing(o: Parameters<typeof open>[0] = {}): Promise<TestGameHostState> {
  // With the default cost of 0 no dialog stands in the way: 500 ms fires the start timer, and
  // three one-second ticks take the countdown from 3 to 2, to 1, and into play. A paid round would
  // wait at its confirmation and fail the status check below.
  const s = await open(o);
  await flush(500);
  await flush(3000);
  expect(s.game.status).toBe(GameStatus.playing);
  return s;
}

describe('game host: opening and the start of a round', () => {
  it('stores level 1 for a game not played yet and starts a free round without a dialog after 500 ms', async () => {
    const s = await open();
    expect(App.gameProgress.get(10099)).toBe(1);
    expect(s.level).toBe(1);
    // 499 ms and then 1 ms pin the delay exactly: one millisecond early nothing has been
    // requested.
    await flush(499);
    expect(start).not.toHaveBeenCalled();
    await flush(1);
    expect(start).toHaveBeenCalledWith(0, 10099, 1);
    expect(screen.getByTestId('countdown').textContent).toBe('3');
    expect(sounds).toContain('assets/audio/game/common/countdown321.mp3');
  });

  it('shows 3, 2, 1 a second each and plays 3 s after the countdown began', async () => {
    const s = await open();
    await flush(500);
    const seen: string[] = [screen.getByTestId('countdown').textContent!];
    await flush(1000);
    seen.push(screen.getByTestId('countdown').textContent!);
    await flush(1000);
    seen.push(screen.getByTestId('countdown').textContent!);
    expect(s.game.status).toBe(GameStatus.countdown);
    // The third tick finds the count at 1, so it ends the interval and starts play; a 0 is never
    // displayed.
    await flush(1000);
    expect(seen).toEqual(['3', '2', '1']);
    expect(s.game.status).toBe(GameStatus.playing);
    expect(screen.queryByTestId('game-overlay')).toBeNull();
  });

  it('asks before a paid round: only "开始" starts it, with the price', async () => {
    await open({ cost: 20 });
    await flush(500);
    expect(screen.getByText('本次挑战需消耗体力')).toBeTruthy();
    await tapPretty('取消');
    await flush();
    expect(pop).toHaveBeenCalled();
    expect(start).not.toHaveBeenCalled();
    // Unmounts the cancelled page so that the second opening is the only one on screen. `pop` is
    // cleared as well, since the first half has already called it.
    cleanup();
    pop.mockClear();
    await open({ cost: 20 });
    await flush(500);
    await tapPretty('开始');
    await flush();
    expect(start).toHaveBeenCalledWith(20, 10099, 1);
    expect(pop).not.toHaveBeenCalled();
  });

  it('closes the page after the shortage box; "去学习" builds today\'s list and replaces the page by the recall page', async () => {
    // 5 is below the cost of 20, but the balance is checked only after the learner confirms, so
    // the start dialog still comes first.
    App.userState.wallet!.energy = 5;
    const build = vi.spyOn(App, 'getReviewAndNewVocs').mockResolvedValue(testWords(2));
    // An empty list is what makes the study button build today's words; a filled one would be used
    // as it is.
    App.todayVocs = [];
    await open({ cost: 20 });
    await flush(500);
    await tapPretty('开始');
    await flush();
    expect(screen.getByText('⚡️体力不足')).toBeTruthy();
    await tapPretty('去学习');
    await flush();
    expect(build).toHaveBeenCalled();
    expect(App.todayVocs).toHaveLength(2);
    expect(navigate).toHaveBeenCalledWith(undefined, 'app://voc/word_learn_en', { replace: true });
    // The start is abandoned whichever way the shortage box is answered, so the page is asked to
    // close even after the navigation.
    expect(pop).toHaveBeenCalled();
    expect(start).not.toHaveBeenCalled();
    App.todayVocs = [];
  });

  it('shows "游戏开始失败" with the server\'s text and closes when the start request fails', async () => {
    // Rejects with a plain string rather than an `Error`; the host shows either kind as text,
    // using the message when there is one.
    start.mockRejectedValue('体力不足');
    await open();
    await flush(500);
    expect(screen.getByText('游戏开始失败')).toBeTruthy();
    expect(screen.getByText('体力不足')).toBeTruthy();
    await tapPretty('确认');
    await flush();
    expect(pop).toHaveBeenCalled();
  });

  it('drops the scheduled start of a page closed within 500 ms', async () => {
    await open();
    await flush(200);
    // Unmounting at 200 ms clears the timer due at 500 ms, and the further 1000 ms would expose
    // one left running.
    cleanup();
    await flush(1000);
    expect(start).not.toHaveBeenCalled();
  });

  describe('leaving while the round loads', () => {
    /** A page whose words come when the test says, and a start request that answers when it says. */
    function held() {
      let words!: () => void;
      let reply!: (r: object) => void;
      const loading = new Promise<void>((r) => (words = r));
      start.mockImplementation(() => new Promise((r) => (reply = r)));
      const make = () => {
        const s = new TestGameHostState();
        // The original loader is bound before it is replaced, so the words still load normally
        // once the test lets them through.
        const load = s.loadData.bind(s);
        s.loadData = async () => {
          await loading;
          return load();
        };
        return s;
      };
      // The wrappers look up the resolvers when called, because `reply` is assigned only once a
      // start request is made. In the words case none is made, hence the optional call.
      return { make, words: () => words(), reply: (r: object) => reply?.(r) };
    }

    it.each([
      ['while the words load', 'words'],
      ['while the start request is out', 'request'],
    ])('%s starts nothing: no countdown, no sound and no play once the page is gone', async (_n, when) => {
      const h = held();
      const s = await open({ make: h.make });
      await flush(500);
      expect(s.game.status).toBe(GameStatus.loading);
      // Releasing the words moves the round on to the start request, which then hangs. Otherwise
      // it stays held in `loadData`.
      if (when === 'request') {
        h.words();
        await flush();
        expect(start).toHaveBeenCalledTimes(1);
      }
      cleanup();
      // Emptied after the unmount, so that only sounds made by a page already gone are counted.
      sounds.length = 0;
      h.words();
      // Both waits end after the page has gone. The words case stops at the mounted check before
      // the request; the request case has been charged by then and goes on to the given-up report.
      h.reply({ code: 1000, wallet: null });
      await flush(5000);
      expect(sounds.filter((p) => !p.startsWith('bgm:') && p !== 'stop')).toEqual([]);
      expect(s.game.status).toBe(GameStatus.loading);
      expect(s.countDownTimer).toBeNull();
      if (when === 'words') {
        // Never asked for: the learner pays nothing.
        expect(start).not.toHaveBeenCalled();
        expect(GameOverReports.report).not.toHaveBeenCalled();
      } else {
        // Charged already: the round ends as given up at once.
        expect(GameOverReports.report).toHaveBeenCalledExactlyOnceWith({ duration: 0, gameId: 10099, level: 1, result: -1, score: 0 });
      }
    });
  });

  it('a page popped counts as gone at once, though it is still drawn while it slides out', async () => {
    const route = new PageRoute(() => null);
    let state!: TestGameHostState;
    render(
      <RouteContext.Provider value={route}>
        <PageScope.Provider value={{ canPop: () => true, pop }}>
          <PageGameBase gameEnergyCost={20} curRoundEnergyCost={0} createState={() => (state = new TestGameHostState())} />
        </PageScope.Provider>
      </RouteContext.Provider>,
    );
    await flush(200);
    // Completing the route settles its `popped` promise, which disposes the state while React
    // keeps the component mounted. That is why `mounted` is false below although the game view is
    // still found.
    route.complete();
    await flush(1000);
    expect(state.mounted).toBe(false);
    expect(start).not.toHaveBeenCalled();
    expect(screen.getByTestId('game-view')).toBeTruthy();
  });

  it('sends no start request for a page that does not charge on start', async () => {
    // The flag is set on the instance before the page initialises it. Only the request is skipped;
    // the countdown still leads into play.
    await playing({ make: () => Object.assign(new TestGameHostState(), { chargeOnStart: false }) });
    expect(start).not.toHaveBeenCalled();
  });
});

describe('game host: pause', () => {
  it('ignores a pause while counting down and pauses play when the app goes inactive', async () => {
    const s = await open();
    await flush(500);
    // A pause is accepted only from ready or playing, so the countdown keeps its status and runs
    // on to its end.
    s.pauseGame();
    expect(s.game.status).toBe(GameStatus.countdown);
    await flush(3000);
    sounds.length = 0;
    act(() => emitAppLifecycle('inactive'));
    expect(s.game.status).toBe(GameStatus.pause);
    expect(sounds).toContain('stop');
    // Coming back to the app only sends waiting reports; play goes on when the learner taps the
    // button, which restores the status saved at the pause.
    act(() => emitAppLifecycle('resumed'));
    expect(s.game.status).toBe(GameStatus.pause);
    await tap('继续');
    expect(s.game.status).toBe(GameStatus.playing);
  });

  it('pauses on the back button while playing and closes the page otherwise', async () => {
    const s = await playing();
    s.onBack();
    expect(s.game.status).toBe(GameStatus.pause);
    expect(pop).not.toHaveBeenCalled();
    // The round is now paused, not playing, so the same button takes its other branch and closes
    // the page.
    s.onBack();
    expect(pop).toHaveBeenCalled();
  });

  it('reports a quit from the pause overlay as lost before closing with 1', async () => {
    const s = await playing();
    // A fractional time shows that the report drops the fraction: 7.5 is sent as 7, where rounding
    // would give 8.
    s.game.time = 7.5;
    s.pauseGame();
    await flush();
    await tap('退出');
    // Both the pause overlay and the confirmation have a button with this text. The overlay host
    // is rendered after the page, so the second match is the dialog's.
    const [, confirm] = screen.getAllByText('退出');
    await act(() => void touch(confirm));
    await flush();
    expect(GameOverReports.report).toHaveBeenCalledWith(expect.objectContaining({ result: -1, duration: 7 }));
    expect(pop).toHaveBeenCalledWith(1);
  });
});

describe('game host: after a round', () => {
  async function lose(s: TestGameHostState) {
    // One life is left, so a single `subHp` ends the round through the game's own path rather than
    // by setting the status.
    s.game.hp = 1;
    act(() => s.game.subHp());
    await flush(10);
  }

  it('shows the summary over the lost overlay; "重新开始" asks for the full price again', async () => {
    const s = await playing();
    s.game.lookUp(s.game.vocs[1]);
    await lose(s);
    expect(screen.getByTestId('round-summary')).toBeTruthy();
    expect(screen.getByText('LOST')).toBeTruthy();
    await tap('继续游戏');
    await flush();
    act(() => s.retry());
    await flush();
    expect(screen.getByText('本次挑战需消耗体力')).toBeTruthy();
    // The round was opened at 0; `retry` copies the full price of 20 over it, so a free first
    // round does not make the retry free.
    expect(s.widget.curRoundEnergyCost).toBe(20);
  });

  it('"再玩一次" after a win at the last level starts again without the energy dialog, sending 0', async () => {
    App.gameProgress.set(10099, 3);
    const s = await playing({ cost: 0 });
    act(() => {
      // The status is set before the result is handled because the host ignores a game-over call
      // in any status but win or lost.
      s.game.status = GameStatus.win;
      void s.game.reward();
    });
    await flush(10);
    await tap('继续游戏');
    expect(screen.queryByText('下一关')).toBeNull();
    // Opening the page has already made one start request; clearing it lets the counts below cover
    // only the replay.
    start.mockClear();
    await tap('再玩一次');
    await flush();
    expect(screen.queryByText('本次挑战需消耗体力')).toBeNull();
    expect(start).toHaveBeenCalledWith(0, 10099, 3);
    // A second tap on the gone overlay acts no more.
    s.playAgain();
    await flush();
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('"下一关" plays the next level at once and raises the progress only after its words loaded', async () => {
    const s = await playing();
    act(() => {
      s.game.status = GameStatus.win;
    });
    // Without words the load fails. The level is raised to 2 for the attempt and put back to 1,
    // while the stored progress is not touched until a load succeeds.
    s.words = () => null;
    await act(async () => s.nextLevel());
    await flush();
    expect(screen.getByText('下一关加载失败，请稍后再试')).toBeTruthy();
    await tapPretty('确认');
    await flush();
    expect([App.gameProgress.get(10099), s.level, s.game.status]).toEqual([1, 1, GameStatus.win]);
    s.words = () => testWords(2);
    start.mockClear();
    await act(async () => s.nextLevel());
    await flush();
    expect([App.gameProgress.get(10099), s.level, s.game.level, s.game.status]).toEqual([2, 2, 2, GameStatus.playing]);
    // The next level goes straight to the game without `startGame`, so there is neither a charge
    // nor a countdown.
    expect(start).not.toHaveBeenCalled();
  });

  it('a next level whose loader said why itself shows no second message', async () => {
    const s = await playing();
    act(() => {
      s.game.status = GameStatus.win;
    });
    // The host compares the count of opened overlays before and after loading. This loader opens
    // one itself, so its false result brings no general failure message.
    s.loadData = async () => {
      await Dialogs.showPrettyBox(null, { title: '加载的单词数不足以开始游戏，请先学习一些单词后再来挑战' });
      return false;
    };
    await act(async () => s.nextLevel());
    await flush();
    await tapPretty('确认');
    await flush();
    expect(screen.queryByText('下一关加载失败，请稍后再试')).toBeNull();
    expect(overlays.count).toBe(0);
    expect([s.level, s.game.status]).toEqual([1, GameStatus.win]);
  });

  it('ignores a game-over call while playing, ready or paused', async () => {
    const s = await playing();
    const summary = vi.spyOn(s, 'showForgotVocsDialogs');
    for (const st of [GameStatus.playing, GameStatus.ready, GameStatus.pause]) {
      // Sets the status directly, so the guard in `onGameOver` is tested alone, without the side
      // effects of pausing.
      s.game.status = st;
      s.onGameOver(1, { showDialog: true });
    }
    expect(summary).not.toHaveBeenCalled();
  });

  it.each([
    [0n, false],
    [5n, true],
  ])('shows "排行榜" to user %s: %s', async (uid, shown) => {
    App.userId = uid;
    const s = await playing();
    act(() => s.pauseGame());
    expect(screen.queryByText('排行榜') != null).toBe(shown);
  });

  it('heads a single-level game with its points and offers "再玩一次"', async () => {
    const s = await playing({ make: () => Object.assign(new TestGameHostState(), { maxLevel: 1 }) });
    s.game.score = 120;
    act(() => {
      s.game.status = GameStatus.win;
      // Called without `showDialog`, so the host only redraws and no summary sheet covers the win
      // overlay.
      s.onGameOver(1);
    });
    expect(screen.getByText('120分')).toBeTruthy();
    expect(screen.getByText('再玩一次')).toBeTruthy();
  });

  it('sends the looked-up words to the test page and empties the look-ups when it returns', async () => {
    const s = await playing();
    s.game.lookUp(s.game.vocs[2]);
    await lose(s);
    await tap('复习陌生词');
    await flush();
    expect(App.todayToTestVocs.map((v) => v.word)).toEqual(['quiet']);
    expect(navigate).toHaveBeenCalledWith(undefined, 'app://voc/word_learn_test');
    // The look-ups are emptied once the navigation promise settles. The mock resolves it at once,
    // which stands for the learner returning from the test page.
    expect(s.game.curRoundForgotIds.size).toBe(0);
    // The hooks do not reset this shared list, so the test empties it itself.
    App.todayToTestVocs = [];
  });
});

describe('game host: replies', () => {
  it('keeps the cached wallet when the start reply carries one that does not read', async () => {
    // The wallet is an object, so the host tries to read it; the text in place of a number makes
    // that fail. The error is caught, the round still reaches play, and the very same wallet
    // object stays cached.
    start.mockResolvedValue({ code: 1000, wallet: { energy: 'lots' } });
    const before = App.userState.wallet;
    await playing();
    expect(App.userState.wallet).toBe(before);
  });

  it.each([
    ['no list', { code: 1000, data: { rows: [] } }],
    ['an empty list', { code: 1000, data: [] }],
  ])('says "暂无排名数据" for a ranking with %s', async (_n, reply) => {
    const { shownToasts } = await import('@/platform/node/toast');
    // The toast record belongs to the module and may hold entries from earlier tests, so it is
    // emptied before the ranking is asked for.
    shownToasts.length = 0;
    vi.spyOn(ApiGame, 'rank').mockResolvedValue(reply);
    App.userState.user = { id: 5n } as never;
    const s = await playing();
    await act(async () => s.showRankList());
    expect(shownToasts).toContain('暂无排名数据');
  });
});

describe('game host: the energy chip', () => {
  it('follows the wallet and opens the energy exchange, pausing play first', async () => {
    const s = await playing();
    expect(screen.getByTestId('balance-widget').textContent).toBe(' 100');
    App.userState.wallet = new Wallet({ id: 1n, userId: 1n, coin: 0, energy: 80, diamond: 0, updateTime: 0 });
    // Replacing the wallet on its own announces nothing; the chip redraws when the listeners are
    // notified.
    act(() => App.userState.notifyListeners());
    expect(screen.getByTestId('balance-widget').textContent).toBe(' 80');
    await act(() => void fireEvent.click(screen.getByTestId('balance-widget')));
    // The mocked navigation leaves the page mounted, so the pause made before opening the shop can
    // be seen here.
    expect(s.game.status).toBe(GameStatus.pause);
    expect(navigate).toHaveBeenCalledWith(undefined, 'app://shop?type=energy&title=' + encodeURIComponent('兑换体力'));
  });
});
