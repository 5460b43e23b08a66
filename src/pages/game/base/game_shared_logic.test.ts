/*
 * Checks the shared round logic through both game bases, with sound, reports and images replaced
 * by fakes. Most tests call playing(), which attaches a game, starts it and returns it with a log
 * of what the host callback received; they then drive time by hand with tick(). The sounds list
 * and the reports spy are renewed before each test, so the assertions see one test's effects only.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '@/app';
import { GameOverReports } from '@/api/game_over_reports';
import { RecordingCanvas } from '../engine/canvas';
import { Vector2 } from '../engine/vector';
import { fakeImages } from '../test_kit/fake_images';
import { setGameSoundOut } from './game_audio';
import { FlameGameBase, Forge2DGameBase } from './game_shared_logic';
import { GameStatus } from './game_status';

/**
 * Entries read as file name, @ and final volume, such as "lost.mp3@1", after the player has
 * applied its effects volume.
 */
let sounds: string[];
let reports: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  sounds = [];
  setGameSoundOut({
    playAssets: async (p, v) => void sounds.push(p.split('/').pop() + '@' + v),
    playBgm: async () => {},
    stopBgm: async () => {},
    setBgmVolume: () => {},
  });
  // Resolves at once in place of the real report, so calls can be counted and their arguments
  // read.
  reports = vi.spyOn(GameOverReports, 'report').mockResolvedValue({});
  fakeImages();
});

afterEach(() => {
  // Null puts the app's own audio output back, since the output is module state that would outlast
  // the test.
  setGameSoundOut(null);
  vi.restoreAllMocks();
});

/**
 * Both display flags are off by default, so they are switched on here for the drawing tests to
 * have hearts and a label to look at.
 */
class TestGame extends FlameGameBase {
  constructor() {
    super();
    this.initSharedData(null, 10009);
    this.showHearts = true;
    this.showLevel = true;
  }
}

/**
 * Gives a game already in play at level 3, with the start sound already recorded. The log holds
 * pairs of result and showDialog, so [-1, true] is a lost round with its summary.
 */
async function playing(): Promise<{ game: TestGame; over: [number, boolean | undefined][] }> {
  const game = new TestGame();
  const over: [number, boolean | undefined][] = [];
  game.setCallback((r, o) => over.push([r, o.showDialog]), () => {}, () => {});
  await game.attach(new Vector2(360, 770), { top: 24, bottom: 0 });
  game.level = 3;
  game.start();
  await game.settle();
  return { game, over };
}

describe('shared game logic', () => {
  it('counts time only while playing', async () => {
    const { game } = await playing();
    game.tick(0.05);
    // Six more ticks of 0.05 s, one per status; the total must stay at the 0.05 s gained while
    // playing.
    for (const s of [GameStatus.pause, GameStatus.countdown, GameStatus.win, GameStatus.lost, GameStatus.ready, GameStatus.loading]) {
      game.status = s;
      game.tick(0.05);
    }
    expect(game.time).toBeCloseTo(0.05);
  });

  it('takes hearts and loses the round at the last one: lost sound, report -1, callback -1 with the summary', async () => {
    const { game, over } = await playing();
    game.subHp();
    expect([game.hp, game.status]).toEqual([2, GameStatus.playing]);
    game.subHp();
    // Set just before the last heart goes, so the truncated 4 can be told from a rounded 5. The
    // report and the callback are both reached synchronously inside subHp, which is why nothing is
    // awaited before the checks.
    game.time = 4.7;
    game.subHp();
    expect([game.hp, game.status]).toEqual([0, GameStatus.lost]);
    expect(sounds).toContain('lost.mp3@1');
    expect(reports).toHaveBeenCalledWith({ duration: 4, gameId: 10009, level: 3, result: -1, score: 0 });
    expect(over).toEqual([[-1, true]]);
  });

  // Durations are cut, not rounded: 0.9 becomes 0 and is not reported at all, while 61.99 becomes
  // 61.
  it.each([
    [0.9, null],
    [1.0, 1],
    [61.99, 61],
  ])('reports a round of %s s of play as %s whole seconds', async (t, d) => {
    const { game } = await playing();
    game.time = t;
    await game.uploadData(1);
    if (d == null) expect(reports).not.toHaveBeenCalled();
    else expect(reports).toHaveBeenCalledWith(expect.objectContaining({ duration: d, result: 1 }));
  });

  it('ends a won round once: the callback runs after the celebration has played', async () => {
    const { game, over } = await playing();
    game.time = 2;
    game.win();
    // The first win has already moved the status on, so this call and the lost() after it must
    // return without effect.
    game.win();
    game.lost();
    await game.settle();
    // Twenty ticks make 1.0 s, still too early for the callback; the twenty-first ends the
    // celebration. The forty ticks after that show that the end does not fire again.
    for (let i = 0; i < 20; i++) game.tick(0.05);
    expect(over).toEqual([]);
    game.tick(0.05);
    await Promise.resolve();
    expect(over).toEqual([[1, true]]);
    for (let i = 0; i < 40; i++) game.tick(0.05);
    expect(over).toHaveLength(1);
    expect(sounds.filter((s) => s.startsWith('win'))).toHaveLength(1);
    expect(reports).toHaveBeenCalledTimes(1);
  });

  it('still ends a won round when the celebration sheet cannot be read', async () => {
    // Replaces the image fake from beforeEach and must come before playing(), so that the failing
    // sheet is in force when win() adds the effect. A single tick then has to be enough to reach
    // the callback.
    fakeImages({ fail: (p) => p.includes('celebrate') });
    const { game, over } = await playing();
    game.win();
    await game.settle();
    game.tick(0.016);
    await Promise.resolve();
    expect(over).toEqual([[1, true]]);
  });

  it.each([GameStatus.win, GameStatus.lost, GameStatus.pause])('ignores win and lost while %s', async (s) => {
    const { game, over } = await playing();
    // Drops the start sound, so any entry left at the end would come from win() or lost().
    sounds.length = 0;
    game.status = s;
    game.win();
    game.lost();
    await game.reward();
    expect(game.status).toBe(s);
    expect(sounds).toEqual([]);
    // Only the explicit reward reaches the host.
    expect(over).toHaveLength(s === GameStatus.pause ? 0 : 1);
  });

  it('hands nothing to the host while playing', async () => {
    const { game, over } = await playing();
    await game.reward();
    expect(over).toEqual([]);
  });

  it('goes on to a next level with a clean round at once', async () => {
    const { game } = await playing();
    // Leftovers of an earlier round: every one of them must be reset, and the start sound must be
    // the only one played.
    game.score = 50;
    game.time = 12;
    game.hp = 1;
    game.status = GameStatus.ready;
    sounds.length = 0;
    await game.continueNextLevel(5);
    expect([game.score, game.time, game.hp, game.level, game.status]).toEqual([0, 0, 3, 5, GameStatus.playing]);
    expect(sounds).toEqual(['start.mp3@1']);
  });

  it('makes the hearts and level label once and draws them only while playing', async () => {
    const { game } = await playing();
    const board = game.heartBoard;
    // start() has already made the display parts, so this second call must keep the same board.
    game.initUi();
    expect(game.heartBoard).toBe(board);
    await board!.ready;
    game.hp = 2;
    // The tick is needed because update, not render, copies hp to the board.
    game.tick(0.016);
    const c = new RecordingCanvas();
    game.frame(c);
    const hearts = c.images().filter((i) => i.name.endsWith('heart.png'));
    // With 2 of 3 hearts left, two are cut from x 150 of the picture and the last from x 0, drawn
    // fainter.
    expect(hearts.map((h) => h.src[0])).toEqual([150, 150, 0]);
    // The y sum is the top inset of 24, the 5 that initUi adds, and 8 more inside the board; x is
    // likewise 20 plus 8.
    expect(hearts[0]).toMatchObject({ x: 28, y: 24 + 5 + 8, alpha: 230 / 255 });
    expect(hearts[2].alpha).toBe(128 / 255);
    expect(c.texts().map((t) => t.text)).toEqual(['第3关']);
    for (const s of [GameStatus.countdown, GameStatus.pause, GameStatus.win, GameStatus.lost]) {
      game.status = s;
      const c2 = new RecordingCanvas();
      game.frame(c2);
      expect(c2.ops).toEqual([]);
    }
  });

  it('leaves the level label as it was while the level is 0', async () => {
    const { game } = await playing();
    game.level = 0;
    game.tick(0.016);
    expect(game.levelLabel!.text).toBe('');
  });

  it('takes the effects volume from the game settings on load', async () => {
    // Must be set before playing(), because onLoad copies the setting into the player once. The
    // throw has its own volume of 0.5, so 0.5 × 0.4 gives 0.2, while the win sound gets the plain
    // 0.4.
    App.commonState.gameTiles3Setting.sfxVolume = 0.4;
    try {
      const { game } = await playing();
      sounds.length = 0;
      game.gameAudio.playThrow();
      game.gameAudio.playWin();
      await Promise.resolve();
      expect(sounds).toEqual(['throw.wav@0.2', 'win.mp3@0.4']);
    } finally {
      // The settings object is shared by the tests, so it is restored even when an expectation
      // fails.
      App.commonState.gameTiles3Setting.sfxVolume = 1;
    }
  });
});

describe('physics game base', () => {
  it('does not step its world in pause and draws no hearts', async () => {
    const game = new Forge2DGameBase(new Vector2(0, 80));
    game.initSharedData(null, 10002);
    game.showHearts = true;
    await game.attach(new Vector2(360, 770));
    const b = game.world.createBody({ type: 'dynamic', position: { x: 0, y: 0 } });
    b.createFixture({ shape: new (await import('planck')).Circle(5), density: 1 });
    game.start();
    game.tick(0.016);
    // Gravity points towards positive y, so one playing tick must move the body above 0; the
    // paused tick must then leave it exactly there.
    const y = b.getPosition().y;
    expect(y).toBeGreaterThan(0);
    game.status = GameStatus.pause;
    game.tick(0.016);
    expect(b.getPosition().y).toBe(y);
    game.status = GameStatus.playing;
    // One heart left, yet the board must be told 3, because the physics base overrides
    // boardHearts. The frame must also hold no images although showHearts is on.
    game.hp = 1;
    game.tick(0.016);
    expect(game.heartBoard!.count).toBe(3);
    const c = new RecordingCanvas();
    game.frame(c);
    expect(c.images()).toEqual([]);
  });
});
