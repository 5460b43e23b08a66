import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '@/app';
import { ApiGame } from '@/api/api_game';
import { Random } from '@/platform/random';
import { Dialogs } from '@/widgets/dialogs';
import { AppRatingDialog } from '@/pages/ucenter/app_rating_dialog';
import { GameStatus } from '../../base/game_status';
import { RecordingCanvas } from '../../engine/canvas';
import { images } from '../../engine/image_cache';
import { hyphenate, TILE_GREY_IMAGE, TILE_IMAGE, type Tile } from './tile';
import { grid, tileRig, tileWords, type TileRig } from './tile_test_kit';
import { tileMinWinSeconds } from './tile_rules';
import { MAX_TAPS_PER_SECOND } from '../../base/play_limits';

function seed(n: number): void {
  let s = n >>> 0;
  Random.setSource(() => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 0x1_0000_0000;
  });
}

const setting = () => App.commonState.gameTiles3Setting;
const ofKey = (r: TileRig, key: string) => r.g.tilesBoard!.tiles.filter((t) => t.key === key);
/** Tiles of one word each, as many words as asked, from the free tiles. */
function distinct(r: TileRig, n: number): Tile[] {
  const seen = new Set<string>();
  const out: Tile[] = [];
  for (const t of r.g.tilesBoard!.freeTiles()) {
    if (seen.has(t.key) || out.length >= n) continue;
    seen.add(t.key);
    out.push(t);
  }
  return out;
}

beforeEach(() => {
  seed(3);
  setting().faceStyle = 0;
  setting().whenPlayWordPron = 1;
  App.userState.user = null;
});
afterEach(() => {
  Random.reset();
  vi.restoreAllMocks();
  App.userState.user = null;
});

describe('tiles on the board', () => {
  it.each([
    [0, 'English, Chinese, English for the first word; Chinese, English, Chinese for the second', [false, true, false, true, false, true]],
    [1, 'English, Chinese, Chinese for every word', [false, true, true, false, true, true]],
  ])('face_style %i gives %s', async (style, _name, chinese) => {
    setting().faceStyle = style;
    const r = await tileRig([grid(2, 3)], tileWords(2, () => '🍎'));
    const byIndex = [...r.g.tilesBoard!.tiles].sort((a, b) => a.index - b.index);
    expect(byIndex.map((t) => t.isChinese)).toEqual(chinese);
    expect(byIndex.map((t) => t.key)).toEqual(['word0', 'word0', 'word0', 'word1', 'word1', 'word1']);
  });

  it('gives the later of two words starting with the same emoji its second one, and shows a meaning alone without emoji', async () => {
    const r = await tileRig([grid(3, 3)], tileWords(3, (i) => ['🍎🍏', '🍎🍐', ''][i]));
    const faces = (k: string) => [...new Set(ofKey(r, k).filter((t) => t.isChinese || t.key === 'word2').map((t) => t.emoji + '|' + t.text))];
    expect(faces('word0')).toEqual(['🍎|意思0']);
    expect(faces('word1')).toEqual(['🍐|意思1']);
    expect(faces('word2').sort()).toEqual(['|word2', '|意思2']);
    expect(ofKey(r, 'word2').map((t) => t.isChinese)).toEqual(ofKey(r, 'word2').map((t) => t.text === '意思2'));
  });

  it('draws each face once into a shared bitmap and the look again only after a shuffle', async () => {
    const r = await tileRig([grid(2, 3), grid(2, 3)], tileWords(4, () => '🍎'));
    const tiles = r.g.tilesBoard!.tiles;
    expect(tiles.every((t) => t.cacheImage !== null)).toBe(true);
    const draws = () => tiles.reduce((s, t) => s + t.faceDraws, 0);
    const before = draws();
    // Distinct looks only: a word has at most two faces, each plain and shaded.
    expect(before).toBeLessThanOrEqual(4 * 2 * 2);
    const c = new RecordingCanvas();
    for (let i = 0; i < 5; i++) r.g.frame(c);
    expect(draws()).toBe(before);
    const faces = tiles.map((t) => t.cacheImage);
    await r.g.tilesBoard!.shuffle();
    await r.frames(1);
    expect(tiles.some((t, i) => t.cacheImage !== faces[i])).toBe(true);
    expect(tiles.every((t) => (t.cacheImage!.source as RecordingCanvas).texts().some((x) => x.text === t.text || t.text.includes(x.text)))).toBe(true);
  });

  it('greys a covered tile, takes no tap on it, and covers it again after undo', async () => {
    const r = await tileRig([grid(1, 3), [[1, 1, 1]]], tileWords(2));
    const board = r.g.tilesBoard!;
    const under = board.tiles.filter((t) => t.layer === 0);
    const over = board.tiles.filter((t) => t.layer === 1);
    expect(under.every((t) => t.covered) && over.every((t) => !t.covered)).toBe(true);
    r.tap(under[0]);
    expect(board.tapCount).toBe(0);
    r.tap(over[0]);
    r.tap(over[1]);
    await r.seconds(1);
    expect(board.tapCount).toBe(2);
    expect(under[0].covered).toBe(false);
    expect(board.undo()).toBe(true);
    expect(board.tapCount).toBe(1);
    expect(board.tiles.filter((t) => t.layer === 0)[1].covered).toBe(true);
    r.tap(board.tiles.filter((t) => t.layer === 0)[1]);
    expect(board.tapCount).toBe(1);
    r.g.reset();
    expect(r.g.tilesBoard!.tapCount).toBe(0);
  });

  it.each([
    ['an English face', false, false, [[100n, -1, false], [100n, -1, true]]],
    ['a Chinese face of a word not new', true, false, []],
    ['a Chinese face of a new word', true, true, [[100n, -1, false], [100n, -1, true]]],
  ])('a long press on %s counts look-ups and writes %j', async (_n, chinese, isNew, records) => {
    const words = tileWords(2, () => '🍎');
    words[0].curRoundRemember.isNew = isNew;
    const r = await tileRig([grid(2, 3)], words);
    const t = ofKey(r, 'word0').find((x) => x.isChinese === chinese)!;
    t.onLongPress();
    t.onLongPress();
    expect(r.g.curRoundForgotIds.get(100n)).toBe(2);
    expect(r.g.vocDetail!.voc?.word).toBe('word0');
    expect(r.records).toEqual(records);
    expect(r.tray().every((k) => k === '')).toBe(true);
  });
});

describe('drawing the board', () => {
  it('has the tile pictures read before a round starts, so the faces wait for no picture', async () => {
    const read = vi.spyOn(images, 'load');
    const r = await tileRig([grid(2, 3)], tileWords(2), { start: false });
    expect(r.g.tilesBoard!.tiles).toEqual([]);
    expect(read.mock.calls.map(([path]) => path)).toEqual(expect.arrayContaining([TILE_IMAGE, TILE_GREY_IMAGE]));
  });

  it('skips a tile wholly under others and draws it again once one of them flies', async () => {
    const r = await tileRig([[[1]], [[1], [1]]], tileWords(1));
    const board = r.g.tilesBoard!;
    const [under] = board.tiles.filter((t) => t.layer === 0);
    const drawn = () => {
      const c = new RecordingCanvas();
      r.g.frame(c);
      return c.images().filter((i) => i.name.startsWith('tile-face')).length;
    };
    expect(under.hidden).toBe(true);
    expect(drawn()).toBe(2);
    r.tap(board.tiles.find((t) => t.layer === 1)!);
    expect(under.hidden).toBe(false);
    expect(drawn()).toBe(3);
  });

  it('draws resting tiles at their places layer by layer, and a flying tile where it is, under the layers above its own', async () => {
    const r = await tileRig([grid(2, 5), grid(1, 2), [[1, 1, 1]]], tileWords(5));
    const board = r.g.tilesBoard!;
    const drawn = () => {
      const c = new RecordingCanvas();
      r.g.frame(c);
      return c.images().filter((i) => i.name.startsWith('tile-face')).map((i) => [i.x, i.y].map((v) => Math.round(v * 1000) / 1000));
    };
    const tl = board.topLeft;
    const at = (t: Tile) => [tl.x + t.position.x, tl.y + t.position.y].map((v) => Math.round(v * 1000) / 1000);
    const byLayer = (ts: Tile[]) => [...ts].sort((a, b) => a.layer - b.layer || a.id - b.id);
    const shown = board.tiles.filter((t) => !t.hidden);
    expect(shown.length).toBeGreaterThan(5);
    expect(drawn()).toEqual(byLayer(shown).map(at));
    const low = board.freeTiles().find((t) => t.layer === 0)!;
    const cell = at(low);
    r.tap(low);
    await r.frames(3);
    expect(at(low)).not.toEqual(cell);
    const rest = byLayer(board.tiles.filter((t) => t !== low && !t.hidden));
    expect(drawn()).toEqual([...rest.filter((t) => t.layer === 0), low, ...rest.filter((t) => t.layer > 0)].map(at));
  });
});

describe('the tray', () => {
  it('loses at the first check once six tiles of six words fill it', async () => {
    const r = await tileRig([grid(3, 6)], tileWords(6));
    for (const t of distinct(r, 6)) r.tap(t);
    await r.seconds(0.9);
    expect(r.g.status).toBe(GameStatus.playing);
    await r.seconds(1.2);
    expect(r.g.status).toBe(GameStatus.lost);
    expect(r.reports).toEqual([expect.objectContaining({ result: -1, extraData: { progress: 0.3333 } })]);
  });

  it('puts the next tile in the leftmost slot a crush emptied; the others keep their places', async () => {
    const r = await tileRig([grid(3, 6)], tileWords(6));
    const [a, b, c] = distinct(r, 3);
    const a2 = ofKey(r, a.key).filter((t) => t !== a);
    for (const t of [b, a, c, a2[0]]) r.tap(t);
    await r.seconds(1);
    r.tap(a2[1]);
    await r.seconds(1);
    expect(r.tray()).toEqual([b.key, '', c.key, '', '', '']);
    const d = distinct(r, 6).find((t) => t.key !== b.key && t.key !== c.key)!;
    r.tap(d);
    expect(r.tray()).toEqual([b.key, d.key, c.key, '', '', '']);
  });

  it('runs a check that falls in a pause once play resumes', async () => {
    const r = await tileRig([grid(2, 3)], tileWords(2));
    for (const t of [...r.g.tilesBoard!.tiles].sort((x, y) => x.key.localeCompare(y.key))) r.tap(t);
    await r.seconds(0.6);
    r.g.status = GameStatus.pause;
    await r.seconds(2);
    expect(r.g.status).toBe(GameStatus.pause);
    r.g.status = GameStatus.playing;
    await r.frames(2);
    expect(r.g.status).toBe(GameStatus.win);
  });

  it('lands, clears and checks a word without writing to the console', async () => {
    const r = await tileRig([grid(3, 6)], tileWords(6));
    vi.spyOn(App.pronService, 'playWord').mockImplementation(async () => {});
    const log = vi.spyOn(console, 'log');
    const [a] = distinct(r, 1);
    for (const t of ofKey(r, a.key).slice(0, 3)) r.tap(t);
    await r.seconds(3);
    expect(r.g.score).toBe(3);
    expect(r.g.status).toBe(GameStatus.playing);
    expect(log.mock.calls).toEqual([]);
  });

  it('draws its frame around the slots: the tiles in it lie inside the frame, each of six on its cell', async () => {
    const r = await tileRig([grid(3, 6)], tileWords(6));
    for (const t of distinct(r, 3)) r.tap(t);
    await r.seconds(0.8);
    const c = new RecordingCanvas();
    r.g.frame(c);
    const frame = c.images().find((i) => i.name.includes('selected_panel'))!;
    expect(frame).toBeTruthy();
    const panel = r.g.selectedPanelComponent!;
    const tl = panel.absoluteCenter();
    const left = tl.x - panel.panelWidth / 2;
    const top = tl.y - panel.size.y / 2;
    // The picture is 600 x 112 with a 6-unit frame; cells start 14 in, 96 apart, 88 wide.
    const kx = frame.w / 600;
    const ky = frame.h / 112;
    const copies = panel.children as Tile[];
    expect(copies).toHaveLength(3);
    for (const t of copies) {
      const x = left + t.position.x;
      const y = top + t.position.y;
      expect(x).toBeGreaterThanOrEqual(frame.x + 6 * kx - 1e-6);
      expect(x + t.size.x).toBeLessThanOrEqual(frame.x + frame.w - 6 * kx + 1e-6);
      expect(y).toBeGreaterThanOrEqual(frame.y + 6 * ky - 1e-6);
      expect(y + t.size.y).toBeLessThanOrEqual(frame.y + frame.h - 6 * ky + 1e-6);
      const slot = Math.round(t.position.x / panel.itemSize.x);
      const cellMid = frame.x + (14 + 96 * slot + 44) * kx;
      expect(Math.abs(x + t.size.x / 2 - cellMid)).toBeLessThan(0.02 * t.size.x);
    }
  });

  it('grows to seven slots of a seventh of its width each', async () => {
    const r = await tileRig([grid(2, 3)], tileWords(2));
    const panel = r.g.selectedPanelComponent!;
    expect(panel.ExpandOne()).toBe(true);
    expect(panel.slotCount).toBe(7);
    expect(panel.itemSize.x).toBeCloseTo((0.8 * 360) / 7);
    expect(panel.size.y).toBeCloseTo((0.8 * 360) / 7 + 6);
  });

  it('crushes 0.3 s straight up, then 0.8 s of elastic pull to the middle, then shatters once', async () => {
    const r = await tileRig([grid(2, 3)], tileWords(2));
    const a = ofKey(r, 'word0');
    r.tap(a[0]);
    r.tap(a[1]);
    await r.seconds(1);
    r.tap(a[2]);
    while (r.tray()[0] !== '') await r.frames(1);
    const panel = r.g.selectedPanelComponent!;
    const copies = panel.children as Tile[];
    expect(copies.map((t) => t.key)).toEqual(['word0', 'word0', 'word0']);
    const rise = copies[0].size.y / 2;
    const left = copies.reduce((m, t) => (t.position.x < m.position.x ? t : m));
    const x0 = left.position.x;
    await r.seconds(0.15);
    for (const t of copies) expect(t.position.y).toBeCloseTo(-rise / 2, 0);
    await r.seconds(0.35);
    // An ease-in: a quarter into the pull the tile has hardly moved; it snaps to the middle at the end.
    expect(Math.abs(left.position.x - x0)).toBeLessThan(1);
    const before = r.g.children.length;
    await r.seconds(0.7);
    expect(panel.children).toHaveLength(0);
    expect(r.g.children.length - before).toBe(1);
  });
});

describe('the end of a round', () => {
  it.each([
    [5, 1],
    [6, 0],
  ])('after a win at level %i asks for a rating %i times, after the chest, before the host hears', async (level, ratings) => {
    App.userState.user = { id: 5n } as never;
    vi.spyOn(ApiGame, 'tile3crushUserItem').mockResolvedValue({ code: 1000, data: {} });
    const order: string[] = [];
    vi.spyOn(ApiGame, 'tile3crushOpenChest').mockImplementation(async () => (order.push('chest'), { code: 1000, data: {} }));
    vi.spyOn(Dialogs, 'showPrettyBox').mockResolvedValue(1);
    vi.spyOn(AppRatingDialog, 'show').mockImplementation(async () => void order.push('rating'));
    const r = await tileRig([grid(2, 3)], tileWords(2), { level });
    r.g.setCallback((x) => void order.push('over ' + x), () => {}, () => {});
    for (const t of [...r.g.tilesBoard!.tiles].sort((x, y) => x.key.localeCompare(y.key))) {
      r.tap(t);
      await r.seconds(0.5);
    }
    await r.seconds(4);
    expect(order).toEqual(['chest', ...(ratings ? ['rating'] : []), 'over 1']);
  });
});

describe('power-ups', () => {
  beforeEach(() => {
    App.userState.user = { id: 5n } as never;
    vi.spyOn(ApiGame, 'tile3crushUserItem').mockResolvedValue({ code: 1000, data: { shuffle: 2 } });
  });

  it.each([
    [3, { undo: false, shuffle: true, magic: false, expand: false }],
    [5, { undo: false, shuffle: true, magic: false, expand: false }],
    [6, { undo: true, shuffle: true, magic: false, expand: false }],
    [21, { undo: true, shuffle: true, magic: true, expand: true }],
  ])('at level %i unlocks %j; owned shuffles show their badge', async (level, unlocked) => {
    const r = await tileRig([grid(2, 3)], tileWords(2), { level });
    await r.frames(1);
    const b = r.g.buttons!;
    expect({ undo: b.undo.enabled, shuffle: b.shuffle.enabled, magic: b.magic.enabled, expand: b.expand.enabled }).toEqual(unlocked);
    expect(b.shuffle.amount).toBe(2);
  });

  it('keeps every button locked for a visitor at level 30', async () => {
    App.userState.user = null;
    const r = await tileRig([grid(2, 3)], tileWords(2), { level: 30 });
    await r.frames(1);
    expect(Object.values(r.g.buttons!).every((b) => !b.enabled)).toBe(true);
    const box = vi.spyOn(Dialogs, 'showPrettyBox').mockResolvedValue(1);
    await r.g.buttons!.magic.use();
    expect(box).toHaveBeenCalledWith(null, expect.objectContaining({ title: '后面关卡可以解锁此道具，加油～' }));
  });

  it.each([
    [0, 149],
    [1, 199],
    [2, 249],
    [3, 299],
    [4, 299],
  ])('asks %i-pull rounds for %i energy for the wand', async (pulls, price) => {
    const r = await tileRig([grid(3, 6)], tileWords(6), { level: 30 });
    r.g.tilesBoard!.model!.magicTimes = pulls;
    const [a] = distinct(r, 1);
    for (const t of ofKey(r, a.key).slice(0, 2)) r.tap(t);
    await r.seconds(1);
    const box = vi.spyOn(Dialogs, 'showPrettyBox').mockResolvedValue(0);
    await r.g.buttons!.magic.use();
    expect(box).toHaveBeenCalledTimes(1);
    const child = (box.mock.calls[0][1] as { child: { props: { amount: number } } }).child;
    expect([box.mock.calls[0][1]!.title, child.props.amount]).toEqual(['确定使用魔法棒消除吗？', price]);
  });

  it.each([
    ['magic', 'after five pulls', (r: TileRig): void => void (r.g.tilesBoard!.model!.magicTimes = 5), '每局只能使用5次魔法棒哦~'],
    ['magic', 'without a pair in the tray', () => {}, '没有可魔法消除的方块'],
    ['expand', 'at seven slots', (r: TileRig): void => void r.g.selectedPanelComponent!.ExpandOne(), '已经7格了，不要太贪心哦~'],
    ['undo', 'with nothing tapped', () => {}, '没有可撤回的方块'],
  ] as const)('refuses %s %s without a charge', async (kind, _when, prepare, title) => {
    const r = await tileRig([grid(3, 6)], tileWords(6), { level: 30 });
    prepare(r);
    const cost = vi.spyOn(ApiGame, 'cost');
    const box = vi.spyOn(Dialogs, 'showPrettyBox').mockResolvedValue(1);
    await r.g.buttons![kind].use();
    expect(box).toHaveBeenCalledWith(null, expect.objectContaining({ title }));
    expect(cost).not.toHaveBeenCalled();
  });

  it('refuses undo once its tile was cleared', async () => {
    const r = await tileRig([grid(2, 3)], tileWords(2), { level: 30 });
    for (const t of ofKey(r, 'word0')) r.tap(t);
    await r.seconds(1);
    const box = vi.spyOn(Dialogs, 'showPrettyBox').mockResolvedValue(1);
    await r.g.buttons!.undo.use();
    expect(box).toHaveBeenCalledWith(null, expect.objectContaining({ title: '没有可撤回的方块' }));
  });

  it('pays energy exactly equal to the price, waits 500 ms and shuffles', async () => {
    const r = await tileRig([grid(2, 3)], tileWords(2), { level: 30 });
    App.userState.wallet = { energy: 99 } as never;
    vi.spyOn(Dialogs, 'showPrettyBox').mockResolvedValue(1);
    const cost = vi.spyOn(ApiGame, 'cost').mockResolvedValue({ code: 1000 });
    const shuffle = vi.spyOn(r.g.tilesBoard!, 'shuffle');
    r.g.buttons!.shuffle.amount = 0;
    await r.g.buttons!.shuffle.use();
    expect(cost).toHaveBeenCalledWith(99, 10001, '打乱');
    expect(shuffle).toHaveBeenCalledTimes(1);
    App.userState.wallet = null;
  });

  it('uses an owned wand at once, pulls the third tile and keeps the button unlocked at 0', async () => {
    const r = await tileRig([grid(3, 6)], tileWords(6), { level: 3 });
    const btn = r.g.buttons!.magic;
    btn.setAmount(1);
    const consume = vi.spyOn(ApiGame, 'tile3crushUserItemConsume').mockResolvedValue({ code: 1000 });
    const [a] = distinct(r, 1);
    for (const t of ofKey(r, a.key).slice(0, 2)) r.tap(t);
    await r.seconds(1);
    const using = btn.use();
    await r.frames(2);
    // Taps wait while the wand works.
    const taps = r.g.tilesBoard!.tapCount;
    r.tap(ofKey(r, a.key).find((t) => r.g.tilesBoard!.isFree(t))!);
    expect(r.g.tilesBoard!.tapCount).toBe(taps);
    await r.seconds(2);
    await using;
    expect(consume).toHaveBeenCalledWith('magic');
    await r.seconds(2);
    expect(r.g.score).toBe(3);
    expect([btn.amount, btn.enabled, r.g.tilesBoard!.magicTimes]).toEqual([0, true, 1]);
  });

  it('keeps the amount when the server refuses an owned item', async () => {
    const r = await tileRig([grid(2, 3)], tileWords(2), { level: 3 });
    r.g.buttons!.shuffle.setAmount(1);
    vi.spyOn(ApiGame, 'tile3crushUserItemConsume').mockResolvedValue({ code: 1001, msg: '道具数量不足' });
    const box = vi.spyOn(Dialogs, 'showPrettyBox').mockResolvedValue(1);
    await r.g.buttons!.shuffle.use();
    expect(box).toHaveBeenCalledWith(null, expect.objectContaining({ title: '使用道具失败' }));
    expect(r.g.buttons!.shuffle.amount).toBe(1);
  });
});

describe('English faces', () => {
  it.each([
    ['word', 'word'],
    ['ice cream', 'ice cream'],
    ['internationalisation', 'internatio-\nnalisation'],
  ])('%s reads %j', (text, shown) => {
    // Fixed metrics: 0.55 em a Latin letter, so 40 units hold 7 letters at size 10.
    const out = hyphenate(text, { fontSize: 10, color: '' }, text.length > 12 ? 62 : 40);
    expect(out).toBe(shown);
  });
});

describe('the fastest round', () => {
  // The stand-in refuses a win faster than this floor; a learner tapping at the fastest rate must still pass it.
  it.each([
    [3, 3, 3],
    [3, 6, 6],
    [6, 6, 12],
  ])('a %ix%i board tapped word by word at the fastest rate wins no sooner than the shortest win', async (rows, cols, words) => {
    const r = await tileRig([grid(rows, cols)], tileWords(words));
    const tiles = r.g.tilesBoard!.tilesCount;
    const queue = [...r.g.tilesBoard!.tiles].sort((a, b) => a.key.localeCompare(b.key));
    const every = Math.ceil(60 / MAX_TAPS_PER_SECOND);
    for (let f = 0; r.g.status === GameStatus.playing && f < 60 * 60; f++) {
      // A tap the full tray refuses is tried again at the next beat.
      if (f % every === 0 && queue.length) {
        const before = r.g.tilesBoard!.model!.tapCount;
        r.tap(queue[0]);
        if (r.g.tilesBoard!.model!.tapCount > before) queue.shift();
      }
      await r.frames(1);
    }
    expect(r.g.status).toBe(GameStatus.win);
    expect(r.g.score).toBe(tiles);
    expect(Math.trunc(r.g.time)).toBeGreaterThanOrEqual(tileMinWinSeconds(tiles));
  });
});
