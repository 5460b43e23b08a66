/*
 * Drives the tile game page through its real dialogs, with the server calls, word source, router
 * and clock replaced. `open` renders the page at a chosen level and hands back its state object;
 * `lostRound` then plays one tile and forces a loss, which is what the revival tests need. Because
 * time is faked, nothing waiting on a timer or promise moves on until `flush` runs, and steps that
 * wait for a dialog's answer are started without awaiting them.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '@/app';
import { ApiGame } from '@/api/api_game';
import { ApiLocalVocabulary } from '@/api/local_vocabulary';
import { GameOverReports } from '@/api/game_over_reports';
import { Wallet } from '@/models/wallet';
import { OverlayHost, overlays } from '@/widgets/overlay_host';
import { PageScope } from '@/widgets/page_scope';
import { setGameSoundOut } from '../../base/game_audio';
import { GameStatus } from '../../base/game_status';
import { PageGameBase } from '../../base/page_game_base';
import { fakeImages } from '../../test_kit/fake_images';
import { Vector2 } from '../../engine/vector';
import { PageTile3CrushState } from './page_tile3_crush';
import { grid, tileWords } from './tile_test_kit';
import { tap } from '../../../../../test/tap';

let pop: ReturnType<typeof vi.fn<(r?: unknown) => void>>;
let navigate: ReturnType<typeof vi.fn<(...a: unknown[]) => Promise<undefined>>>;
let layout: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.useFakeTimers();
  fakeImages();
  setGameSoundOut({ playAssets: async () => {}, playBgm: async () => {}, stopBgm: async () => {}, setBgmVolume: () => {} });
  App.gameProgress.clear();
  vi.spyOn(ApiGame, 'start').mockResolvedValue({ code: 1000 });
  vi.spyOn(GameOverReports, 'report').mockResolvedValue({});
  // The default layout is valid, so `open` gets through its first load; tests that need another
  // answer replace it before or after opening.
  layout = vi.spyOn(ApiGame, 'tile3crushLevelLayout').mockResolvedValue({ code: 1000, data: { layout: { layers: [grid(2, 3)], uniqueTiles: 2 } } });
  vi.spyOn(ApiLocalVocabulary, 'getVocsFromBook').mockImplementation(async (_b, n) => tileWords(n));
  navigate = vi.fn(async () => undefined);
  vi.spyOn(App, 'router', 'get').mockReturnValue({ navigateTo: navigate } as unknown as typeof App.router);
  App.userState.wallet = new Wallet({ id: 1n, userId: 1n, coin: 0, energy: 300, diamond: 0, updateTime: 0 });
  // The settings object is shared app state, so the fields these tests rely on are set again each
  // time. Source 103 is the book id expected in the word requests.
  const s = App.commonState.gameTiles3Setting;
  s.vocSource = 103n;
  s.faceStyle = 0;
  pop = vi.fn();
});

afterEach(() => {
  // Dialogs live in the overlay host, so they are closed while it is still mounted, before
  // `cleanup` unmounts the tree.
  act(() => overlays.closeAll());
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  setGameSoundOut(null);
  App.userState.wallet = null;
  App.userState.user = null;
});

/**
 * Even with 0 ms this lets pending promises and due timers run, and `act` applies the React
 * updates they cause.
 */
const flush = (ms = 0) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
const tapPretty = (text: string) => act(() => void tap(screen.getByText(text)));

async function open(level: number, gameEnergyCost = 0): Promise<PageTile3CrushState> {
  // The level has to be stored before rendering, because the page decides about revival once, in
  // `initState`.
  App.gameProgress.set(10001, level);
  let state!: PageTile3CrushState;
  render(
    <>
      <PageScope.Provider value={{ canPop: () => true, pop }}>
        <div style={{ width: 360, height: 770 }}>
          <PageGameBase gameEnergyCost={gameEnergyCost} curRoundEnergyCost={0} createState={() => (state = new PageTile3CrushState())} />
        </div>
      </PageScope.Provider>
      <OverlayHost />
    </>,
  );
  await flush();
  return state;
}

/** Runs the page's round into play, then fills the tray with a lost hand. */
async function lostRound(s: PageTile3CrushState): Promise<void> {
  void s.game.attach(new Vector2(360, 770));
  await flush(500);
  await flush(3000);
  expect(s.game.status).toBe(GameStatus.playing);
  await flush();
  const board = s.game.tilesBoard!;
  // One tile is enough: it gives the board a move to undo without completing a match.
  const a = board.tiles.filter((t) => t.key === 'word0').slice(0, 1);
  a[0].onTapUp();
  // One second of game time in small ticks, with a flush after each so promise-based steps of the
  // tile's move can continue.
  for (let i = 0; i < 60; i++) {
    s.game.tick(1 / 60);
    await flush();
  }
  expect(board.canUndo()).toBe(true);
  // The loss is set directly, as a single tile would not bring it about.
  s.game.status = GameStatus.lost;
}

describe('tile game page', () => {
  it.each([
    [4, false],
    [5, true],
  ])('opened at level %i offers revival: %s, and keeps that on the next level', async (level, revive) => {
    const s = await open(level);
    expect([s.gameId, s.maxLevel, s.title, s.chargeOnStart, s.canResurrect]).toEqual([10001, 900, '上次挑战失败', true, revive]);
    s.level = level + 1;
    // Going from 4 to 5 must not switch revival on: the choice belongs to the level the page was
    // opened at.
    expect(s.canResurrect).toBe(revive);
  });

  // A `type_count` of 7 gives 7 words on the larger grid but 6 on the smaller, no count gives 5,
  // and `uniqueTiles` wins over `type_count`.
  it.each([
    [{ layers: [grid(4, 6)], type_count: 7 }, 7],
    [{ layers: [grid(3, 6)], type_count: 7 }, 6],
    [{ layers: [grid(3, 6)] }, 5],
    [{ layers: [grid(3, 6)], uniqueTiles: 4, type_count: 7 }, 4],
  ])('asks for the word count of %j: %i', async (map, n) => {
    layout.mockResolvedValue({ code: 1000, data: { layout: map } });
    const books = vi.mocked(ApiLocalVocabulary.getVocsFromBook);
    const s = await open(6);
    expect(await s.loadData()).toBe(true);
    // Opening the page has already asked for words once, so only the latest request is compared.
    expect(books).toHaveBeenLastCalledWith(103n, n, { random: true });
  });

  it('reads scrambled layers before the round is reported and tells a broken layout', async () => {
    layout.mockResolvedValue({ code: 1000, data: { layout: { layers: 'not a scrambled list' } } });
    const s = await open(6);
    let result: boolean | undefined;
    // Awaiting here would hang, since `loadData` doesn't resolve until the error box below is
    // answered.
    void s.loadData().then((r) => (result = r));
    await flush();
    expect(screen.getByText('关卡布局数据加载失败')).toBeTruthy();
    tapPretty('确认');
    await flush();
    expect(result).toBe(false);
  });

  it('after 1901 and "不了" leaves once, and shows no next-level failure box', async () => {
    const s = await open(6);
    // Changed only after opening, so the refusal meets the next level rather than the first.
    layout.mockResolvedValue({ code: 1901, msg: '登录后才能挑战更高关卡' });
    s.game.status = GameStatus.win;
    const going = s.continueNextLevel();
    await flush();
    expect(screen.getByText('你太有实力了吧！登录再挑战更高关卡吧')).toBeTruthy();
    act(() => void tap(screen.getByText('不了')));
    await flush();
    await going;
    await flush();
    // Declining closes the page and marks it as left, so the failed load that follows can neither
    // pop a second time nor open its own box.
    expect(pop).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('下一关加载失败，请稍后再试')).toBeNull();
  });

  it('"去登录" replaces the page by the login page', async () => {
    const s = await open(6);
    layout.mockResolvedValue({ code: 1901, msg: '' });
    void s.loadData();
    await flush();
    act(() => void tap(screen.getByText('去登录')));
    await flush();
    expect(navigate).toHaveBeenCalledWith(undefined, 'app://passport/login', { replace: true });
    // The login route replaces this page, so popping as well would be one step too many.
    expect(pop).not.toHaveBeenCalled();
  });

  // The revival price is 49 above the opening price: 0 gives 49 and 160 gives 209. The last row
  // holds exactly 209, which is enough because only a smaller balance is refused.
  it.each([
    [0, 49, 300],
    [160, 209, 300],
    [160, 209, 209],
  ])('revives a round opened at price %i for %i energy (wallet %i), taking the last tile back', async (price, cost, energy) => {
    App.userState.wallet = new Wallet({ id: 1n, userId: 1n, coin: 0, energy, diamond: 0, updateTime: 0 });
    const pay = vi.spyOn(ApiGame, 'cost').mockResolvedValue({ code: 1000 });
    const s = await open(7, price);
    await lostRound(s);
    void s.resurrectConfirm();
    await flush();
    expect(screen.getByText('撤回方块并复活吗？')).toBeTruthy();
    tapPretty('确认');
    await flush();
    expect(pay).toHaveBeenCalledWith(cost, 10001, '复活');
    expect(s.game.status).toBe(GameStatus.playing);
    // The tray held just the one tile, so undoing it leaves every slot key empty.
    expect(s.game.selectedPanelComponent!.slotKeys().every((k) => k === '')).toBe(true);
  });

  it('"音量设置" offers the tile moments to speak a word', async () => {
    const setting = App.commonState.gameTiles3Setting;
    setting.whenPlayWordPron = 0;
    const s = await open(6);
    act(() => s.showGameSetting());
    await flush();
    expect(screen.getByText('音量设置')).toBeTruthy();
    act(() => void fireEvent.click(screen.getByText('消除时')));
    // The choice is stored as its position in the list the page passes in, so the second label
    // gives 1.
    expect(setting.whenPlayWordPron).toBe(1);
    expect(screen.getByText('点方块时')).toBeTruthy();
  });

  it('refuses a revival with nothing to take back, and one the wallet cannot pay', async () => {
    const pay = vi.spyOn(ApiGame, 'cost');
    const s = await open(7, 160);
    // No tile has been played yet, so the page stops at the undo check, before any price is shown.
    void s.resurrectConfirm();
    await flush();
    expect(screen.getByText('没有可撤回方块，无法复活😭')).toBeTruthy();
    tapPretty('确认');
    await flush();
    await lostRound(s);
    // One short of the price, 160 + 49 = 209. The balance is checked after the player confirms, so
    // the confirm box still has to be answered first.
    App.userState.wallet = new Wallet({ id: 1n, userId: 1n, coin: 0, energy: 208, diamond: 0, updateTime: 0 });
    void s.resurrectConfirm();
    await flush();
    tapPretty('确认');
    await flush();
    expect(screen.getByText('您当前体力为⚡️208，体力不足😭')).toBeTruthy();
    expect(pay).not.toHaveBeenCalled();
  });
});
