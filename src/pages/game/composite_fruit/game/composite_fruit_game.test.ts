/*
 * Plays rounds of the fruit game without a screen and checks throwing, merging, losing, gravity,
 * tools, reporting and drawing. World time advances by ticks, mostly through the frames helper,
 * and random numbers come from a seeded generator, so a round can be repeated exactly. Tests
 * either throw blocks from the queue or add blocks at chosen places, then run frames until things
 * settle. Those that move a body or tap an added block run a frame or two first, so that the block
 * has joined the world. Sounds, reports and memory records go to stubs set up anew before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GameOverReports } from '@/api/game_over_reports';
import { Random } from '@/platform/random';
import { MemoryCore } from '@/services/memory_core';
import { accelerometerFeed, listenAccelerometer } from '@/platform/node/accelerometer';
import { Clock } from '@/utils/clock';
import { setGameSoundOut } from '../../base/game_audio';
import { GameStatus } from '../../base/game_status';
import { RecordingCanvas, type GameImage } from '../../engine/canvas';
import { Vector2 } from '../../engine/vector';
import { fakeImages } from '../../test_kit/fake_images';
import { testWords } from '../../test_kit/test_game_host';
import { CompositeFruitGame, DEAD_LINE_Y, FRUIT_STEP } from './composite_fruit_game';
import { Fruit, WORLD_W } from './fruit';
import { Wall } from './wall';
import { DEAD_LINE_IMAGE } from './dead_line_sprite_component';
import { FruitBenchScene } from '../../test_kit/fruit_bench_scene';
import { FRUIT_TEXTURE, FruitSpriteComponent } from './fruit_sprite_component';

/**
 * Each entry is a word's id, the answer and a flag. The answer is 1 for remembered and -1 for
 * forgotten; the flag is true for a word already looked up in the round.
 */
let records: [bigint, number, boolean][];

function seed(n: number): void {
  let s = n >>> 0;
  Random.setSource(() => {
    // The low 32 bits of product plus sum form the next state, and the division keeps the result
    // from 0 up to but not including 1. Seed 7 gives 1025555898 first, so the first number is
    // about 0.2388.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 0x1_0000_0000;
  });
}

beforeEach(() => {
  records = [];
  fakeImages();
  Clock.fix(1_800_000_000_000);
  seed(7);
  setGameSoundOut({ playAssets: async () => {}, playBgm: async () => {}, stopBgm: async () => {}, setBgmVolume: () => {} });
  vi.spyOn(GameOverReports, 'report').mockResolvedValue({});
  vi.spyOn(MemoryCore, 'setVocRecord').mockImplementation(async (id, a, f) => {
    records.push([id, a, f]);
    return null as never;
  });
});
afterEach(() => {
  // These three are global state that restoring the mocks does not undo, so each is put back by
  // hand.
  setGameSoundOut(null);
  Random.reset();
  Clock.reset();
  vi.restoreAllMocks();
});

async function game(words = testWords(6), started = true): Promise<{ g: CompositeFruitGame; over: number[] }> {
  const g = new CompositeFruitGame();
  const over: number[] = [];
  g.setCallback((r) => over.push(r), () => {}, () => {});
  await g.attach(new Vector2(360, 750));
  g.setVocs(words);
  // The round is started from the ready state, and 90 frames at 1/60 s give it 1.5 s to arrange
  // the row of blocks. Passing false stops short of the start.
  if (started) {
    g.status = GameStatus.ready;
    g.start();
    await frames(g, 90);
  }
  return { g, over };
}

async function frames(g: CompositeFruitGame, n: number, dt = 1 / 60): Promise<void> {
  for (let i = 0; i < n; i++) {
    g.tick(dt);
    // Two turns of the microtask queue let promise callbacks set off by a tick, and one follow-up,
    // run before the next frame.
    await Promise.resolve();
    await Promise.resolve();
  }
}

const tap = (x: number, y = 400) => ({ canvasX: x, canvasY: y, localX: x, localY: y });

/** Frames until every thrown block has settled or merged (or the cap runs out). */
async function untilQuiet(g: CompositeFruitGame, cap = 600): Promise<void> {
  // Each pass runs a frame before looking, so blocks added just now can take part. When the cap of
  // 600 frames, or 10 s, runs out it returns without failing, and the caller's checks have to
  // notice.
  for (let i = 0; i < cap; i++) {
    await frames(g, 1);
    if (g.pendingActions.length === 0 && g.fruits.every((f) => f.status !== 'falling')) return;
  }
}

describe('queue and throw', () => {
  it('lines five blocks up with the hanging one at (178, 72.15)', async () => {
    const { g } = await game();
    expect(g.fruitsQueue).toHaveLength(5);
    const [x, y] = [g.fruitsQueue[0].position.x, g.fruitsQueue[0].position.y];
    // Three digits mean within 0.0005, while the height is allowed 0.05. The second block waits 70
    // to the left, at 108.
    expect(x).toBeCloseTo(178, 3);
    expect(y).toBeCloseTo(72.15, 1);
    expect(g.fruitsQueue[1].position.x).toBeCloseTo(108, 3);
    // Every waiting block whole on the screen, in turn order from the middle leftwards, the nearer on top.
    const q = g.fruitsQueue;
    for (const f of q) expect([f.position.x - f.width / 2 >= 0, f.position.x + f.width / 2 <= WORLD_W]).toEqual([true, true]);
    expect(q.map((f) => f.position.x)).toEqual([...q.map((f) => f.position.x)].sort((a, b) => b - a));
    expect(q.map((f) => f.priority)).toEqual([...q.map((f) => f.priority)].sort((a, b) => b - a));
  });

  it('ignores a tap before the round starts and while shaking', async () => {
    const { g } = await game(testWords(6), false);
    g.throwFruit(tap(100));
    expect(g.fruits).toHaveLength(0);
    g.status = GameStatus.ready;
    g.start();
    await frames(g, 90);
    g.setShakeStatus(true);
    g.throwFruit(tap(100));
    await frames(g, 30);
    expect(g.fruits.filter((f) => f.status !== 'hang')).toHaveLength(0);
  });

  // Taps outside are pulled in to 27 and 333, which mirror each other in a width of 360; a tap at
  // 178 needs no change. Zero digits allow a difference below 0.5.
  it.each([
    [-50, 27],
    [500, 333],
    [178, 178],
  ])('a tap at x %s drops the block at x %s inside the walls', async (x, at) => {
    const { g } = await game();
    const first = g.fruitsQueue[0];
    g.throwFruit(tap(x));
    await frames(g, 40);
    expect(first.status).not.toBe('hang');
    expect(first.position.x).toBeCloseTo(at, 0);
    expect(g.fruitsQueue).not.toContain(first);
    expect(g.fruitsQueue).toHaveLength(5);
  });

  it('a throw in the first second is not called back by the row being arranged', async () => {
    const { g } = await game(testWords(6), false);
    g.status = GameStatus.ready;
    g.start();
    // 50 frames are 0.83 s, inside the first second while the row is still being arranged; a
    // leftover move must not pull the thrown block back.
    await frames(g, 50);
    const first = g.fruitsQueue[0];
    g.throwFruit(tap(300));
    await frames(g, 40);
    expect(first.status).not.toBe('hang');
    expect(first.position.x).toBeCloseTo(300, 0);
  });

  it('two quick taps redirect the gliding block; only one falls', async () => {
    const { g } = await game();
    g.throwFruit(tap(40));
    // Two frames are about 0.03 s, too short for the first glide to end, so the second tap finds
    // the same block still on its way.
    await frames(g, 2);
    g.throwFruit(tap(300));
    await frames(g, 40);
    const dropped = g.fruits.filter((f) => f.status !== 'hang');
    expect(dropped).toHaveLength(1);
    expect(dropped[0].position.x).toBeCloseTo(300, 0);
  });
});

describe('merging', () => {
  it('one word dropped at 180 after each landing climbs to level 10 and wins at that merge', async () => {
    const { g, over } = await game(testWords(1));
    let won = -1;
    // Ten merges need eleven blocks, so twelve drops leave one spare.
    for (let drop = 0; drop < 12 && won < 0; drop++) {
      g.throwFruit(tap(180));
      for (let i = 0; i < 600; i++) {
        await frames(g, 1);
        if (g.status === GameStatus.win) {
          won = drop;
          break;
        }
        // At least 22 frames must pass before quiet counts, since right after the tap the block is
        // not falling yet.
        if (g.pendingActions.length === 0 && g.fruits.every((f) => f.status !== 'falling') && i > 20) break;
      }
      if (g.status === GameStatus.lost) break;
    }
    expect(g.status).toBe(GameStatus.win);
    expect(g.curFruitLevel).toBe(10);
    // Each level from 1 to 10 is reached by one merge, worth 2 to the power of level + 1, so the
    // sum is 4 + 8 + ... + 2048 = 4092.
    expect(g.score).toBe(4092);
    expect(g.scoreNotifier).toBe(4092);
    expect(over).toEqual([]);
    await frames(g, 1);
    expect(g.fruits.some((f) => f.level === 10)).toBe(true);
  });

  // The result is one above the higher of the two levels, so 3 and 0 give 4, and the gain is 2 to
  // the power of 5, or 32. Reaching level 10 also wins the round.
  it.each([
    [9, 9, 10, 2048],
    [3, 0, 4, 32],
    [0, 0, 1, 4],
  ])('blocks of level %s and %s of one word merge into level %s (+%s)', async (a, b, level, gain) => {
    const { g } = await game(testWords(1));
    const voc = testWords(1)[0];
    const lower = new Fruit(a, new Vector2(180, 500), 'falling', voc);
    const upper = new Fruit(b, new Vector2(180, 200), 'falling', voc);
    void g.add(lower);
    void g.add(upper);
    await untilQuiet(g);
    expect(lower.isRemoved && upper.isRemoved).toBe(true);
    expect(g.score).toBe(gain);
    expect(g.curFruitLevel).toBe(level);
    expect(g.status).toBe(level === 10 ? GameStatus.win : GameStatus.playing);
    expect(g.fruits.filter((f) => f.status !== 'hang').map((f) => f.level)).toEqual([level]);
  });

  // A pair with one Chinese face and one other counts as a remembered answer; two equal faces
  // merge all the same but add no such record.
  it.each([
    [true, false, 1],
    [false, false, 0],
    [true, true, 0],
  ])('faces cn=%s and cn=%s give %s remembered answers', async (ca, cb, n) => {
    const { g } = await game(testWords(1));
    const voc = testWords(1)[0];
    const a = new Fruit(0, new Vector2(180, 600), 'falling', voc);
    const b = new Fruit(0, new Vector2(180, 300), 'falling', voc);
    void g.add(a);
    void g.add(b);
    a.isCnFace = ca;
    b.isCnFace = cb;
    await untilQuiet(g);
    expect(g.curFruitLevel).toBe(1);
    expect(records.filter((r) => r[1] === 1)).toHaveLength(n);
  });

  it('a look-up of a Chinese face of a known word only counts; the merge then carries the flag', async () => {
    const { g } = await game(testWords(1));
    const voc = testWords(1)[0];
    voc.curRoundRemember.isNew = false;
    const a = new Fruit(0, new Vector2(180, 600), 'falling', voc);
    void g.add(a);
    await frames(g, 1);
    a.isCnFace = true;
    a.onLongPress(tap(0));
    expect(records).toEqual([]);
    expect(g.curRoundForgotIds.get(voc.id)).toBe(1);
    a.onTapUp(tap(0));
    expect(a.isLongPressed).toBe(false);
    await untilQuiet(g);
    const b = new Fruit(0, new Vector2(180, 300), 'falling', voc);
    void g.add(b);
    // The two faces differ, so this merge stores a remembered answer, with the flag true because
    // of the earlier look-up.
    b.isCnFace = false;
    await untilQuiet(g);
    expect(records).toEqual([[voc.id, 1, true]]);
  });

  it('a look-up of an English face is a forgotten answer, flagged from the second look-up on', async () => {
    const { g } = await game(testWords(1));
    const voc = testWords(1)[0];
    voc.curRoundRemember.isNew = false;
    const a = new Fruit(0, new Vector2(180, 600), 'falling', voc);
    void g.add(a);
    await frames(g, 1);
    // On this face each press stores a -1 at once, and the first press leaves the mark that turns
    // the flag true for the second.
    a.isCnFace = false;
    a.onLongPress(tap(0));
    a.onLongPress(tap(0));
    expect(records).toEqual([
      [voc.id, -1, false],
      [voc.id, -1, true],
    ]);
  });
});

describe('dead line', () => {
  // Heights grow downwards, so 0.1 less than the line is just above it and loses. A centre exactly
  // on the line is still allowed, and a shake suspends the rule.
  it.each([
    [DEAD_LINE_Y - 0.1, false, GameStatus.lost],
    [DEAD_LINE_Y, false, GameStatus.playing],
    [DEAD_LINE_Y - 0.1, true, GameStatus.playing],
  ])('a settled block touching another with a centre at %s (shaking %s) leaves the round %s', async (y, shaking, status) => {
    const { g } = await game(testWords(2));
    const [w1, w2] = testWords(2);
    const a = new Fruit(0, new Vector2(100, 100), 'stop', w1);
    const b = new Fruit(0, new Vector2(200, 100), 'stop', w2);
    void g.add(a);
    void g.add(b);
    await frames(g, 1);
    // The body exists after the frame above. Both blocks are placed by hand and the contact is
    // called directly, so no step moves them off the tested height; two different words keep the
    // contact from being a merge.
    a.body!.setPosition({ x: 100, y });
    b.body!.setPosition({ x: 200, y: 400 });
    g.isShaking = shaking;
    a.beginContact(b);
    expect(g.status).toBe(status);
  });
});

describe('gravity', () => {
  // Small tilts are ignored: 2.9 gives no sideways pull, while 3.1 gives 3.1 * -10 = -31. The
  // downward pull stays at 100 either way.
  it.each([
    [2.9, 0],
    [3.1, -31],
  ])('a falling block with the phone tilted to x %s drifts with gravity x %s', async (ax, gx) => {
    const { g } = await game(testWords(1));
    g.onAccel({ x: ax, y: 9.5, z: 0 });
    const f = new Fruit(0, new Vector2(180, 300), 'falling', testWords(1)[0]);
    void g.add(f);
    await frames(g, 2);
    expect(f.gravity.x).toBeCloseTo(gx);
    expect(f.gravity.y).toBe(100);
  });

  it('a flat phone leaves shaken blocks weightless; level 10 has no gravity under a shake', async () => {
    const { g } = await game(testWords(2));
    // Nearly all of the reading lies on z, so the part along the screen is only about 0.014 and
    // gives the shake almost no direction to push in.
    g.onAccel({ x: 0.01, y: 0.01, z: 9.8 });
    const small = new Fruit(0, new Vector2(100, 500), 'stop', testWords(2)[0]);
    const top = new Fruit(10, new Vector2(250, 400), 'stop', testWords(2)[1]);
    void g.add(small);
    void g.add(top);
    g.setShakeStatus(true);
    await frames(g, 2);
    expect(Math.abs(small.gravity.y)).toBeLessThan(50);
    expect(top.gravity.x === 0 && top.gravity.y === 0).toBe(true);
  });

  it('without fresh readings the shake wobbles on its own and stops with the world in pause', async () => {
    const { g } = await game(testWords(1));
    const f = new Fruit(0, new Vector2(180, 500), 'stop', testWords(1)[0]);
    void g.add(f);
    g.setShakeStatus(true);
    await frames(g, 30);
    expect(g.shakeTime).toBeCloseTo(0.5, 5);
    // The pull of the 30th step is worked out from the time before that step is added, 29/60 s:
    // sin(14.5) is about 0.935, which gives roughly -14958.
    expect(f.gravity.x).toBeCloseTo(-Math.sin(30 * (29 / 60)) * 8 * 2000, 0);
    g.status = GameStatus.pause;
    await frames(g, 30);
    expect(g.shakeTime).toBeCloseTo(0.5, 5);
  });

  it('ignores readings with missing or broken fields', async () => {
    const { g } = await game(testWords(1));
    g.onAccel({ x: null, y: 9, z: 1 });
    g.onAccel({ x: NaN, y: 9, z: 1 });
    // A zero vector is refused like a broken one. The first good reading, 1, 2, 2, has the length
    // 3, the root of 9.
    g.onAccel({ x: 0, y: 0, z: 0 });
    expect(g.hasAccelData).toBe(false);
    g.onAccel({ x: 1, y: 2, z: 2 });
    expect([g.hasAccelData, g.accelMagnitude]).toEqual([true, 3]);
  });
});

describe('container', () => {
  /** The first block past a side wall, the floor or (while there is one) the shake's lid, with the step. */
  async function escapes(g: CompositeFruitGame, steps: number, each: (step: number) => void): Promise<string | null> {
    const floor = g.children.find((c): c is Wall => c instanceof Wall && c.isBottom)!.start.y;
    for (let i = 0; i < steps; i++) {
      each(i);
      await frames(g, 1);
      // Without a lid the limit is minus infinity, which no height reaches, so the top counts as
      // open. Positions are centres, so a block is out once its middle touches or passes an edge.
      const lid = g.shakeWall?.start.y ?? -Infinity;
      for (const f of g.fruits) {
        if (f.status === 'hang') continue;
        const { x, y } = f.position;
        if (x <= 0 || x >= WORLD_W || y >= floor || y <= lid) return `${f.word} at (${x.toFixed(1)}, ${y.toFixed(1)}) after step ${i}`;
      }
    }
    return null;
  }

  // The smallest blocks are the ones the shake throws hardest.
  it.each<[string, (g: CompositeFruitGame, step: number) => void]>([
    ['the automatic shake', () => {}],
    ['a phone shaken hard to and fro', (g, i) => g.onAccel(i % 20 < 10 ? { x: 80, y: -80, z: 0 } : { x: -80, y: 80, z: 0 })],
  ])('40 small blocks stay inside under %s', async (_, each) => {
    // Readings this strong are announced every step.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const g = new FruitBenchScene();
    await g.attach(new Vector2(360, 750));
    await g.settle();
    // One full shake, on its lid.
    expect(await escapes(g, 295, (i) => each(g, i))).toBeNull();
    // 295 steps are 4.9 s, just short of the 5 s a shake lasts, so it must still be on.
    expect(g.isShaking).toBe(true);
  });

  it('blocks thrown one after another against either wall land inside', async () => {
    const { g } = await game();
    const edge = [0, WORLD_W];
    // A throw every 30 steps makes 16 in 8 s, aimed in turn at x 0 and at WORLD_W; the taps are
    // pulled inside before the drop.
    expect(await escapes(g, 16 * 30, (i) => i % 30 === 0 && g.throwFruit(tap(edge[(i / 30) % 2])))).toBeNull();
    // A pile up to the line would end the round and spill over the walls' tops.
    expect(g.status).toBe(GameStatus.playing);
    expect(g.fruits.filter((f) => f.status !== 'hang').length).toBeGreaterThan(6);
  });
});

describe('replay', () => {
  async function play(dt: number, seedN: number): Promise<string> {
    // Seeded anew for each play, since beforeEach seeds once per test and an earlier play has
    // already used up numbers from that stream.
    seed(seedN);
    const { g } = await game(testWords(3));
    for (const x of [60, 180, 300, 120, 240, 180, 90, 270]) {
      g.throwFruit(tap(x));
      // 1.5 s become 90 frames at 60 Hz and 180 at 120 Hz, so each throw comes at the same world
      // time.
      await frames(g, Math.round(1.5 / dt), dt);
    }
    return JSON.stringify(g.fruits.map((f) => [f.word, f.level, Math.round(f.position.x * 100), Math.round(f.position.y * 100)]));
  }

  it('the same seed and taps give the same blocks at the same places, at 60 and 120 Hz alike', async () => {
    const a = await play(1 / 60, 11);
    expect(await play(1 / 60, 11)).toBe(a);
    expect(await play(1 / 120, 11)).toBe(a);
  });

  it('60 Hz frames with times rounded to 0.1 ms run one step each, and slower or faster frames keep real time', async () => {
    const { g } = await game(testWords(3));
    const stepsPerFrame = (dts: number[]) =>
      dts.map((dt) => {
        const before = g.worldTime;
        g.tick(dt);
        return Math.round((g.worldTime - before) / FRUIT_STEP);
      });
    // 0.0166 is a little shorter than a step of 1/60 s, about 0.016667, so comparing strictly
    // would run no step in the first frame.
    const rounded = Array.from({ length: 60 }, (_, i) => [0.0166, 0.0167, 0.0167][i % 3]);
    expect(stepsPerFrame(rounded)).toEqual(rounded.map(() => 1));
    for (const [hz, most] of [
      [120, 1],
      [90, 1],
      [30, 2],
    ] as const) {
      const start = g.worldTime;
      // One second of frames at each rate: at 120 Hz some frames run no step and none runs two,
      // while at 30 Hz a frame runs up to two.
      const steps = stepsPerFrame(Array(hz).fill(1 / hz));
      expect(g.worldTime - start).toBeCloseTo(1, 1);
      expect(Math.max(...steps)).toBe(most);
    }
  });

  it('each 1/60 s step solves contacts with 10 velocity and 10 position iterations', async () => {
    const { g } = await game(testWords(3));
    const step = vi.spyOn(g.world, 'step');
    await frames(g, 3);
    expect(step.mock.calls).toEqual([
      [1 / 60, 10, 10],
      [1 / 60, 10, 10],
      [1 / 60, 10, 10],
    ]);
  });
});

describe('accelerometer', () => {
  it('takes readings from the stream, ends at its first error, and stops when the page cancels', async () => {
    const g = new CompositeFruitGame(null, listenAccelerometer);
    await g.attach(new Vector2(360, 750));
    accelerometerFeed.emit({ x: 3, y: 4, z: 0 });
    expect([g.hasAccelData, g.accelX, g.accelMagnitude]).toEqual([true, 3, 5]);
    // An error ends the subscription and also voids the last reading, so a stale tilt is not used.
    accelerometerFeed.fail(new Error('gone'));
    expect(g.hasAccelData).toBe(false);
    expect(accelerometerFeed.listeners).toBe(0);
    const h = new CompositeFruitGame(null, listenAccelerometer);
    await h.attach(new Vector2(360, 750));
    h.accelSub!.cancel();
    accelerometerFeed.emit({ x: 5, y: 0, z: 0 });
    expect(h.hasAccelData).toBe(false);
  });
});

describe('tools', () => {
  it('prices uses 149, 199, 249 per visit and per tool', async () => {
    const { g } = await game();
    const prices: number[] = [];
    for (let i = 0; i < 3; i++) {
      // The price is read before each use, and a use adds 50 to that tool alone: the arrow still
      // costs 299 afterwards, and a new game starts again at 149.
      prices.push(g.toolUses.price('hammer'));
      g.toolUses.exec(g, 'hammer');
    }
    expect(prices).toEqual([149, 199, 249]);
    expect(g.toolUses.price('arrow')).toBe(299);
    expect(new CompositeFruitGame().toolUses.price('hammer')).toBe(149);
  });

  it('an armed hammer goes before an armed arrow and smashes the tapped block, picture or not', async () => {
    fakeImages({ fail: (p) => p.endsWith('fruit.png') });
    const { g } = await game(testWords(2));
    const f = new Fruit(0, new Vector2(100, 600), 'stop', testWords(2)[1]);
    void g.add(f);
    await frames(g, 2);
    g.toolUses.exec(g, 'hammer');
    g.toolUses.exec(g, 'arrow');
    g.handleTapUp(f.position.x, f.position.y);
    expect(f.isRemoved).toBe(true);
    // The hammer spends the tap; the arrow stays armed for the next one.
    expect([g.isHammerMode, g.isArrowMode]).toEqual([false, true]);
  });

  it('a looked-up block takes the next tap: the armed hammer smashes it', async () => {
    const { g } = await game(testWords(2));
    const f = new Fruit(0, new Vector2(100, 600), 'stop', testWords(2)[1]);
    void g.add(f);
    await frames(g, 2);
    g.handleLongPress(f.position.x, f.position.y);
    expect(g.vocDetail?.voc?.word).toBe(f.word);
    g.toolUses.exec(g, 'hammer');
    g.handleTapUp(f.position.x, f.position.y);
    expect(f.isRemoved).toBe(true);
  });

  it('an armed arrow sends the hanging block to the tapped point', async () => {
    const { g } = await game(testWords(2));
    const f = new Fruit(0, new Vector2(100, 600), 'stop', testWords(2)[1]);
    void g.add(f);
    await frames(g, 2);
    const hanging = g.fruitsQueue[0];
    g.toolUses.exec(g, 'arrow');
    const at = [f.position.x, f.position.y] as const;
    g.handleTapUp(...at);
    expect(f.isRemoved).toBe(false);
    // After 58 frames, nearly a second, the block is still on its way and not yet let go; the loop
    // then allows up to 400 more.
    await frames(g, 58);
    expect(hanging.status).toBe('hang');
    for (let i = 0; i < 400 && hanging.status === 'hang'; i++) await frames(g, 1);
    expect(hanging.status).not.toBe('hang');
    // It glided down to the tapped point before it was let go.
    expect(hanging.position.y).toBeGreaterThan(400);
    expect(hanging.position.x).toBeCloseTo(at[0], -1);
  });

  it('a shake lasts 5 s of world time, a pause does not use it up, and the lid goes 0.5 s after', async () => {
    const { g } = await game();
    g.toolUses.exec(g, 'shake');
    expect(g.isShaking).toBe(true);
    await frames(g, 120);
    g.status = GameStatus.pause;
    await frames(g, 600);
    expect(g.isShaking).toBe(true);
    g.status = GameStatus.playing;
    // 120 + 181 frames are 301 steps, one more than 5 s, since the 600 paused frames do not count.
    // The lid outlasts the shake and is gone after 31 more frames.
    await frames(g, 181);
    expect(g.isShaking).toBe(false);
    expect(g.shakeWall).not.toBeNull();
    await frames(g, 31);
    expect(g.shakeWall).toBeNull();
  });

  it('a shake started within half a second of the last keeps its own lid, and the old one goes', async () => {
    const { g } = await game();
    g.toolUses.exec(g, 'shake');
    // 301 frames end the first shake but leave its lid standing for half a second, and the second
    // shake begins in that gap. The 60 frames after it cover the moment the old lid is due to go,
    // which must take that one and not the new.
    await frames(g, 301);
    expect(g.isShaking).toBe(false);
    const old = g.shakeWall!;
    g.toolUses.exec(g, 'shake');
    const lid = g.shakeWall!;
    expect(lid).not.toBe(old);
    await frames(g, 60);
    expect(g.isShaking).toBe(true);
    expect(g.shakeWall).toBe(lid);
    expect(g.children.includes(lid)).toBe(true);
    expect(g.children.includes(old)).toBe(false);
  });
});

describe('report', () => {
  // The limit for a report lies between the two times; 5.1 s is sent with its duration as the
  // whole number 5.
  it.each([
    [4.9, 0],
    [5.1, 1],
  ])('a round lost after %s s sends %s reports with the highest level', async (seconds, n) => {
    const { g } = await game(testWords(1));
    g.curFruitLevel = 3;
    g.score = 28;
    g.time = seconds;
    g.lost();
    await Promise.resolve();
    const calls = vi.mocked(GameOverReports.report).mock.calls;
    expect(calls).toHaveLength(n);
    if (n) expect(calls[0][0]).toMatchObject({ level: 3, score: 28, result: -1, gameId: 10002, duration: 5 });
  });
});

describe('one score per round', () => {
  it('blocks that merge under the overlay after a loss change neither the score text nor what was reported', async () => {
    const { g } = await game(testWords(2));
    const [w1, w2] = testWords(2);
    const merge = async (word: typeof w1) => {
      void g.add(new Fruit(0, new Vector2(180, 600), 'falling', word));
      void g.add(new Fruit(0, new Vector2(180, 300), 'falling', word));
      await untilQuiet(g);
    };
    await merge(w1);
    expect(g.score).toBe(4);
    // 6 s is long enough for the loss to be reported. The second pair uses another word, so it
    // cannot join the level 1 block left by the first.
    g.time = 6;
    g.lost();
    await merge(w2);
    await Promise.resolve();
    expect(vi.mocked(GameOverReports.report).mock.calls[0]![0]).toMatchObject({ score: 4, level: 1 });
    expect([g.score, g.scoreNotifier, g.curFruitLevel]).toEqual([4, 4, 1]);
    expect(g.scoreComponent!.text).toBe('1级 4分');
  });
});

describe('faces', () => {
  it.each([
    ['with its ice', false, [FRUIT_TEXTURE]],
    ['with the ice missing', true, []],
  ])('lays out and paints a face %s once; each frame copies that one picture', async (_, missing, ice) => {
    // Only the ice picture fails, and only in the second case; the face must still be laid out
    // with its text.
    fakeImages({ fail: (p) => missing && p === FRUIT_TEXTURE });
    const { g } = await game(testWords(2));
    const paints = vi.spyOn(FruitSpriteComponent.prototype, 'paintTexts');
    const f = new Fruit(0, new Vector2(100, 600), 'stop', testWords(2)[1]);
    void g.add(f);
    await frames(g, 2);
    await g.settle();
    const c = new RecordingCanvas();
    for (let i = 0; i < 5; i++) f.renderTree(c);
    expect(paints).toHaveBeenCalledTimes(1);
    const face = f.face!.cacheImage!;
    expect(c.ops.map((o) => o.args[0])).toEqual(Array(5).fill(face));
    // The picture holds the ice under the text.
    const inside = face.source as RecordingCanvas;
    expect(inside.images().map((d) => d.name)).toEqual(ice);
    expect(inside.texts().map((t) => t.text).join('')).toContain(f.word);
  });
});

describe('game area', () => {
  const WALL = 'rgba(0,0,0,0.26)';
  it('the dust, the dead line and the walls are the backdrop: first in a frame, or left to a view that keeps them on their own layer', async () => {
    const { g } = await game(testWords(2), false);
    await g.settle();
    const drawn = (draw: (c: RecordingCanvas) => void) => {
      const c = new RecordingCanvas();
      draw(c);
      // Images are listed by name and rounded boxes in the wall colour as wall, so the order of
      // drawing can be compared as a plain list.
      return c.ops.map((o) => (o.op === 'drawImage' ? (o.args[0] as GameImage).name : o.op === 'fillRRect' && o.args[1] === WALL ? 'wall' : o.op));
    };
    // The floor is not drawn; the two side walls are.
    const backdrop = ['fruit background', DEAD_LINE_IMAGE, 'wall', 'wall'];
    expect(drawn((c) => g.frame(c)).slice(0, 4)).toEqual(backdrop);
    g.backdropApart = true;
    expect(drawn((c) => g.renderBackdrop(c))).toEqual(backdrop);
    const apart = drawn((c) => g.frame(c));
    expect(apart.filter((n) => backdrop.includes(n))).toEqual([]);
    // The lid of a shake comes and goes, so frames draw it.
    g.setShakeStatus(true);
    await g.settle();
    expect(drawn((c) => g.frame(c)).filter((n) => n === 'wall')).toHaveLength(1);

    // The version tells a view that keeps the backdrop when its copy is out of date, so a new size
    // must change it.
    const v = g.backdropVersion;
    expect(v).toBeGreaterThan(0);
    g.onGameResize(new Vector2(400, 800));
    expect(g.backdropVersion).not.toBe(v);
  });

  it('the bottom row under the word strip takes taps; the strip takes them only while it shows a word', async () => {
    const g = new CompositeFruitGame();
    await g.attach(new Vector2(360, 726));
    g.setVocs(testWords(2));
    g.status = GameStatus.ready;
    g.start();
    await frames(g, 90);
    const f = new Fruit(0, new Vector2(100, 634), 'stop', testWords(2)[1]);
    void g.add(f);
    await frames(g, 2);
    // The block's lower edge, where the strip lies over it.
    const at = g.view.toScreen(new Vector2(f.position.x, f.position.y + 25));
    g.vocDetail?.setVoc(testWords(2)[0], 0);
    g.toolUses.exec(g, 'hammer');
    g.handleTapUp(at.x, at.y);
    expect(f.isRemoved).toBe(false);
    // The strip took the first tap, so the hammer is still armed. 181 frames, just over 3 s,
    // outlast the word on show, and the same tap then reaches the block.
    await frames(g, 181);
    g.handleTapUp(at.x, at.y);
    expect(f.isRemoved).toBe(true);
  });

  it('a tap on a block drawn in a larger area reaches that block', async () => {
    const { g } = await game(testWords(2));
    g.onGameResize(new Vector2(720, 1540));
    const f = new Fruit(0, new Vector2(100, 600), 'stop', testWords(2)[1]);
    void g.add(f);
    await frames(g, 2);
    g.toolUses.exec(g, 'hammer');
    // In an area of 720 by 1540 world and screen points differ, so the block's place is converted
    // before the tap.
    const s = g.view.toScreen(f.position);
    g.handleTapUp(s.x, s.y);
    expect(f.isRemoved).toBe(true);
  });
});
