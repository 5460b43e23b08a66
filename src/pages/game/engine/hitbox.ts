import { Component, PositionComponent } from './component';
import { Vector2 } from './vector';

/** Active hitboxes are tested against every other hitbox; passive ones only against active ones. */
export type CollisionType = 'active' | 'passive';

/** A component told when one of its hitboxes begins to overlap another component's. */
export interface CollisionCallbacks {
  onCollisionStart?(other: Component): void;
}

/**
 * A convex outline in its owner's frame (the owner's box has its top-left at 0, 0).
 * It is added as a child of the owner and follows it, and every rotating parent, into world
 * coordinates: the frame of the first ancestor that is not a positioned component.
 */
export class ShapeHitbox extends Component {
  collisionType: CollisionType;
  /** False from the moment the hitbox is removed, so it takes no part in the rest of the frame. */
  collidable = true;

  constructor(
    readonly points: readonly Vector2[],
    type: CollisionType = 'passive',
  ) {
    super();
    this.collisionType = type;
  }

  /** The positioned component the hitbox belongs to. */
  get owner(): PositionComponent | null {
    return this.parent instanceof PositionComponent ? this.parent : null;
  }

  override onMount(): void {
    detectionOf(this)?.add(this);
  }

  override onRemove(): void {
    this.collidable = false;
  }

  override removeFromParent(): void {
    this.collidable = false;
    detectionOf(this)?.remove(this);
    super.removeFromParent();
  }

  /** The outline's corners in world coordinates. */
  worldPoints(): Vector2[] {
    return this.points.map((p) => toWorld(this.owner, p.x, p.y));
  }
}

export class PolygonHitbox extends ShapeHitbox {}

export class RectangleHitbox extends ShapeHitbox {
  constructor(x: number, y: number, w: number, h: number, type: CollisionType = 'passive') {
    super([new Vector2(x, y), new Vector2(x + w, y), new Vector2(x + w, y + h), new Vector2(x, y + h)], type);
  }
}

/** A point of a component's own frame carried up through its positioned ancestors. */
export function toWorld(c: PositionComponent | null, x: number, y: number): Vector2 {
  let px = x;
  let py = y;
  for (let n: Component | null = c; n instanceof PositionComponent; n = n.parent) {
    const lx = (px - n.anchor.x * n.size.x) * n.scale.x;
    const ly = (py - n.anchor.y * n.size.y) * n.scale.y;
    const cos = Math.cos(n.angle);
    const sin = Math.sin(n.angle);
    px = n.position.x + lx * cos - ly * sin;
    py = n.position.y + lx * sin + ly * cos;
  }
  return new Vector2(px, py);
}

function project(points: Vector2[], ax: number, ay: number): [number, number] {
  let min = Infinity;
  let max = -Infinity;
  for (const p of points) {
    const d = p.x * ax + p.y * ay;
    if (d < min) min = d;
    if (d > max) max = d;
  }
  return [min, max];
}

/** Separating-axis test of two convex polygons; touching edges count as overlapping. */
export function convexOverlap(a: Vector2[], b: Vector2[]): boolean {
  for (const poly of [a, b]) {
    for (let i = 0; i < poly.length; i++) {
      const p = poly[i];
      const q = poly[(i + 1) % poly.length];
      const ax = q.y - p.y;
      const ay = p.x - q.x;
      if (ax === 0 && ay === 0) continue;
      const [amin, amax] = project(a, ax, ay);
      const [bmin, bmax] = project(b, ax, ay);
      const eps = 1e-9 * (Math.abs(ax) + Math.abs(ay));
      if (amax < bmin - eps || bmax < amin - eps) return false;
    }
  }
  return true;
}

/** The game's collision pass: run once a frame after the updates; reports each pair once when it begins. */
export class CollisionDetection {
  private readonly boxes = new Set<ShapeHitbox>();
  private current = new Map<ShapeHitbox, Set<ShapeHitbox>>();

  add(h: ShapeHitbox): void {
    if (h.collidable) this.boxes.add(h);
  }

  remove(h: ShapeHitbox): void {
    this.boxes.delete(h);
    this.current.delete(h);
    for (const s of this.current.values()) s.delete(h);
  }

  get size(): number {
    return this.boxes.size;
  }

  run(): void {
    for (const h of [...this.boxes]) if (!h.collidable || !h.owner) this.remove(h);
    const active = [...this.boxes].filter((h) => h.collisionType === 'active');
    if (active.length === 0) return;
    const world = new Map<ShapeHitbox, Vector2[]>();
    const pts = (h: ShapeHitbox) => {
      let p = world.get(h);
      if (!p) world.set(h, (p = h.worldPoints()));
      return p;
    };
    const next = new Map<ShapeHitbox, Set<ShapeHitbox>>();
    const started: [ShapeHitbox, ShapeHitbox][] = [];
    for (const a of active) {
      for (const b of this.boxes) {
        if (a === b || a.owner === b.owner) continue;
        // Two active boxes are tested once, from the first of the pair.
        if (b.collisionType === 'active' && active.indexOf(b) < active.indexOf(a)) continue;
        if (!convexOverlap(pts(a), pts(b))) continue;
        let set = next.get(a);
        if (!set) next.set(a, (set = new Set()));
        set.add(b);
        if (!this.current.get(a)?.has(b)) started.push([a, b]);
      }
    }
    this.current = next;
    for (const [a, b] of started) {
      // An earlier report of this frame may have removed either box.
      if (!a.collidable || !b.collidable) continue;
      (a.owner as CollisionCallbacks | null)?.onCollisionStart?.(b.owner!);
      if (!a.collidable || !b.collidable) continue;
      (b.owner as CollisionCallbacks | null)?.onCollisionStart?.(a.owner!);
    }
  }
}

function detectionOf(c: Component): CollisionDetection | null {
  const root = c.root as { collisionDetection?: CollisionDetection | null } | null;
  return root?.collisionDetection ?? null;
}
