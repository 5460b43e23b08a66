/*
 * Checks the overlap test on bare polygons, then the collision reports of a small scene, and last
 * how Game pauses and passes on a touch going down. The collision tests set positions and angles
 * directly and then tick; the detector runs after the update in that tick, and the components
 * record whom they met.
 */
import { describe, expect, it } from 'vitest';
import { CameraWorld } from './camera_world';
import { PositionComponent, type Component } from './component';
import { Game } from './game';
import { CollisionDetection, PolygonHitbox, RectangleHitbox, convexOverlap, toWorld } from './hitbox';
import { Anchor, Vector2 } from './vector';

const v = (x: number, y: number) => new Vector2(x, y);
/**
 * The apex is at the top and the base lies along y = 120, filling the 120 by 120 box of the bird
 * that carries it.
 */
const TRIANGLE = [v(60, 0), v(0, 120), v(120, 120)];

/** A 32-wide square centred at (cx, cy), turned by `deg`. */
function square(cx: number, cy: number, deg: number, half = 16): Vector2[] {
  const a = (deg * Math.PI) / 180;
  // Corners are turned about the origin before the centre is added, so the square spins in place.
  return [
    [-half, -half],
    [half, -half],
    [half, half],
    [-half, half],
  ].map(([x, y]) => v(cx + x * Math.cos(a) - y * Math.sin(a), cy + x * Math.sin(a) + y * Math.cos(a)));
}

describe('separating axes', () => {
  // Touching counts as a hit: 136 - 16 puts the square's top at 120, right on the base, while
  // 136.5 leaves a gap of 0.5.
  it.each([
    ['apart, beside the apex', square(20, 10, 0), false],
    ['touching the base edge', square(60, 136, 0), true],
    ['just below the base', square(60, 136.5, 0), false],
    ['inside', square(60, 80, 30), true],
    ['at 45° with a corner into the slope', square(8, 70, 45), true],
    ['at 45° clear of the slope', square(2, 50, 45), false],
    ['covering the whole triangle', square(60, 60, 0, 100), true],
  ])('triangle against a square %s', (_n, sq, hit) => {
    expect(convexOverlap(TRIANGLE, sq)).toBe(hit);
    expect(convexOverlap(sq, TRIANGLE)).toBe(hit);
  });
});

class Thing extends PositionComponent {
  starts: Component[] = [];
  onCollisionStart(other: Component) {
    this.starts.push(other);
  }
}

/**
 * Builds the scene with each parent added before its children. The block sits 57.3 from the disk's
 * centre, so turning the disk carries it round; the bird's triangle starts clear of it, spanning y
 * -260 to -140.
 */
async function world(): Promise<{ game: Game; w: CameraWorld; bird: Thing; disk: PositionComponent; block: Thing; box: RectangleHitbox }> {
  const game = new Game();
  game.collisionDetection = new CollisionDetection();
  await game.attach(new Vector2(360, 700));
  const w = new CameraWorld();
  await game.add(w);
  const bird = new Thing({ size: v(120, 120), anchor: Anchor.center, position: v(0, -200) });
  await w.add(bird);
  await bird.add(new PolygonHitbox(TRIANGLE, 'active'));
  const disk = new PositionComponent();
  await w.add(disk);
  const block = new Thing({ size: v(36, 36), anchor: Anchor.center, position: v(57.3, 0) });
  await disk.add(block);
  const box = new RectangleHitbox(2, 2, 32, 32);
  await block.add(box);
  return { game, w, bird, disk, block, box };
}

describe('collision detection', () => {
  it('carries a point through a turning parent into world coordinates', async () => {
    const { disk, block } = await world();
    disk.angle = Math.PI / 2;
    block.angle = Math.PI / 2;
    // (18, 18) is the block's centre, so its own turn changes nothing; the disk's quarter turn
    // carries (57.3, 0) to (0, 57.3).
    const c = toWorld(block, 18, 18);
    expect([c.x, c.y].map((n) => Math.round(n * 1000) / 1000)).toEqual([0, 57.3]);
  });

  it('reports a pair once when it begins to overlap, to both sides, and again after it parted', async () => {
    const { game, bird, block, disk } = await world();
    game.tick(0.016);
    expect(bird.starts).toEqual([]);
    // The disk turns the block under the bird's path, straight above the centre.
    disk.angle = -Math.PI / 2;
    bird.position = v(0, -100);
    // The block is now at (0, -57.3) and its box spans y -73.3 to -41.3, within the triangle's
    // -160 to -40. Three frames of overlap give one report, naming the owners rather than their
    // hitboxes.
    for (let i = 0; i < 3; i++) game.tick(0.016);
    expect([bird.starts, block.starts]).toEqual([[block], [bird]]);
    bird.position = v(0, -300);
    game.tick(0.016);
    bird.position = v(0, -100);
    game.tick(0.016);
    expect(bird.starts).toHaveLength(2);
  });

  it('drops a removed hitbox at once, within the same frame', async () => {
    const { game, bird, block, box, disk } = await world();
    disk.angle = -Math.PI / 2;
    bird.position = v(0, -100);
    // tick runs the detector before it finishes removals, so the box must be out of the detector
    // by then; the one left is the bird's polygon.
    box.removeFromParent();
    game.tick(0.016);
    expect(bird.starts).toEqual([]);
    expect(game.collisionDetection!.size).toBe(1);
    void block;
  });

  it('tests passive boxes only against active ones', async () => {
    const { game, disk, block } = await world();
    // Only 10 away from block, so the two 32-high boxes overlap by 22, yet neither is active.
    const other = new Thing({ size: v(36, 36), anchor: Anchor.center, position: v(57.3, 10) });
    await disk.add(other);
    await other.add(new RectangleHitbox(2, 2, 32, 32));
    game.tick(0.016);
    expect([block.starts, other.starts]).toEqual([[], []]);
  });
});

describe('engine pause and tap-down', () => {
  it('a paused engine runs no updates or timers until resumed', async () => {
    const game = new Game();
    await game.attach(new Vector2(360, 700));
    let fired = 0;
    game.after(0.1, () => fired++);
    game.pauseEngine();
    for (let i = 0; i < 20; i++) game.tick(0.016);
    expect([game.clock, fired]).toEqual([0, 0]);
    game.resumeEngine();
    // The clock stood still during the pause, so the timer still needs its full 0.1, which the
    // seventh step reaches at 0.112.
    for (let i = 0; i < 10; i++) game.tick(0.016);
    expect(fired).toBe(1);
  });

  it('a touch going down reaches the game, unless a tap target under it takes it', async () => {
    class G extends Game {
      downs = 0;
      onTapDown() {
        this.downs++;
      }
    }
    class Panel extends PositionComponent {
      /**
       * Having onTapUp is enough to take the touch, because handleTapDown falls back to such
       * targets when none has onTapDown.
       */
      onTapUp() {}
    }
    const game = new G();
    await game.attach(new Vector2(360, 700));
    await game.add(new Panel({ position: v(0, 600), size: v(360, 60) }));
    game.handleTapDown(100, 100);
    game.handleTapDown(100, 630);
    expect(game.downs).toBe(1);
  });
});
