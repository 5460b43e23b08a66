/*
 * Tests the level map's state object without drawing a page. A fake view records what the state
 * asks of the screen, and spies replace the API, sound and storage calls. Most cases start from
 * `loaded`, which feeds one game record through requestData, then tap a level or show a scene and
 * compare the records. Timers are fake, so the delayed scrolls do not run by themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '@/app';
import { ApiAdorn } from '@/api/api_adorn';
import { ApiGame } from '@/api/api_game';
import { ApiLocalBook } from '@/api/local_book';
import type { JsonMap } from '@/utils/json';
import { PageTile3CrushIndexState, type TileMapView } from './page_tile3crush_index_state';
import { sourceLabel } from './tile_map_rules';

/**
 * Makes a scene in the shape of the server reply, with a chest on every fifth level. The cover id
 * is a string, 100 plus the first level, so the scene starting at 1 has "101" and the reward is
 * expected for 101n.
 */
function scene(start: number, end: number, name: string): JsonMap {
  const levels: JsonMap[] = [];
  for (let l = start; l <= end; l++) levels.push({ level: l, name: '第' + l + '关', chest: l % 5 === 0 ? 1 : 0 });
  return { name, cover: 'c' + start + '.jpg', cover_id: String(100 + start), bg_img: 'bg' + start + '.jpg', bgm: 'tile_1.mp3', start_level: start, end_level: end, levels };
}

/**
 * The scenes join without gaps (1 to 10, 11 to 25, 26 to 45), so a level in that range belongs to
 * exactly one of them.
 */
const SCENES = { code: 1000, data: { scenes: [scene(1, 10, '阳光海滩'), scene(11, 25, '森林小屋'), scene(26, 45, '雪山之巅')] } };
const record = (level: number, result: number | null = null): JsonMap => ({ id: 9, user_id: 7, game_id: 10001, level, duration: 125, score: 0, result });

let infoReplies: JsonMap[];
let lastInfo: JsonMap;
let view: TileMapView & { opened: Array<[number, number]>; messages: string[]; dialogs: string[]; flights: number; wordSheet: boolean };
let reward: ReturnType<typeof vi.fn>;

/**
 * A fresh view for each test, since tests overwrite its functions and flags. The arrows read `v`
 * when called, so a change to `wordSheet` counts from the next tap on.
 */
function makeView() {
  const v = {
    opened: [] as Array<[number, number]>,
    messages: [] as string[],
    dialogs: [] as string[],
    flights: 0,
    wordSheet: true,
    rebuild: () => {},
    scrollCarouselTo: () => {},
    scrollLevelsTo: () => {},
    flyPiece: async () => void v.flights++,
    message: async (t: string) => void v.messages.push(t),
    askLogin: async () => false,
    openGame: async (a: number, b: number) => void v.opened.push([a, b]),
    showWordSelectDialog: async () => v.wordSheet,
    showSceneDialog: (s: { name: string }, completed: boolean) => void v.dialogs.push((completed ? '已完成' : '过关收集') + s.name),
  };
  return v;
}

/**
 * `level` is the recorded level, and the current one comes out one higher: a record of 12 gives
 * 13. `extra` sits beside `data` in the reply, where energy_cost is read. initState is skipped, so
 * no word book is loaded.
 */
async function loaded(level: number, result: number | null = null, extra: JsonMap = {}): Promise<PageTile3CrushIndexState> {
  infoReplies = [{ code: 1000, ...extra, data: record(level, result) }];
  const s = new PageTile3CrushIndexState(view);
  await s.requestData();
  return s;
}

beforeEach(() => {
  vi.useFakeTimers();
  view = makeView();
  vi.spyOn(App.userState, 'requestData').mockResolvedValue();
  vi.spyOn(App.commonState.gameTiles3Setting, 'saveCache').mockImplementation(() => {});
  // Replies are used up in order and the last one then repeats. A test that queues nothing new
  // gets the same record after the game, which means no progress.
  vi.spyOn(ApiGame, 'info').mockImplementation(async () => (lastInfo = infoReplies.shift() ?? lastInfo));
  vi.spyOn(ApiGame, 'userGameExtendQuery').mockResolvedValue({ code: 1000, data: { extra_data: { levels_star: { '1': 2 } } } });
  vi.spyOn(ApiGame, 'tile3crushScenes').mockResolvedValue(SCENES);
  reward = vi.fn(async () => ({ code: 1000 }));
  vi.spyOn(ApiAdorn, 'storeCoverReward').mockImplementation(reward as never);
  vi.spyOn(App.soundService, 'playCelebrate').mockImplementation(() => {});
  vi.spyOn(App.soundService, 'playLight').mockImplementation(() => {});
  App.userState.user = { id: 7n } as never;
  App.gameProgress.clear();
});
// restoreAllMocks puts back the spied functions only; the user and the word source are plain
// fields of the shared App objects and must be reset by hand, or they would carry over into the
// next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  App.userState.user = null;
  App.commonState.gameTiles3Setting.vocSource = 1n;
});

describe('loading the map', () => {
  it('takes the record, price, stars and scenes and chooses the scene of the current level', async () => {
    const s = await loaded(12, null, { energy_cost: 200 });
    // Record 12 makes level 13 current, which lies in the second scene, index 1. The price 200
    // comes from the reply; 5 is the visitor limit used when the scene reply names none.
    expect([s.curLevel, s.shownLevel, s.energyCost, s.visitorPlayMaxLevel, s.curSceneIndex]).toEqual([13, 13, 200, 5, 1]);
    // The third scene starts at 26, above level 13, so it stays locked.
    expect(s.scenes.map((x) => x.unlock)).toEqual([true, true, false]);
    expect(s.levelsStar.get(1)).toBe(2);
    expect(App.commonState.gameTiles3Setting.bgImg).toBe('bg11.jpg');
  });

  it('without a record asks to start from the first level and ignores taps', async () => {
    infoReplies = [{ code: 1000, data: null }];
    const s = new PageTile3CrushIndexState(view);
    await s.requestData();
    expect([s.curLevel, view.messages]).toEqual([1, ['没能获取到上次游戏进度，从第一关开始']]);
    // Level 1 exists and is current here; the tap is dropped because no game record was loaded.
    await s.onTapLevel(1);
    expect(view.opened).toEqual([]);
  });
});

describe('tapping levels', () => {
  // Columns: name, recorded level, last result, tapped level, and either the expected [game cost,
  // round cost] or the refusal text. The first row records level 8, so 9 is current and 3 is an
  // old level. At the current level a loss costs the round energy too, a win does not.
  it.each<[string, number, number | null, number, [number, number] | string]>([
    ['an old level, free with no page price', 9 - 1, null, 3, [0, 0]],
    ['the current level after a win', 12, 1, 13, [160, 0]],
    ['the current level after a loss', 12, -1, 13, [160, 160]],
    ['a level beyond the current one', 12, null, 14, '需要先解锁前面的关卡哦'],
  ])('%s', async (_name, rec, result, level, want) => {
    const s = await loaded(rec, result, { energy_cost: null });
    // A tap is judged against the chosen scene, so for levels 1 to 10 the first scene is chosen
    // explicitly.
    if (level < 11) s.chooseScene(0);
    await s.onTapLevel(level);
    if (typeof want === 'string') expect(view.messages).toEqual([want]);
    else expect(view.opened).toEqual([want]);
    if (typeof want !== 'string') expect(App.gameProgress.get(10001)).toBe(level);
  });

  it('a visitor opens level 5 free and is asked to log in at level 6', async () => {
    App.userState.user = null;
    const login = vi.spyOn(App.router, 'navigateTo').mockResolvedValue(undefined);
    view.askLogin = async () => true;
    // Record 5 makes level 6 current, so the tap on 6 is stopped by the visitor limit and not by a
    // locked level.
    const s = await loaded(5);
    await s.onTapLevel(6);
    // The context is null because `loaded` builds the state without one.
    expect(login).toHaveBeenCalledWith(null, 'app://passport/login');
    await s.onTapLevel(5);
    expect(view.opened).toEqual([[0, 0]]);
  });

  it("asks for the words before every opening, and an old level's free price does not leak into the next charged level", async () => {
    const s = await loaded(12, -1);
    const sheet = vi.spyOn(view, 'showWordSelectDialog');
    // Declining the word sheet ends the tap before the game opens and must also free the state for
    // the next tap, which the second half relies on.
    view.wordSheet = false;
    await s.onTapLevel(12);
    expect(view.opened).toEqual([]);
    view.wordSheet = true;
    await s.onTapLevel(13);
    expect(view.opened).toEqual([[160, 160]]);
    expect(sheet).toHaveBeenCalledTimes(2);
  });

  it('ignores taps while a level is opening', async () => {
    const s = await loaded(12, -1);
    let close!: () => void;
    // This game stays open until `close` is called, which holds the state in its opening phase.
    view.openGame = (a, b) => {
      view.opened.push([a, b]);
      return new Promise<void>((r) => (close = r));
    };
    const first = s.onTapLevel(13);
    // Lets the pending promises run, so the first tap has got as far as openGame before the second
    // one arrives.
    await vi.advanceTimersByTimeAsync(0);
    await s.onTapLevel(12);
    expect(view.opened).toHaveLength(1);
    close();
    // Waits for the work after the game as well; a tap accepted after that shows the lock was
    // released.
    await first;
    view.openGame = async (a, b) => void view.opened.push([a, b]);
    await s.onTapLevel(12);
    expect(view.opened).toHaveLength(2);
  });
});

describe('after a game', () => {
  it('a won level in the middle of a scene flies the piece, then shows the new progress', async () => {
    const s = await loaded(3);
    infoReplies = [{ code: 1000, data: record(4, 1) }];
    let shownWhileFlying = 0;
    // Notes shownLevel in mid-flight: it must still be the old 4, and becomes 5 only after the
    // piece has landed.
    view.flyPiece = async () => void (shownWhileFlying = s.shownLevel);
    await s.onTapLevel(4);
    expect([shownWhileFlying, s.shownLevel, s.curLevel]).toEqual([4, 5, 5]);
    expect(App.soundService.playLight).toHaveBeenCalledTimes(1);
    expect(view.dialogs).toEqual([]);
  });

  it('winning the last level of a scene shows it completed and asks for its cover', async () => {
    const s = await loaded(9);
    // Winning level 10 makes 11 current, past the end of the first scene, so the finished picture
    // takes the place of the flight.
    infoReplies = [{ code: 1000, data: record(10, 1) }];
    await s.onTapLevel(10);
    expect(view.dialogs).toEqual(['已完成阳光海滩']);
    expect(reward).toHaveBeenCalledWith(101n);
    expect(App.soundService.playCelebrate).toHaveBeenCalledTimes(1);
    expect(view.flights).toBe(0);
  });

  it('a lost round changes nothing on the map', async () => {
    const s = await loaded(3, -1);
    // The same record again leaves level 4 both current and shown, so there is nothing to
    // celebrate.
    infoReplies = [{ code: 1000, data: record(3, -1) }];
    await s.onTapLevel(4);
    expect([view.flights, view.dialogs.length, s.shownLevel]).toEqual([0, 0, 4]);
  });
});

describe('the scene picture', () => {
  it('asks for the reward each time a completed scene is shown, never for an unfinished one or a bad cover id', async () => {
    const s = await loaded(12);
    // Shown twice on purpose: the state asks for the reward both times and keeps no memory of
    // earlier requests.
    s.showSceneImage(true, { scene: s.scenes[0] });
    s.showSceneImage(true, { scene: s.scenes[0] });
    s.showSceneImage(false, { scene: s.scenes[1] });
    // Without a cover id the dialog still opens but no reward is asked for; the bare call below
    // has neither scene nor picture and does nothing.
    s.showSceneImage(true, { scene: { ...s.scenes[0], coverId: null } });
    s.showSceneImage(true);
    expect(reward.mock.calls).toEqual([[101n], [101n]]);
    expect(view.dialogs).toEqual(['已完成阳光海滩', '已完成阳光海滩', '过关收集森林小屋', '已完成阳光海滩']);
  });
});

describe('the word book', () => {
  it('a book that no longer exists falls back to review', async () => {
    App.commonState.gameTiles3Setting.vocSource = 1585000000000000123n;
    const get = vi.spyOn(ApiLocalBook, 'getBookById').mockResolvedValue(null);
    const s = new PageTile3CrushIndexState(view);
    await s.loadBookInfo();
    expect(get).toHaveBeenCalledWith(1585000000000000123n);
    // The source is really changed to 0n, not just displayed as review, so later reads of the
    // setting agree with the label.
    expect(App.commonState.gameTiles3Setting.vocSource).toBe(0n);
    expect(sourceLabel(App.commonState.gameTiles3Setting.vocSource, s.book)).toBe('📖复习模式');
  });
});
