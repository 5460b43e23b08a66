import type { GameCanvas } from './canvas';
import { Component, isTapTarget, PositionComponent, type TapEvent, type TapTarget } from './component';
import type { CollisionDetection } from './hitbox';
import { images, type ImageCache } from './image_cache';
import { Vector2 } from './vector';

/** The longest step one frame may advance, so a stalled tab does not jump the game. */
export const MAX_DT = 0.1;

export interface Insets {
  top: number;
  bottom: number;
}

/**
 * The root of a game's component tree: canvas size, insets, the game clock,
 * taps and the frame step. No DOM is touched, so games tick in Node tests.
 */
/** A button drawn on the canvas, as the page offers it to keyboards and screen readers. */
export interface GameButton {
  label: string;
  left: number;
  top: number;
  width: number;
  height: number;
  component: PositionComponent;
}

export class Game extends Component {
  canvasSize = new Vector2(360, 770);
  insets: Insets = { top: 0, bottom: 0 };
  readonly images: ImageCache = images;
  /** Seconds of game clock since the game was attached. */
  clock = 0;
  /** Set by games that want their hitboxes tested after each update. */
  collisionDetection: CollisionDetection | null = null;
  private attached = false;
  private enginePaused = false;
  private removals: Component[] = [];
  private loads = new Set<Promise<void>>();
  private timers: { at: number; fn: () => void; every: number; cancelled: boolean }[] = [];

  protected override get isRoot(): boolean {
    return true;
  }

  get isAttached(): boolean {
    return this.attached;
  }

  /** Attaches the game to a canvas of the given size and loads it (and its children) once. */
  attach(size: Vector2, insets: Insets = this.insets): Promise<void> {
    this.canvasSize = size.clone();
    this.insets = insets;
    if (this.attached) return Promise.resolve();
    this.attached = true;
    return this.startLoad();
  }

  /** The canvas changed size. */
  onGameResize(size: Vector2): void {
    this.canvasSize = size.clone();
  }

  queueRemoval(c: Component): void {
    this.removals.push(c);
  }

  trackLoad(p: Promise<void>): void {
    this.loads.add(p);
    void p.then(
      () => this.loads.delete(p),
      (e) => {
        this.loads.delete(p);
        console.log('component load error:', e);
      },
    );
  }

  /** Waits until every load started so far (and those they start) has finished; for tests. */
  async settle(): Promise<void> {
    for (let i = 0; i < 50; i++) {
      await Promise.resolve();
      if (this.loads.size === 0) {
        await new Promise((r) => setTimeout(r, 0));
        if (this.loads.size === 0) return;
      }
      await Promise.allSettled([...this.loads]);
    }
  }

  /** Runs `fn` after `seconds` of game clock (repeating when `every` is true); returns a cancel function. */
  after(seconds: number, fn: () => void, every = false): () => void {
    const t = { at: this.clock + seconds, fn, every: every ? seconds : 0, cancelled: false };
    this.timers.push(t);
    return () => {
      t.cancelled = true;
    };
  }

  /** Stops updates, effects and game-clock timers; frames keep drawing the last state. */
  pauseEngine(): void {
    this.enginePaused = true;
  }

  resumeEngine(): void {
    this.enginePaused = false;
  }

  get paused(): boolean {
    return this.enginePaused;
  }

  /** One frame: advances the clock and timers, updates the tree, then tests the hitboxes. */
  tick(dt: number): void {
    if (this.enginePaused) return;
    const step = Math.min(Math.max(dt, 0), MAX_DT);
    this.clock += step;
    this.runTimers();
    this.update(step);
    this.collisionDetection?.run();
    this.flushRemovals();
  }

  private runTimers(): void {
    const due = this.timers.filter((t) => !t.cancelled && t.at <= this.clock + 1e-9);
    if (due.length === 0) return;
    for (const t of due) {
      if (t.every > 0) t.at += t.every;
      else t.cancelled = true;
      t.fn();
    }
    this.timers = this.timers.filter((t) => !t.cancelled);
  }

  private flushRemovals(): void {
    while (this.removals.length) {
      const list = this.removals;
      this.removals = [];
      for (const c of list) c.finishRemove();
    }
  }

  /** The engine's update of the tree; games override and call super first. */
  override update(dt: number): void {
    this.updateChildren(dt);
  }

  /** The engine's drawing of the tree; games override and call super first. */
  override render(canvas: GameCanvas): void {
    this.renderChildren(canvas);
  }

  /**
   * What lies behind every frame and seldom changes; a view that sets `backdropApart` paints it on its own
   * layer under the frames, anew only when `backdropVersion` moves.
   */
  renderBackdrop(_canvas: GameCanvas): void {}

  /** Moves whenever the backdrop would paint differently; 0 while there is none. */
  get backdropVersion(): number {
    return 0;
  }

  /** Set by a view that keeps the backdrop on a layer of its own; frames then leave it out. */
  backdropApart = false;

  /** Draws one frame. */
  frame(canvas: GameCanvas): void {
    if (!this.backdropApart) this.renderBackdrop(canvas);
    this.render(canvas);
  }

  override renderTree(canvas: GameCanvas): void {
    this.render(canvas);
  }

  override updateTree(dt: number): void {
    this.update(dt);
  }

  /** A point of the game's own units on the canvas; games drawn in world units turn it. */
  toCanvas(p: Vector2): Vector2 {
    return p;
  }

  /** Canvas pixels per unit of the game's own. */
  get canvasScale(): number {
    return 1;
  }

  /** The named buttons drawn now (see `a11yLabel`), with their boxes in canvas pixels. */
  a11yButtons(): GameButton[] {
    const out: GameButton[] = [];
    const walk = (node: Component) => {
      for (const c of node.ordered()) {
        if (!c.isMounted) continue;
        if (c instanceof PositionComponent) {
          if (c.opacity === 0) continue;
          if (c.a11yLabel && isTapTarget(c, 'onTapUp')) {
            const centre = this.toCanvas(c.absoluteCenter());
            const w = c.size.x * this.canvasScale;
            const h = c.size.y * this.canvasScale;
            out.push({ label: c.a11yLabel, left: centre.x - w / 2, top: centre.y - h / 2, width: w, height: h, component: c });
          }
        }
        walk(c);
      }
    };
    walk(this);
    return out;
  }

  /** A key or a screen reader pressed a named button: it gets the tap a finger would give it. */
  pressButton(b: GameButton): void {
    const e: TapEvent = { canvasX: b.left + b.width / 2, canvasY: b.top + b.height / 2, localX: b.component.size.x / 2, localY: b.component.size.y / 2 };
    const t = b.component as TapTarget;
    t.onTapDown?.(e);
    t.onTapUp?.(e);
  }

  /** A tap lifted at a canvas point: the topmost target under it takes it; otherwise the game's own handler. */
  handleTapUp(x: number, y: number): boolean {
    return this.dispatch('onTapUp', x, y);
  }

  handleLongPress(x: number, y: number): boolean {
    return this.dispatch('onLongPress', x, y);
  }

  /** A touch going down: a tap target under it takes it (so a tap on a panel does not reach the game), else the game's handler. */
  handleTapDown(x: number, y: number): boolean {
    const hit = findTarget(this, 'onTapDown', x, y) ?? findTarget(this, 'onTapUp', x, y);
    if (hit) {
      (hit.c as TapTarget).onTapDown?.({ canvasX: x, canvasY: y, localX: hit.x, localY: hit.y });
      return true;
    }
    const own = (this as TapTarget).onTapDown;
    if (typeof own !== 'function') return false;
    own.call(this, { canvasX: x, canvasY: y, localX: x, localY: y });
    return true;
  }

  private dispatch(kind: 'onTapUp' | 'onLongPress', x: number, y: number): boolean {
    const hit = findTarget(this, kind, x, y);
    if (hit) {
      (hit.c as TapTarget)[kind]!({ canvasX: x, canvasY: y, localX: hit.x, localY: hit.y });
      return true;
    }
    const own = (this as TapTarget)[kind];
    if (typeof own === 'function') {
      own.call(this, { canvasX: x, canvasY: y, localX: x, localY: y } satisfies TapEvent);
      return true;
    }
    return false;
  }
}

function findTarget(
  node: Component,
  kind: 'onTapUp' | 'onLongPress' | 'onTapDown',
  x: number,
  y: number,
): { c: Component; x: number; y: number } | null {
  const kids = node.ordered();
  for (let i = kids.length - 1; i >= 0; i--) {
    const c = kids[i];
    if (!c.isMounted) continue;
    const [lx, ly] = c.toLocal(x, y);
    const inner = findTarget(c, kind, lx, ly);
    if (inner) return inner;
    if (isTapTarget(c, kind) && c.containsLocalPoint(lx, ly)) return { c, x: lx, y: ly };
  }
  return null;
}
