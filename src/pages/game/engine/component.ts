import type { GameCanvas } from './canvas';
import { Anchor, Vector2 } from './vector';

export interface TapEvent {
  /** The point in canvas coordinates. */
  canvasX: number;
  canvasY: number;
  /** The point in the target's own box (its top-left corner is 0, 0). */
  localX: number;
  localY: number;
}

type LoadState = 'new' | 'loading' | 'mounted' | 'removed';

/**
 * A node of the game's component tree. `onLoad` runs once when the node joins
 * an attached tree; it is updated and drawn only after that load finished.
 * Siblings are drawn in ascending priority; children after their parent.
 */
export class Component {
  parent: Component | null = null;
  readonly children: Component[] = [];
  private _priority = 0;
  private loadState: LoadState = 'new';
  private loading: Promise<void> | null = null;
  private removeQueued = false;
  private sorted = true;

  get priority(): number {
    return this._priority;
  }
  set priority(p: number) {
    this._priority = p;
    if (this.parent) this.parent.sorted = false;
  }

  get isMounted(): boolean {
    return this.loadState === 'mounted';
  }
  get isRemoved(): boolean {
    return this.loadState === 'removed';
  }

  /** The root this node belongs to, when it is attached to one. */
  get root(): Component | null {
    let c: Component | null = this;
    while (c.parent) c = c.parent;
    return c.isRoot ? c : null;
  }

  /** True for the game itself. */
  protected get isRoot(): boolean {
    return false;
  }

  onLoad(): Promise<void> | void {}
  onMount(): void {}
  onRemove(): void {}
  update(_dt: number): void {}
  render(_canvas: GameCanvas): void {}

  /** Adds a child; it loads at once when this node is mounted, otherwise when it mounts. */
  add(child: Component): Promise<void> {
    if (child.parent && child.parent !== this) child.parent.detach(child);
    child.parent = this;
    child.removeQueued = false;
    if (!this.children.includes(child)) this.children.push(child);
    this.sorted = false;
    if (this.isMounted) return child.startLoad();
    return Promise.resolve();
  }

  addAll(children: Component[]): Promise<void> {
    return Promise.all(children.map((c) => this.add(c))).then(() => undefined);
  }

  /** Queues removal; it takes effect at the end of the current update. */
  removeFromParent(): void {
    if (this.parent) {
      this.removeQueued = true;
      const root = this.root as { queueRemoval?: (c: Component) => void } | null;
      if (root?.queueRemoval) root.queueRemoval(this);
      else this.finishRemove();
    }
  }

  /** Removes the node now (used at the end of an update and when the tree is not attached). */
  finishRemove(): void {
    if (!this.removeQueued || !this.parent) return;
    this.removeQueued = false;
    this.parent.detach(this);
    this.markRemoved();
  }

  private detach(child: Component): void {
    const i = this.children.indexOf(child);
    if (i >= 0) this.children.splice(i, 1);
    child.parent = null;
  }

  private markRemoved(): void {
    const wasMounted = this.loadState === 'mounted';
    this.loadState = 'removed';
    for (const c of [...this.children]) c.markRemoved();
    if (wasMounted) this.onRemove();
  }

  /** Runs `onLoad` once, then mounts and loads the children. */
  startLoad(): Promise<void> {
    if (this.loading) return this.loading;
    this.loadState = 'loading';
    const run = async () => {
      await this.onLoad();
      if (this.loadState !== 'loading' || this.removeQueued) return;
      this.loadState = 'mounted';
      this.onMount();
      await Promise.all(this.children.map((c) => c.startLoad()));
    };
    const p = run();
    this.loading = p;
    const root = this.root as { trackLoad?: (p: Promise<void>) => void } | null;
    root?.trackLoad?.(p);
    return p;
  }

  /** The children in drawing order. */
  ordered(): readonly Component[] {
    if (!this.sorted) {
      // Array sort is stable, so equal priorities keep their order; on a list with one child moved it is near linear.
      this.children.sort((a, b) => a._priority - b._priority);
      this.sorted = true;
    }
    return this.children;
  }

  /** Updates this node, then its children. */
  updateTree(dt: number): void {
    if (!this.isMounted) return;
    this.update(dt);
    this.updateChildren(dt);
  }

  updateChildren(dt: number): void {
    if (this.children.length === 0) return;
    // A copy, as an update may add or remove siblings.
    for (const c of [...this.ordered()]) c.updateTree(dt);
  }

  /** Draws this node, then its children, in its own frame. */
  renderTree(canvas: GameCanvas): void {
    if (!this.isMounted) return;
    this.render(canvas);
    this.renderChildren(canvas);
  }

  renderChildren(canvas: GameCanvas): void {
    if (this.children.length === 0) return;
    for (const c of this.ordered()) c.renderTree(canvas);
  }

  /** Whether a tap at this local point is this node's; tap targets override it with their box. */
  containsLocalPoint(_x: number, _y: number): boolean {
    return false;
  }

  /** Converts a point of the parent's frame into this node's own frame. */
  toLocal(x: number, y: number): [number, number] {
    return [x, y];
  }
}

/** A component with a box: position, size, anchor, angle, scale and opacity over its whole subtree. */
export class PositionComponent extends Component {
  position: Vector2;
  size: Vector2;
  anchor: Anchor;
  angle = 0;
  scale = new Vector2(1, 1);
  opacity = 1;
  /** Names a button drawn on the canvas, which keyboards and screen readers then reach as a button. */
  a11yLabel?: string;

  constructor(o: { position?: Vector2; size?: Vector2; anchor?: Anchor; priority?: number } = {}) {
    super();
    this.position = o.position ?? new Vector2();
    this.size = o.size ?? new Vector2();
    this.anchor = o.anchor ?? Anchor.topLeft;
    if (o.priority != null) this.priority = o.priority;
  }

  get width(): number {
    return this.size.x;
  }
  get height(): number {
    return this.size.y;
  }

  /** The top-left corner of the box in the parent's frame (rotation aside). */
  get topLeft(): Vector2 {
    return new Vector2(this.position.x - this.anchor.x * this.size.x, this.position.y - this.anchor.y * this.size.y);
  }

  /** The centre of the box in canvas coordinates, following position parents up the tree. */
  absoluteCenter(): Vector2 {
    let x = this.topLeft.x + this.size.x / 2;
    let y = this.topLeft.y + this.size.y / 2;
    for (let p = this.parent; p; p = p.parent) {
      if (p instanceof PositionComponent) {
        x += p.topLeft.x;
        y += p.topLeft.y;
      }
    }
    return new Vector2(x, y);
  }

  override renderTree(canvas: GameCanvas): void {
    if (!this.isMounted) return;
    const scaled = this.scale.x !== 1 || this.scale.y !== 1;
    const ax = -this.anchor.x * this.size.x;
    const ay = -this.anchor.y * this.size.y;
    // A plain move is undone by moving back, which is cheaper than saving the whole context.
    if (this.opacity === 1 && this.angle === 0 && !scaled) {
      const dx = this.position.x + ax;
      const dy = this.position.y + ay;
      canvas.translate(dx, dy);
      this.render(canvas);
      this.renderChildren(canvas);
      canvas.translate(-dx, -dy);
      return;
    }
    canvas.save();
    canvas.translate(this.position.x, this.position.y);
    if (this.angle !== 0) canvas.rotate(this.angle);
    if (scaled) canvas.scale(this.scale.x, this.scale.y);
    canvas.translate(ax, ay);
    if (this.opacity !== 1) canvas.setAlpha(this.opacity);
    this.render(canvas);
    this.renderChildren(canvas);
    canvas.restore();
  }

  override toLocal(x: number, y: number): [number, number] {
    const tl = this.topLeft;
    return [(x - tl.x) / this.scale.x, (y - tl.y) / this.scale.y];
  }

  override containsLocalPoint(x: number, y: number): boolean {
    return x >= 0 && y >= 0 && x <= this.size.x && y <= this.size.y;
  }
}

/** A component that takes taps: implement one or both handlers. */
export interface TapTarget {
  onTapDown?(e: TapEvent): void;
  onTapUp?(e: TapEvent): void;
  onLongPress?(e: TapEvent): void;
}

export function isTapTarget(c: Component, kind: 'onTapUp' | 'onLongPress' | 'onTapDown'): boolean {
  return typeof (c as TapTarget)[kind] === 'function';
}
