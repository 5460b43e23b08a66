/*
 * Drives a real PigeonGame frame by frame without a browser canvas and checks the disk layout, the
 * rules for struck blocks, the loss through a black block, and the pigeon's dive and camera. The
 * game helper attaches, loads and starts a round; tests then call hit on blocks directly or let
 * the pigeon dive, and frames advances the engine. Random numbers come from a seeded source, so
 * layouts repeat from run to run. Sounds and reports are caught in arrays that beforeEach empties,
 * and the over array from game holds the results told to the host.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '@/app';
import { GameOverReports } from '@/api/game_over_reports';
import { Vocabulary } from '@/models/vocabulary';
import { Random } from '@/platform/random';
import { setGameSoundOut } from '../../base/game_audio';
import { GameStatus } from '../../base/game_status';
import { RecordingCanvas } from '../../engine/canvas';
import { ParticleSystemComponent } from '../../engine/particles';
import { Vector2 } from '../../engine/vector';
import { fakeImages } from '../../test_kit/fake_images';
import { testWords } from '../../test_kit/test_game_host';
import { BirdState } from './bird';
import { Block, BlockType } from './block';
import { planRings, yellowCapacity } from './disk';
import { GAME_OVER_HOLD_MS, PigeonGame } from './pigeon_game';

let sounds: string[];
let reports: { result: number; level: number; score: number }[];

/**
 * A small linear congruential generator: the same n gives the same sequence. Math.imul and >>> 0
 * keep the state an unsigned 32-bit integer, and dividing by 2^32 keeps the result in [0, 1). With
 * n = 0 the first state is 1013904223, which gives about 0.236.
 */
function seed(n: number): void {
  let s = n >>> 0;
  Random.setSource(() => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 0x1_0000_0000;
  });
}

beforeEach(() => {
  sounds = [];
  reports = [];
  fakeImages();
  seed(7);
  setGameSoundOut({ playAssets: async (p) => void sounds.push(p.split('/').pop()!), playBgm: async () => {}, stopBgm: async () => {}, setBgmVolume: () => {} });
  // Reports end in this array instead of going to the server, so a test can check both the result
  // and how many were sent.
  vi.spyOn(GameOverReports, 'report').mockImplementation(async (r) => {
    reports.push(r);
    return {};
  });
  vi.spyOn(App.pronService, 'playWord').mockResolvedValue(undefined as never);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  setGameSoundOut(null);
  Random.reset();
  vi.restoreAllMocks();
});

function words(list: string[]): Vocabulary[] {
  const base = testWords(1)[0];
  // Object.create keeps the Vocabulary prototype, the shared base fills the other fields, and ids
  // count up from 1 so no two words of a list share one.
  return list.map((w, i) => Object.assign(Object.create(Vocabulary.prototype) as Vocabulary, base, { id: BigInt(i + 1), word: w, interpretation: '意思' + i }));
}

/**
 * No word holds a letter twice, so a given letter is right at just one position of the word being
 * spelled.
 */
const DISTINCT = ['abcd', 'efgh', 'ijkl', 'mnop', 'qrst', 'uvwx', 'bcde', 'fghi', 'jklm', 'nopq'];

/**
 * The await after each tick lets promise callbacks started by that frame run before the next one.
 * At the default dt, 60 frames are one second of game time.
 */
async function frames(g: PigeonGame, n: number, dt = 1 / 60): Promise<void> {
  for (let i = 0; i < n; i++) {
    g.tick(dt);
    await Promise.resolve();
  }
}

async function game(o: { level?: number; vocs?: Vocabulary[]; size?: Vector2 } = {}): Promise<{ g: PigeonGame; over: number[] }> {
  const g = new PigeonGame(null);
  const over: number[] = [];
  g.setCallback((r) => over.push(r), () => {}, () => {});
  await g.attach(o.size ?? new Vector2(360, 700));
  await g.settle();
  // Level and words go in before start, because the disk is planned from the level and its blocks
  // take their letters from the game's pool.
  g.level = o.level ?? 1;
  g.setVocs(o.vocs ?? testWords(10));
  g.status = GameStatus.ready;
  await g.start();
  await g.settle();
  return { g, over };
}

/**
 * takeOut sets isRemoving at once, so a struck block drops out of this list whether or not it has
 * left the component tree yet.
 */
const live = (g: PigeonGame) => g.disk.blocks.filter((b) => b.isLive);
const yellows = (g: PigeonGame) => live(g).filter((b) => b.type === BlockType.yellow);
/**
 * The slice counts UTF-16 units, as spelled.length does, and Array.from then takes a whole code
 * point. For "né e" with "né" spelled, the next letter is the space.
 */
const nextLetter = (g: PigeonGame) => Array.from(g.currentVoc!.word.slice(g.spelled.length))[0];
const findNext = (g: PigeonGame) => yellows(g).find((b) => b.letter === nextLetter(g));
/**
 * A letter is wrong when adding it to what is spelled no longer gives a beginning of the word;
 * blanks are left out because striking one is no mistake.
 */
const findWrong = (g: PigeonGame) => yellows(g).find((b) => b.letter && !g.currentVoc!.word.startsWith(g.spelled + b.letter));
const findBlank = (g: PigeonGame) => yellows(g).find((b) => !b.letter);

describe('disk layout', () => {
  // The target is 10. The share for the outer ring is 6, raised to the minimum of 8, with radius
  // 45.84. An inner ring would have radius 9.84, below the limit of 15, so the 2 left over move
  // out: 10 blocks at 57.30, of which ceil(1.5) = 2 are black.
  it.each([0, 0.5, 0.999])('level 1 with u = %s is one ring of 10 at 57.30 (2 black, 8 yellow)', (u) => {
    const plan = planRings(1, u);
    expect([plan.outer, plan.inner.length, plan.movedOut]).toEqual([10, 0, 2]);
    expect(plan.outerRadius).toBeCloseTo(57.3, 2);
    expect(yellowCapacity(plan)).toBe(8);
  });

  it('level 5 with u = 0 gives the worked rings, orbit and backing', async () => {
    // Of 22 blocks, floor(13.2) = 13 go outside at radius 74.48. The first inner ring at 38.48
    // holds floor(6.72) = 6, and the next radius of 2.48 is too small. The remaining 3 move out,
    // making 16 at 91.67, while the inner radius stays as planned from 13.
    const plan = planRings(5, 0);
    expect([plan.target, plan.outer, plan.movedOut]).toEqual([22, 16, 3]);
    expect(plan.outerRadius).toBeCloseTo(91.67, 2);
    expect(plan.inner).toHaveLength(1);
    expect(plan.inner[0].radius).toBeCloseTo(38.48, 2);
    expect(plan.inner[0].count).toBe(6);
    const { g } = await game({ level: 5 });
    // Replaces the blocks that start made with a random plan, so the numbers below follow from u =
    // 0.
    await g.disk.createBlocks(plan);
    await g.settle();
    // The orbit is 91.67 + 36 + 80 and the backing 91.67 - 18 + 10. Blacks round up per ring:
    // ceil(2.4) = 3 outside and ceil(0.9) = 1 inside.
    expect(g.orbitRadius).toBeCloseTo(207.67, 2);
    expect(g.disk.fruitBg!.radius).toBeCloseTo(83.67, 2);
    const byRing = (r: number) => live(g).filter((b) => b.ring === r);
    expect([byRing(0).length, byRing(-1).length]).toEqual([16, 6]);
    expect(byRing(0).filter((b) => b.type === BlockType.black)).toHaveLength(3);
    expect(byRing(-1).filter((b) => b.type === BlockType.black)).toHaveLength(1);
  });

  it('lays out 3L + 7 blocks on every level', () => {
    for (let level = 1; level <= 100; level++) {
      for (const u of [0, 0.37, 0.999]) {
        const p = planRings(level, u);
        // movedOut is already part of outer, so adding it here would count those blocks twice.
        expect(p.outer + p.inner.reduce((n, r) => n + r.count, 0)).toBe(3 * level + 7);
        expect(p.inner.length).toBeLessThanOrEqual(5);
      }
    }
  });

  it('puts every letter of the pool on a block, so every round can be won (levels 1 to 20, long words, many seeds)', async () => {
    const long = ['information', 'ice cream', 'responsibility', 'go', 'up to date', 'extraordinary', 'café', 'naïve', 'cat', 'international'];
    for (let level = 1; level <= 20; level += 1) {
      for (let s = 1; s <= 4; s++) {
        seed(s * 31 + level);
        const { g } = await game({ level, vocs: words(long) });
        // Yellow blocks pop their letters from this pool, so an empty pool means that no letter
        // was left without a block.
        expect(g.letters).toEqual([]);
        const placed = live(g).filter((b) => b.letter != null).length;
        // As many blocks took an entry from the pool as there are yellow ones, so the pool matched
        // the capacity exactly.
        expect(placed).toBe(yellows(g).length);
        let guard = 200;
        // Blanks go first, then the letters in spelling order. If neither is found, the hit on
        // undefined throws and fails the test. Level 20 has 67 blocks, so the guard of 200 stops
        // only a round that makes no progress.
        while (g.status === GameStatus.playing && guard-- > 0) (findBlank(g) ?? findNext(g))!.hit();
        expect(g.status, `level ${level} seed ${s}`).toBe(GameStatus.win);
      }
    }
  });

  it('splits words by code point and shows a space as "_"', async () => {
    const { g } = await game({ vocs: words(['né e']) });
    // The filter drops blocks without a letter but keeps the space, which is a truthy string. The
    // default sort goes by code unit, so the space comes first and é last.
    const letters = live(g).map((b) => b.letter).filter((l) => l);
    expect(letters.sort()).toEqual([' ', 'e', 'n', 'é']);
    const space = live(g).find((b) => b.letter === ' ')!;
    expect(space.textPainter!.text).toBe('_');
  });
});

describe('hit rules', () => {
  it('a blank scores 1 and changes nothing else', async () => {
    const { g } = await game();
    const b = findBlank(g)!;
    // One heart below full, so a heart wrongly given back would show.
    g.hp = 2;
    b.hit();
    expect([g.score, g.hp, g.spelled, b.isRemoving, g.scoreText.text]).toEqual([1, 2, '', true, '1']);
    expect(sounds).toContain('hit.ogg');
  });

  it('a wrong letter stays and costs a heart; a right one after two wrong gives one back', async () => {
    const { g } = await game({ vocs: words(DISTINCT) });
    const target = g.currentVoc!.word;
    const wrong = findWrong(g)!;
    wrong.hit();
    wrong.hit();
    // Two wrong hits take the hearts from 3 to 1, and the block keeps its hitbox so that it can be
    // struck again.
    expect([g.hp, g.score, wrong.isRemoving, wrong.hitbox != null]).toEqual([1, 0, false, true]);
    expect(sounds.filter((s) => s === 'eat_wrong.ogg')).toHaveLength(2);
    findNext(g)!.hit();
    expect([g.hp, g.spelled, g.score]).toEqual([2, Array.from(target)[0], 1]);
    expect(g.vocDetail.letters).toBe(g.spelled);
  });

  it('the last letter refills the hearts and shows the next word with no letters hit', async () => {
    const { g } = await game({ vocs: words(DISTINCT) });
    const first = g.currentVoc!;
    // Costs a heart first, if a wrong letter is on the disk, so that the refill to 3 has something
    // to restore.
    findWrong(g)?.hit();
    let guard = 50;
    while (g.currentVoc === first && guard-- > 0) findNext(g)!.hit();
    expect(g.currentVoc).not.toBe(first);
    expect([g.hp, g.spelled, g.vocDetail.voc, g.vocDetail.letters]).toEqual([3, '', g.currentVoc, '']);
  });

  it('three wrong letters lose the round and report it', async () => {
    const { g, over } = await game({ vocs: words(DISTINCT) });
    await frames(g, 90);
    const wrong = findWrong(g)!;
    // The same block can be struck three times because a wrong letter is not taken out.
    for (let i = 0; i < 3; i++) wrong.hit();
    await g.settle();
    expect(g.status).toBe(GameStatus.lost);
    expect(over).toEqual([-1]);
    expect(reports.map((r) => r.result)).toEqual([-1]);
  });

  it('clearing the outer yellows removes its blacks and hides the backing; inner blacks stay', async () => {
    const { g } = await game({ level: 5 });
    // With the pool used up every yellow block is letterless and can be struck in any order.
    g.letters = [];
    await g.disk.createBlocks(planRings(5, 0));
    await g.settle();
    const outer = () => live(g).filter((b) => b.ring === 0);
    // filter makes a new array before the loop, so blocks leaving the disk do not disturb it. The
    // last of the 13 outer yellows makes the ring count as clear, which takes its 3 blacks out
    // too.
    for (const b of outer().filter((x) => x.type === BlockType.yellow)) b.hit();
    expect(outer()).toEqual([]);
    expect(g.disk.fruitBg!.clipRadius).toBe(0);
    expect(live(g).filter((b) => b.ring === -1 && b.type === BlockType.black)).toHaveLength(1);
    // Five of the six inner blocks are yellow and still live, so the round goes on.
    expect(g.status).toBe(GameStatus.playing);
    const canvas = new RecordingCanvas();
    g.tick(1 / 60);
    g.frame(canvas);
    expect(canvas.images().some((i) => i.name === 'game/pigeon/rasp_back.png')).toBe(false);
  });

  it('the round is won when no live yellow is left: celebration, report, host told', async () => {
    const { g, over } = await game();
    await frames(g, 70);
    // Each hit takes one yellow block out, so the loop ends when the last one changes the status.
    while (g.status === GameStatus.playing) (findBlank(g) ?? findNext(g))!.hit();
    expect(g.status).toBe(GameStatus.win);
    await frames(g, 120);
    await g.settle();
    expect(over).toEqual([1]);
    // The level 1 disk has 8 yellow blocks at one point each.
    expect(reports).toMatchObject([{ result: 1, level: 1, score: 8 }]);
  });
});

describe('black blocks', () => {
  // The hold runs on the wall clock while the engine is halted: a fake clock stands in for it.
  const fakeWallClock = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // Real timers come back even when a test stops early on a failed expectation.
  afterEach(() => void vi.useRealTimers());

  it('explodes once, shows GAME OVER after 0.8 s, halts the engine and reports the loss; a retry plays again', async () => {
    const { g, over } = await game();
    await frames(g, 70);
    const [b1, b2] = live(g).filter((b) => b.type === BlockType.black);
    b1.hit();
    // The second black block is struck while the first one's loss is already under way, and must
    // not start another.
    b2.hit();
    // The particle count tells a black block's burst of 60 from the yellow ones of 30 or 3.
    const explosions = () => g.world.children.filter((c) => c instanceof ParticleSystemComponent && c.particles.length === 60);
    expect(explosions()).toHaveLength(1);
    expect(g.bird.parent).toBe(g.world);
    // The pigeon is still attached right after the hit; its removal takes effect with the next
    // frame.
    await frames(g, 1);
    expect(g.bird.parent).toBeNull();
    await frames(g, 40);
    // 41 frames are about 0.68 s, short of the 0.8 s. The 15 frames below bring the total to about
    // 0.93 s.
    expect([g.statusText.text, g.paused, over.length]).toEqual(['', false, 0]);
    // The clock is faked before the frames that show GAME OVER, because the hold's timeout is
    // created during them and would otherwise run in real time.
    fakeWallClock();
    await frames(g, 15);
    expect([g.statusText.text, g.statusText.style.color, g.paused]).toEqual(['GAME OVER', '#F44336', true]);
    expect([g.status, over]).toEqual([GameStatus.playing, []]);
    // One millisecond before the end of the hold nothing has been told yet; the status and the
    // callback change together on the last one.
    await vi.advanceTimersByTimeAsync(GAME_OVER_HOLD_MS - 1);
    expect([g.status, over]).toEqual([GameStatus.playing, []]);
    await vi.advanceTimersByTimeAsync(1);
    expect([g.status, over]).toEqual([GameStatus.lost, [-1]]);
    expect(reports.map((r) => r.result)).toEqual([-1]);
    // A halted engine ignores ticks, so ten more frames leave its clock where it was.
    const clock = g.clock;
    await frames(g, 10);
    expect(g.clock).toBe(clock);
    vi.useRealTimers();

    g.status = GameStatus.ready;
    g.reset();
    expect([g.paused, g.statusText.text, g.scoreText.text, g.hp, g.gameOverShown, g.gameOverTriggered]).toEqual([false, '', '0', 3, false, false]);
    await g.start();
    await g.settle();
    expect(g.bird.parent).toBe(g.world);
    expect(live(g)).toHaveLength(10);
  });

  it.each([
    ['lost', (g: PigeonGame) => g.lost()],
    ['won', (g: PigeonGame) => g.win()],
  ])('a round %s draws neither "Level" nor the score under its result view; the next round shows them again', async (_, end) => {
    const { g } = await game();
    const texts = () => {
      const c = new RecordingCanvas();
      g.frame(c);
      // What shows: texts drawn with some opacity.
      return c.ops.filter((o) => o.op === 'fillText' && o.alpha > 0).map((o) => o.args[0] as string);
    };
    expect(texts()).toEqual(expect.arrayContaining(['Level 1', '0']));
    end(g);
    expect(texts()).not.toContain('Level 1');
    expect(texts()).not.toContain('0');
    g.status = GameStatus.ready;
    g.reset();
    await g.start();
    await g.settle();
    expect(texts()).toEqual(expect.arrayContaining(['Level 1', '0']));
  });

  it('a round paused before GAME OVER is lost once play resumes', async () => {
    const { g, over } = await game();
    fakeWallClock();
    live(g).find((b) => b.type === BlockType.black)!.hit();
    // Only the status is paused; ticks still advance the engine, so the second of frames below
    // reaches GAME OVER.
    g.status = GameStatus.pause;
    await frames(g, 60);
    expect(g.gameOverShown).toBe(true);
    await vi.advanceTimersByTimeAsync(GAME_OVER_HOLD_MS);
    expect([g.gameOverShown, g.status, over]).toEqual([true, GameStatus.pause, []]);
    // Assigning the status delivers the waiting loss synchronously, which is why nothing is
    // awaited before the next check.
    g.status = GameStatus.playing;
    expect(g.status).toBe(GameStatus.lost);
    expect(over).toEqual([-1]);
  });
});

describe('pigeon', () => {
  it('dives on a tap only while playing; a tap while diving only plays the sound', async () => {
    const { g } = await game();
    g.status = GameStatus.pause;
    g.onTapDown();
    expect(g.bird.state).toBe(BirdState.orbiting);
    g.status = GameStatus.playing;
    g.onTapDown();
    // A copy, so that a direction changed in place by the second tap would be noticed.
    const dir = g.bird.attackDirection.clone();
    expect(g.bird.state).toBe(BirdState.attacking);
    await frames(g, 2);
    g.onTapDown();
    expect([g.bird.state, g.bird.attackDirection]).toEqual([BirdState.attacking, dir]);
    // One sound for the tap that starts the dive and one for the tap during it; the tap while
    // paused made none.
    expect(sounds.filter((s) => s === 'hoo.mp3')).toHaveLength(2);
  });

  it('flaps through 12 frames of the 4 × 3 sheet, 0.05 s each, looping', async () => {
    const { g } = await game();
    const a = g.bird.animation!;
    expect([a.frames.length, a.stepTime, a.loop]).toEqual([12, 0.05, true]);
    // Frames run row by row: frame 5 is column 1 of row 1, at (343, 328), and frame 11 is column 3
    // of row 2, at (1029, 656).
    expect([5, 11].map((i) => [a.frames[i].srcX, a.frames[i].srcY, a.frames[i].srcW, a.frames[i].srcH])).toEqual([
      [343, 328, 343, 328],
      [1029, 656, 343, 328],
    ]);
  });

  it('one dive strikes exactly one block', async () => {
    for (let s = 1; s <= 6; s++) {
      seed(s);
      const { g } = await game();
      // Spying on the prototype counts hits on all blocks together, and the real method still
      // runs.
      const hits = vi.spyOn(Block.prototype, 'hit');
      await frames(g, s * 13);
      g.onTapDown();
      // Stops once the pigeon is back on its orbit, but not within the first frames, and after 120
      // frames at the latest.
      for (let i = 0; i < 120 && !(g.bird.state === BirdState.orbiting && i > 5); i++) await frames(g, 1);
      expect(hits).toHaveBeenCalledTimes(1);
      // Restored in each pass so that the next seed counts its hits from zero.
      hits.mockRestore();
    }
  });

  it.each([1 / 30, 1 / 60, 0.1])('a dive at frames of %s s turns back at the centre, however far a frame goes', async (dt) => {
    // The round is not started here, so the dive runs to the centre without striking a block, and
    // the orbit keeps the radius of 200 checked at the end.
    const g = new PigeonGame(null);
    await g.attach(new Vector2(360, 700));
    await g.settle();
    g.status = GameStatus.playing;
    g.onTapDown();
    let nearest = Infinity;
    for (let i = 0; i < 200 && g.bird.state === BirdState.attacking; i++) {
      await frames(g, 1, dt);
      // Sampled after each frame, so a long step of 0.1 s that jumped past the centre would leave
      // a larger distance than the 10 allowed.
      nearest = Math.min(nearest, Math.hypot(g.bird.position.x, g.bird.position.y));
    }
    expect(nearest).toBeLessThan(10);
    for (let i = 0; i < 200 && g.bird.state !== BirdState.orbiting; i++) await frames(g, 1, dt);
    expect(g.bird.state).toBe(BirdState.orbiting);
    expect(Math.hypot(g.bird.position.x, g.bird.position.y)).toBeCloseTo(200, 6);
  });

  it('the camera zooms out so the orbit fits, and never zooms in', async () => {
    const { g } = await game();
    await frames(g, 1);
    // Ten blocks give a ring of 57.30, plus 36 and 80. With a margin of 60 on each side, the view
    // needs 466.6 units of width, so the zoom at 360 is about 0.77.
    expect(g.orbitRadius).toBeCloseTo(173.3, 1);
    expect(g.world.zoom).toBeCloseTo(360 / (2 * (g.orbitRadius + 60)), 6);
    const { g: g20 } = await game({ level: 20 });
    await frames(g20, 1);
    expect(g20.world.zoom).toBeLessThan(g.world.zoom);
    expect(2 * (g20.orbitRadius + 60) * g20.world.zoom).toBeCloseTo(360, 6);
    // The score and the level stay above the pigeon's orbit.
    expect(g.scoreText.position.y).toBe(-260);
    // The text follows the orbit on a large disk. On level 1 the same formula would give -233.3,
    // but the score stays at -260, so the higher of the two positions is used.
    expect(g20.scoreText.position.y).toBeCloseTo(-g20.orbitRadius - 60, 6);
    expect(g20.levelText.position.y).toBeCloseTo(-g20.orbitRadius - 110, 6);
    const { g: big } = await game({ size: new Vector2(1200, 1400) });
    await frames(big, 1);
    // A width of 1200 would allow a zoom of about 2.57, which is capped at 1.
    expect(big.world.zoom).toBe(1);
  });

  it('draws each block as two images and lays out no text in a frame', async () => {
    const { g } = await game({ level: 20 });
    const painters = live(g).map((b) => b.textPainter).filter((p) => p);
    // Layout counts are taken before the frames, so a single layout during drawing would make the
    // lists differ.
    const before = painters.map((p) => p!.layouts);
    const canvas = new RecordingCanvas();
    for (let i = 0; i < 5; i++) {
      g.tick(1 / 60);
      g.frame(canvas);
    }
    expect(painters.map((p) => p!.layouts)).toEqual(before);
    const letterImages = canvas.images().filter((i) => i.name.startsWith('letter:'));
    // One canvas collects all five frames, so each lettered block must appear five times as its
    // cached image.
    expect(letterImages.length).toBe(5 * live(g).filter((b) => b.letter).length);
    // The score, the level and the lines of the meaning are the only texts allowed on the canvas;
    // a block drawing its letter as text would show up in the check below.
    const hud = new Set(['0', 'Level 20', ...g.vocDetail.meaningPainter!.lines]);
    expect(canvas.texts().filter((t) => !hud.has(t.text))).toEqual([]);
  });
});
