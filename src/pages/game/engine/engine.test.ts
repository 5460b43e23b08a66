/*
 * Exercises the engine without a browser: component tree, taps, timers, sheet animation, image
 * cache, text layout and a physics world. The game tests attach a game, add components and move
 * time by hand through tick, so the chosen steps decide what happens. Drawing goes into a
 * RecordingCanvas, whose recorded images and texts are compared with worked coordinates.
 */
import { Vec2, Circle, Box } from 'planck';
import { describe, expect, it } from 'vitest';
import { RecordingCanvas, type GameImage } from './canvas';
import { Component, PositionComponent, type TapEvent } from './component';
import { Game, MAX_DT } from './game';
import { ImageCache, Sprite } from './image_cache';
import { PhysicsGame } from './physics_game';
import { SpriteAnimation, SpriteAnimationComponent, SpriteComponent } from './sprite_component';
import { TextPainter, fixedMeasurer } from './text_painter';
import { Anchor, Vector2 } from './vector';

const img = (name: string, width: number, height: number): GameImage => ({ name, width, height, source: name });

/**
 * Records what it receives, so a test can tell which of two overlapping targets was given a tap or
 * a long press.
 */
class Tappable extends PositionComponent {
  taps: TapEvent[] = [];
  presses = 0;
  onTapUp(e: TapEvent) {
    this.taps.push(e);
  }
  onLongPress() {
    this.presses++;
  }
}

describe('component tree', () => {
  it('loads a child once, after its parent mounted, and only then updates it', async () => {
    const game = new Game();
    let loads = 0;
    const updates: number[] = [];
    class C extends Component {
      override async onLoad() {
        loads++;
      }
      override update(dt: number) {
        updates.push(dt);
      }
    }
    const c = new C();
    void game.add(c);
    game.tick(0.016);
    expect(updates).toEqual([]); // the game is not attached yet
    await game.attach(new Vector2(360, 770));
    await game.settle();
    game.tick(0.016);
    // A step of 0.5 is cut to MAX_DT, so the component sees 0.1; the tick before attaching left no
    // entry.
    game.tick(0.5);
    expect(loads).toBe(1);
    expect(updates).toEqual([0.016, MAX_DT]);
  });

  it('draws siblings by priority and children in the frame of their parent', async () => {
    const game = new Game();
    await game.attach(new Vector2(360, 770));
    const a = new SpriteComponent({ sprite: new Sprite(img('a', 10, 10)), position: new Vector2(100, 100), size: new Vector2(10, 10), priority: 5 });
    const b = new SpriteComponent({ sprite: new Sprite(img('b', 10, 10)), position: new Vector2(50, 50), size: new Vector2(20, 20), anchor: Anchor.center, priority: 1 });
    const child = new SpriteComponent({ sprite: new Sprite(img('child', 4, 4)), position: new Vector2(2, 3), size: new Vector2(4, 4) });
    // The child joins while b is still outside the tree, so its mounting has to wait until addAll
    // brings b in.
    await b.add(child);
    await game.addAll([a, b]);
    const canvas = new RecordingCanvas();
    game.frame(canvas);
    // Lower priority draws first. Centred on (50, 50) with size 20, b starts at 50 - 10 = 40, and
    // the child's (2, 3) counts from that corner, giving (42, 43).
    expect(canvas.images().map((i) => [i.name, i.x, i.y])).toEqual([
      ['b', 40, 40],
      ['child', 42, 43],
      ['a', 100, 100],
    ]);
    expect(canvas.depth).toBe(0);
  });

  it('keeps siblings of equal priority in the order they came, through later priority changes and adds', async () => {
    const game = new Game();
    await game.attach(new Vector2(360, 770));
    const names = 'abcdefgh'.split('');
    // Priority 1 holds b, d, f, priority 2 holds a, c, g and priority 3 holds e, h, hence
    // bdfacgeh.
    const kids = names.map((n, i) => new SpriteComponent({ sprite: new Sprite(img(n, 1, 1)), priority: [2, 1, 2, 1, 3, 1, 2, 3][i] }));
    await game.addAll(kids);
    const order = () => {
      const canvas = new RecordingCanvas();
      game.frame(canvas);
      return canvas.images().map((i) => i.name).join('');
    };
    expect(order()).toBe('bdfacgeh');
    // With a raised to 3 and h lowered to 1, h lands behind b, d, f, and a stays ahead of e, which
    // it already preceded.
    kids[0].priority = 3;
    kids[7].priority = 1;
    expect(order()).toBe('bdfhcgae');
    await game.add(new SpriteComponent({ sprite: new Sprite(img('i', 1, 1)), priority: 2 }));
    expect(order()).toBe('bdfhcgiae');
  });

  it('removes a component at the end of the update and calls onRemove once', async () => {
    const game = new Game();
    await game.attach(new Vector2(360, 770));
    let removed = 0;
    class C extends Component {
      override update() {
        // The component asks to go while the tree is still being updated; tick finishes queued
        // removals after the update, and the second tick shows that it is really gone.
        this.removeFromParent();
      }
      override onRemove() {
        removed++;
      }
    }
    await game.add(new C());
    game.tick(0.01);
    game.tick(0.01);
    expect(removed).toBe(1);
    expect(game.children).toHaveLength(0);
  });

  it('gives a tap to the topmost target under it, which consumes it', async () => {
    const game = new Game();
    await game.attach(new Vector2(360, 770));
    const low = new Tappable({ position: new Vector2(0, 0), size: new Vector2(100, 100), priority: 1 });
    const high = new Tappable({ position: new Vector2(50, 50), size: new Vector2(100, 100), priority: 2 });
    await game.addAll([low, high]);
    // (60, 60) lies in both boxes. Targets are searched from the last drawn backwards, so high
    // takes it, at 60 - 50 = 10 in its own frame.
    expect(game.handleTapUp(60, 60)).toBe(true);
    expect(game.handleTapUp(10, 10)).toBe(true);
    expect(game.handleLongPress(70, 80)).toBe(true);
    expect(game.handleTapUp(300, 300)).toBe(false);
    expect(high.taps.map((t) => [t.localX, t.localY])).toEqual([[10, 10]]);
    expect(low.taps).toHaveLength(1);
    expect([low.presses, high.presses]).toEqual([0, 1]);
  });

  it('offers its named, shown buttons with their boxes; a press of one is the tap a finger would give it', async () => {
    const game = new Game();
    await game.attach(new Vector2(360, 770));
    const tool = new Tappable({ position: new Vector2(100, 700), size: new Vector2(50, 40), anchor: Anchor.center });
    tool.a11yLabel = '锤子';
    const hidden = new Tappable({ position: new Vector2(200, 700), size: new Vector2(50, 40) });
    hidden.a11yLabel = '穿云箭';
    hidden.opacity = 0;
    const unnamed = new Tappable({ position: new Vector2(0, 0), size: new Vector2(50, 50) });
    await game.addAll([tool, hidden, unnamed]);
    const buttons = game.a11yButtons();
    // The box is worked from the centre: 100 - 25 = 75 and 700 - 20 = 680. Zero opacity drops one
    // candidate, a missing label the other.
    expect(buttons.map(({ label, left, top, width, height }) => ({ label, left, top, width, height }))).toEqual([
      { label: '锤子', left: 75, top: 680, width: 50, height: 40 },
    ]);
    // Goes straight to the component without a hit test, at the middle of its box: half of 50 by
    // 40.
    game.pressButton(buttons[0]);
    expect(tool.taps.map((t) => [t.localX, t.localY])).toEqual([[25, 20]]);
  });

  it('runs game-clock timers on the frames that reach them', async () => {
    const game = new Game();
    await game.attach(new Vector2(360, 770));
    const fired: number[] = [];
    game.after(1, () => fired.push(game.clock));
    const cancel = game.after(0.5, () => fired.push(-1));
    cancel();
    // Ten steps of 0.1 add up to slightly less than 1 in floating point; runTimers allows 1e-9 of
    // slack, so the timer due at 1 still fires on the tenth. The cancelled one at 0.5 is passed
    // over.
    for (let i = 0; i < 9; i++) game.tick(0.1);
    expect(fired).toEqual([]);
    game.tick(0.1);
    expect(fired).toHaveLength(1);
  });
});

describe('sheet animation', () => {
  it('starts its clock when the animation is set and removes itself after the last frame', async () => {
    const game = new Game();
    await game.attach(new Vector2(360, 770));
    const c = new SpriteAnimationComponent({ size: new Vector2(10, 10) });
    c.removeOnFinish = true;
    await game.add(c);
    // Three seconds pass here; if they counted towards the animation set later, its 0.2 seconds
    // would be over at once.
    for (let i = 0; i < 30; i++) game.tick(0.1); // no animation yet: waits
    expect(c.isMounted).toBe(true);
    c.animation = SpriteAnimation.row(new Sprite(img('sheet', 40, 10)), 4, 0.05);
    const canvas = new RecordingCanvas();
    game.tick(0.05);
    game.frame(canvas);
    expect(canvas.images()[0].src).toEqual([10, 0, 10, 10]);
    // At 0.15 the last of the four frames has just begun, so the component stays; the next 0.05
    // completes 0.2 and removes it within that tick.
    game.tick(0.1);
    expect(c.isMounted).toBe(true);
    game.tick(0.05);
    expect(c.isRemoved).toBe(true);
  });
});

describe('image cache', () => {
  it('reads each path once and retries a failed one', async () => {
    let calls = 0;
    let fail = true;
    const cache = new ImageCache(async (p) => {
      calls++;
      if (p === 'bad' && fail) throw new Error('no');
      return img(p, 1, 1);
    });
    // The three requests start together, so they must share a read still in progress, not just a
    // finished one.
    await Promise.all([cache.load('x'), cache.load('x'), cache.sprite('x', 0, 0, 1, 1)]);
    await expect(cache.load('bad')).rejects.toThrow();
    fail = false;
    // A failure must not stay cached, or this load would reject too. That makes one read for x and
    // two for bad.
    await expect(cache.load('bad')).resolves.toMatchObject({ name: 'bad' });
    expect(calls).toBe(3);
  });
});

describe('text painter', () => {
  // The Chinese text has no spaces to break at: counting 14 a character, three take 42 of the 50
  // and a fourth would need 56, so twelve characters make four lines.
  it.each([
    ['breaks at the width and keeps at most the given lines', 'one two three four five', { maxWidth: 60, maxLines: 2 }, 2],
    ['keeps explicit lines', 'a\nb\nc', {}, 3],
    ['cuts Chinese anywhere', '相同意思的三个方块可消除', { maxWidth: 50 }, 4],
  ])('%s', (_n, text, opts, lines) => {
    const p = new TextPainter(text, { fontSize: 14, color: '#000' }, opts).layout();
    expect(p.lines).toHaveLength(lines);
    expect(p.height).toBeCloseTo(lines * 14 * 1.2);
    for (const l of p.lines) expect(fixedMeasurer(l, '', 14)).toBeLessThanOrEqual((opts as { maxWidth?: number }).maxWidth ?? Infinity);
  });

  it('paints centred lines inside its box', () => {
    const p = new TextPainter('ab\nabcd', { fontSize: 10, color: '#fff', height: 1 }, { align: 'center' }).layout();
    const c = new RecordingCanvas();
    p.paint(c, 100, 20);
    expect(c.texts().map((t) => [t.text, t.x, t.y])).toEqual([
      ['ab', 100 + 5.5, 20],
      ['abcd', 100, 30],
    ]);
  });
});

describe('physics game', () => {
  it('steps its world once a frame and makes bodies asked for during a step afterwards', async () => {
    const game = new PhysicsGame(new Vector2(0, 80));
    await game.attach(new Vector2(360, 770));
    const ground = game.world.createBody({ type: 'static', position: Vec2(0, 100) });
    ground.createFixture(new Box(200, 5));
    const ball = game.world.createBody({ type: 'dynamic', position: Vec2(0, 0) });
    ball.createFixture(new Circle(5), { density: 1 });
    const made: unknown[] = [];
    // Planck calls contact listeners in the middle of a step, while the world is locked and cannot
    // create bodies, so the request has to wait and made stays empty here.
    game.onBeginContact(() => {
      expect(game.world.isLocked()).toBe(true);
      game.createBody({ type: 'dynamic', position: Vec2(50, 0) }, (b) => made.push(b));
      expect(made).toHaveLength(0);
    });
    game.tick(0.016);
    expect(ball.getPosition().y).toBeGreaterThan(0);
    game.stepWorld = false;
    const y = ball.getPosition().y;
    game.tick(0.016);
    expect(ball.getPosition().y).toBe(y);
    game.stepWorld = true;
    // The ball falls about 90 units before it touches; at 80 per second squared that takes some 94
    // frames, and the cap of 200 stops a loop without contact.
    for (let i = 0; i < 200 && made.length === 0; i++) game.tick(0.016);
    expect(made.length).toBeGreaterThanOrEqual(1);
  });
});
