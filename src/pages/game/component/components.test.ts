/*
 * Tests the drawn parts of the games by what they put on a RecordingCanvas and how they change
 * over time. Components that need a clock are added to a real Game, whose time moves only through
 * tick, so seconds pass without waiting. Images are faked and pronunciation is replaced by a spy,
 * which leaves the tests free of files and sound except for the last group, which uses the file
 * store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '@/app';
import { Vocabulary } from '@/models/vocabulary';
import { Random } from '@/platform/random';
import { RecordingCanvas, type GameImage } from '../engine/canvas';
import { PositionComponent } from '../engine/component';
import { Game } from '../engine/game';
import { Sprite } from '../engine/image_cache';
import { Vector2 } from '../engine/vector';
import { GameTools } from '../base/game_tools';
import { fakeImages } from '../test_kit/fake_images';
import { BigTipsComponent } from './big_tips_component';
import { CelebrateAnimationComponent, SmokeAnimationComponent, createShatterEffect } from './effects';
import { HeartBoardComponent } from './heart_board_component';
import { LevelComponent } from './level_component';
import { ScoreComponent } from './score_component';
import { BgComponent as TileBg } from './tile/bg_component';
import { BgComponent as FruitBg } from './fruit/bg_component';
import { VocDetailPanelComponent as FruitPanel } from './fruit/voc_detail_panel_component';
import { VocDetailPanelComponent as PigeonPanel } from './pigeon/voc_detail_panel_component';
import { VocDetailPanelComponent as TilePanel } from './tile/voc_detail_panel_component';

/**
 * Words the mocked pronunciation service was asked to play, in order; emptied before each test.
 */
let spoken: string[];
beforeEach(() => {
  spoken = [];
  fakeImages();
  vi.spyOn(App.pronService, 'playWord').mockImplementation(async (w) => void spoken.push(w));
});
// The random source, the spies and the stubbed globals outlive a test, so they are put back here.
afterEach(() => {
  Random.reset();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * The 360 by 770 canvas is what the sizes expected further down are worked out from.
 */
async function attached(): Promise<Game> {
  const g = new Game();
  await g.attach(new Vector2(360, 770));
  return g;
}

const voc = (word: string, interpretation: string) => new Vocabulary({ id: 7n, word, interpretation } as ConstructorParameters<typeof Vocabulary>[0]);

describe('cover drawing', () => {
  // The larger of the two scales wins and the excess is split evenly. A 200x100 image has scales
  // 0.5 and 1, so it stays 200 wide and starts at (100 - 200) / 2 = -50; a 50x50 one doubles and
  // fits exactly.
  it.each([
    [200, 100, -50, 0, 200, 100],
    [100, 200, 0, -50, 100, 200],
    [50, 50, 0, 0, 100, 100],
  ])('draws a %sx%s image into a 100x100 box at (%s, %s) sized %sx%s', (iw, ih, x, y, w, h) => {
    const c = new RecordingCanvas();
    GameTools.renderImage(c, new Vector2(0, 0), new Vector2(100, 100), new Sprite({ width: iw, height: ih, name: 'i', source: null }));
    expect(c.images()[0]).toMatchObject({ x, y, w, h });
  });

  it('falls back to the wood image for an empty text and an unreadable asset', async () => {
    // The rule matches "nope.png" because the loader drops the "assets/images/" prefix before
    // asking for the image.
    fakeImages({ fail: (p) => p === 'nope.png' });
    expect((await GameTools.loadSpriteFromUrl('')).image.name).toBe('game/tile3/bg_wood.jpg');
    expect((await GameTools.loadSpriteFromUrl('assets/images/nope.png')).image.name).toBe('game/tile3/bg_wood.jpg');
    expect((await GameTools.loadSpriteFromUrl('assets/images/game/x.png')).image.name).toBe('game/x.png');
  });
});

describe('HUD', () => {
  it('lays the level label out only when its text changes, centred on its position', () => {
    const l = new LevelComponent(new Vector2(180, 40));
    l.onLoad();
    l.setText('第12关');
    const p = l.textPainter!;
    l.setText('第12关');
    // toBe compares identity: an unchanged text must keep the very same painter, not an equal new
    // one.
    expect(l.textPainter).toBe(p);
    const c = new RecordingCanvas();
    l.render(c);
    // The text is drawn from its left edge, so centring on 180 means starting half its width
    // before that.
    expect(c.texts()[0].x).toBeCloseTo(180 - p.width / 2);
    expect(c.texts()[0].style.shadow).toMatchObject({ blur: 15, offsetX: 2 });
  });

  // Source x 150 is the picture for a counted heart and 0 the one for the rest. The board has
  // three places, so a count of 5 still draws just three.
  it.each([
    [5, [150, 150, 150]],
    [0, [0, 0, 0]],
  ])('draws a heart count of %s as %j', async (count, srcX) => {
    const b = new HeartBoardComponent(3, new Vector2(20, 5));
    const c0 = new RecordingCanvas();
    b.render(c0);
    expect(c0.ops).toEqual([]); // not loaded yet
    await b.ready;
    expect(b.boardWidth).toBeCloseTo(119.80487804878048);
    b.count = count;
    const c = new RecordingCanvas();
    b.render(c);
    expect(c.images().map((i) => i.src[0])).toEqual(srcX);
  });

  it('never draws a heart board whose sheet is missing', async () => {
    fakeImages({ fail: () => true });
    const b = new HeartBoardComponent(3, new Vector2(0, 0));
    // ready has to resolve even when the sheet fails, or this await would hang.
    await b.ready;
    const c = new RecordingCanvas();
    b.render(c);
    expect([b.loaded, c.ops.length]).toEqual([false, 0]);
  });

  it('grows a score pill of width 0 to the left of its position', async () => {
    const g = await attached();
    const s = new ScoreComponent('3级 120分', { position: new Vector2(355, 100) });
    await g.add(s);
    const c = new RecordingCanvas();
    g.frame(c);
    const [r] = c.ops.filter((o) => o.op === 'fillRRect').map((o) => o.args[0] as { left: number; width: number; height: number });
    // The pill's right edge lies on the component's own origin and its left edge is negative, so a
    // longer text grows leftwards.
    expect(r.left + r.width).toBeCloseTo(0);
    expect(r.left).toBeLessThan(0);
    expect(r.height).toBeCloseTo(s.height + 10);
  });

  it('clears a big tip when its first timer fires, whatever shows then', async () => {
    const g = await attached();
    const t = new BigTipsComponent('点击屏幕，让单词下落');
    await g.add(t);
    // A's timer is due at 3 s. B arrives at 1 s with a timer due at 4 s. After 19 more ticks the
    // clock is at 2.9 s and B still shows; the next tick fires A's timer and empties it.
    t.setText('A', { timeSeconds: 3 });
    for (let i = 0; i < 10; i++) g.tick(0.1);
    t.setText('B', { timeSeconds: 3 });
    t.setText('B', { timeSeconds: 3 }); // same text: no timer
    for (let i = 0; i < 19; i++) g.tick(0.1);
    expect(t.text).toBe('B');
    g.tick(0.1);
    expect(t.text).toBe('');
    for (let i = 0; i < 11; i++) g.tick(0.1); // the second timer finds it empty
    expect(t.text).toBe('');
    // Set without a time, so it starts no timer and is still there 2 s later.
    t.setText('C');
    for (let i = 0; i < 20; i++) g.tick(0.1);
    expect(t.text).toBe('C');
    expect(t.priority).toBe(100);
  });

  it('scales the dust to the area once, at the screen’s pixels, and again after a resize', async () => {
    // With three device pixels to a point, the stored picture must be three times as wide and high
    // as the area it is drawn into.
    vi.stubGlobal('devicePixelRatio', 3);
    const g = await attached();
    const bg = new FruitBg(new Vector2(360, 770));
    await g.add(bg);
    const frame = () => {
      const c = new RecordingCanvas();
      g.frame(c);
      g.frame(c);
      const pictures = c.ops.map((o) => o.args[0] as GameImage);
      // Two frames in a row must draw the same picture object, which shows that the second one did
      // not paint it anew.
      expect(pictures[1]).toBe(pictures[0]);
      // The picture's pixels, drawn into as many screen pixels.
      const [d] = c.images();
      expect([d.name, d.x, d.y, d.w * 3, d.h * 3]).toEqual(['fruit background', 0, 0, pictures[0].width, pictures[0].height]);
      return (pictures[0].source as RecordingCanvas).images().map((i) => [i.name, i.x, i.y, i.w, i.h].map((v) => (typeof v === 'number' ? Math.round(v) : v)));
    };
    expect(frame()).toEqual([['game/composite_fruit/dust.jpg', 0, 0, 360, 770]]);
    bg.area.set(400, 770);
    // Changing the area is followed by this call before the new size is checked. The scale 400 /
    // 360 makes the 770 high dust about 856 high, and half of the extra 86 gives the -43.
    bg.initRRect();
    // Covering a wider area the dust is cut at the top and bottom.
    expect(frame()).toEqual([['game/composite_fruit/dust.jpg', 0, -43, 400, 856]]);
  });

  it('shows the wood image for an empty scene and leaves the canvas as found', async () => {
    App.commonState.gameTiles3Setting.bgImg = '';
    const g = await attached();
    const bg = new TileBg(new Vector2(360, 700));
    await g.add(bg);
    const c = new RecordingCanvas();
    g.frame(c);
    expect(c.depth).toBe(0);
    // The rim and the clipped scene are one picture, drawn at its own pixel size.
    const [shown] = c.images();
    expect(shown).toMatchObject({ name: 'tile-bg', x: 0, y: 0, w: 360, h: Math.ceil(700 * 0.88 + 10) });
    // The picture's source is itself a RecordingCanvas, so the drawing inside it can be read back.
    const inside = (c.ops.find((o) => o.op === 'drawImage')!.args[0] as GameImage).source as RecordingCanvas;
    expect(inside.depth).toBe(0);
    expect(inside.images()[0].name).toBe('game/tile3/bg_wood.jpg');
    // The order matters: the rim is filled before the clip is set, otherwise the clip would cut it
    // off too.
    expect(inside.ops.map((o) => o.op)).toEqual(['fillRRect', 'clipRRect', 'drawImage']);
    const shadow = inside.ops[0].args[0] as { height: number; radii: number[] };
    expect(shadow.height).toBeCloseTo(700 * 0.88 + 10);
    // The rim's lower corners have radius 50 and the clipped scene's 40; the difference equals the
    // 10 by which the rim is taller.
    expect(shadow.radii).toEqual([0, 0, 50, 50]);
    expect(bg.rrect!.radii).toEqual([0, 0, 40, 40]);
  });

  it('paints the scene once and copies it on later frames, painting it again for a new scene', async () => {
    App.commonState.gameTiles3Setting.bgImg = '';
    const g = await attached();
    const bg = new TileBg(new Vector2(360, 700));
    await g.add(bg);
    const drawn = () => {
      const c = new RecordingCanvas();
      g.frame(c);
      return c.ops.filter((o) => o.op === 'drawImage').map((o) => o.args[0] as GameImage);
    };
    const [first] = drawn();
    // One image per frame is expected as well as an equal one; the next line adds that it is the
    // same object.
    expect(drawn()).toEqual([first]);
    expect(drawn()[0]).toBe(first);
    // Assigning another sprite is enough to get a new picture; no further call is made.
    bg.sptBg = new Sprite({ width: 10, height: 10, source: null, name: 'other.jpg' });
    const [next] = drawn();
    expect(next).not.toBe(first);
    expect((next.source as RecordingCanvas).images()[0].name).toBe('other.jpg');
  });
});

describe('effects', () => {
  it('runs the celebration callback once, 1.05 s after a slow sheet arrived', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Only the celebration sheet waits for the gate; other images load at once.
    fakeImages({ delay: (p) => (p.includes('celebrate') ? gate : Promise.resolve()) });
    const g = await attached();
    let done = 0;
    const e = new CelebrateAnimationComponent(g.canvasSize, () => done++);
    await g.add(e);
    // 2.5 s pass without the sheet, longer than the whole animation, and must not count towards
    // it.
    for (let i = 0; i < 50; i++) g.tick(0.05);
    expect(done).toBe(0);
    release();
    await g.settle();
    expect(e.size.x).toBe(360);
    // The width is the canvas's 360 and the height keeps the 200 to 150 shape, giving 270.
    expect(e.size.y).toBeCloseTo((360 * 150) / 200);
    // Twenty ticks make 1.0 s, just short of the end. Two more reach 1.1 s, past 1.05 s even with
    // rounding in the sum, and the callback must still have run only once.
    for (let i = 0; i < 20; i++) g.tick(0.05);
    expect(done).toBe(0);
    g.tick(0.05);
    g.tick(0.05);
    expect(done).toBe(1);
  });

  it('removes a smoke puff after 14 frames by itself, reading the sheet once', async () => {
    const asked = fakeImages();
    const g = await attached();
    const s = new SmokeAnimationComponent({ position: new Vector2(50, 50), size: new Vector2(40, 40) });
    await g.add(s);
    await g.settle();
    const c = new RecordingCanvas();
    g.frame(c);
    // One frame is a fourteenth of the sheet's width, about 139.2, so the source width is a
    // fraction.
    expect(c.images()[0].src).toEqual([0, 0, 1949 / 14, 128]);
    // Thirteen ticks of 0.05 s leave the last frame showing; the fourteenth ends the run and
    // removes the puff.
    for (let i = 0; i < 13; i++) g.tick(0.05);
    expect(s.isMounted).toBe(true);
    g.tick(0.05);
    expect(s.isRemoved).toBe(true);
    expect(asked.filter((p) => p.includes('smoke'))).toHaveLength(1);
  });

  it('starts a 3x3 shatter filling the box around its position and ends it after 0.5 s', async () => {
    let n = 0;
    // Repeats three fixed values in turn, so the flight of the pieces is the same on every run.
    Random.setSource(() => [0.25, 0.75, 0.1][n++ % 3]);
    const g = await attached();
    const img = new Sprite({ width: 90, height: 90, name: 'tile', source: null });
    const fx = createShatterEffect(img, new Vector2(100, 200), new Vector2(50, 50), 3, 3);
    await g.add(fx);
    const c = new RecordingCanvas();
    g.frame(c);
    const pieces = c.images();
    expect(pieces).toHaveLength(9);
    expect(Math.min(...pieces.map((p) => p.alpha))).toBe(1);
    // start is not open to callers, so the test reaches it through a cast.
    const starts = (fx.particles as unknown as { start: Vector2 }[]).map((p) => [p.start.x, p.start.y]);
    expect(starts[0]).toEqual([-25, -25]);
    // The box of 50 runs from -25 to 25 around the position. The last piece starts two thirds of
    // the way in, at about 8.33, and so ends on the far edge.
    expect(starts[8][0]).toBeCloseTo(50 / 3 * 2 - 25);
    expect(fx.priority).toBe(1000);
    // Four ticks make 0.4 s and the effect is still there; the fifth completes 0.5 s and removes
    // it.
    for (let i = 0; i < 4; i++) g.tick(0.1);
    expect(fx.isMounted).toBe(true);
    g.tick(0.1);
    expect(fx.isRemoved).toBe(true);
  });
});

describe('word panels', () => {
  it.each([
    [0, '相同意思的3个方块可消除，'],
    [1, '中文+英文搭配可消除，'],
  ])('tile panel with face style %s shows its tip, then the word with one meaning line', async (face, first) => {
    App.commonState.gameTiles3Setting.faceStyle = face;
    const g = await attached();
    const p = new TilePanel(g.canvasSize);
    await g.add(p);
    expect(p.painter().lines[0]).toBe(first);
    p.onTapUp(); // nothing shown: nothing plays
    p.setVoc(voc('apple', 'n. 苹果\nadj. 苹果的'));
    // Only the first line of the meaning is shown; the adjective line is dropped.
    expect(p.painter().lines).toEqual(['apple', 'n. 苹果']);
    p.onTapUp();
    // One entry comes from setVoc and one from the tap after it; the tap before any word added
    // none.
    expect(spoken).toEqual(['apple', 'apple']);
    // The settings object is shared and afterEach does not reset it, so the face style is put back
    // by hand.
    App.commonState.gameTiles3Setting.faceStyle = 0;
  });

  it('fruit panel hides the tools for 3 s; the first timer brings them back', async () => {
    const g = await attached();
    // The panel needs a host with three tool buttons; here the game itself gets stubs that have
    // only an opacity.
    const host = Object.assign(g, { btnHammer: { opacity: 1 }, btnArrow: { opacity: 1 }, btnShake: { opacity: 1 } });
    const p = new FruitPanel(g.canvasSize, host);
    await g.add(p);
    p.setVoc(voc('pear', 'n. 梨'), 0);
    expect(p.levelPainter!.lines).toEqual(['0级冰块']);
    for (let i = 0; i < 20; i++) g.tick(0.1);
    // Set at 2 s, one second before the first word's timer is due. At 2.9 s the tools are still
    // hidden; at 3 s they return and the word goes, although the second word has been up for only
    // 1 s.
    p.setVoc(voc('plum', 'n. 李子'), 4);
    for (let i = 0; i < 9; i++) g.tick(0.1);
    expect(host.btnHammer.opacity).toBe(0);
    g.tick(0.1);
    expect([host.btnHammer.opacity, host.btnArrow.opacity, host.btnShake.opacity, p.voc]).toEqual([1, 1, 1, null]);
    // A tap on the panel is taken and does not reach the game.
    const below = Object.assign(new PositionComponent({ size: new Vector2(360, 770), priority: 1 }), { taps: 0, onTapUp() { this.taps++; } });
    // This catcher covers the whole canvas at a priority below the panel's 15, so a tap the panel
    // let through would be counted.
    await g.add(below);
    p.priority = 15;
    // Aims at the middle of the width and y 701.5, which lies on the panel.
    g.handleTapUp(180, 770 * 0.95 - 30);
    expect(below.taps).toBe(0);
  });

  it('pigeon panel keeps the word on none, empties the letters on the same word and hides an empty pill', async () => {
    const g = await attached();
    const p = new PigeonPanel(g.canvasSize, g);
    await g.add(p);
    const v = voc('cat', '猫\n猫科动物\n第三行');
    p.setVoc(v);
    p.setSpelling('ca');
    // None is ignored: both the word and the letters spelled so far stay.
    p.setVoc(null);
    expect([p.voc, p.letters]).toEqual([v, 'ca']);
    // Setting the same word again starts its spelling over and speaks it a second time, which
    // accounts for the two entries in spoken.
    p.setVoc(v);
    expect(p.letters).toBe('');
    expect(spoken).toEqual(['cat', 'cat']);
    // The meaning has three lines, but the panel keeps the first two.
    expect(p.meaningPainter!.lines).toEqual(['猫', '猫科动物']);
    const c = new RecordingCanvas();
    g.frame(c);
    // Without letters no rounded box may be drawn at all; one letter below brings back exactly
    // one.
    expect(c.ops.filter((o) => o.op === 'fillRRect')).toHaveLength(0);
    p.setSpelling('c');
    const c2 = new RecordingCanvas();
    g.frame(c2);
    expect(c2.ops.filter((o) => o.op === 'fillRRect')).toHaveLength(1);
  });
});

describe('sprites from files', () => {
  it('deletes an empty cached file and gives the wood image', async () => {
    const { fileStore } = await import('@/platform/node/files');
    const dir = fileStore.root + '/download_cache';
    await fileStore.mkdirs(dir);
    const file = dir + '/scene.jpg';
    // The file exists but holds no bytes, unlike the missing path at the end. Both give the wood
    // image, and the empty file must also be gone afterwards.
    await fileStore.write(file, new Uint8Array(0));
    expect((await GameTools.loadSpriteFromUrl(file)).image.name).toBe('game/tile3/bg_wood.jpg');
    expect(await fileStore.exists(file)).toBe(false);
    expect((await GameTools.loadSpriteFromUrl(dir + '/missing.jpg')).image.name).toBe('game/tile3/bg_wood.jpg');
  });
});
