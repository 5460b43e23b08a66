import { World, type Body, type BodyDef, type Contact } from 'planck';
import type { GameCanvas } from './canvas';
import { Component } from './component';
import { Game } from './game';
import { Vector2 } from './vector';

export type ContactListener = (contact: Contact) => void;

/**
 * A game with a rigid-body world: one world step per frame (10 velocity and 10 position
 * iterations, the usual tuning of such engines, where planck's own defaults are 8 and 3), begin-contact
 * listeners, a zoom-1 camera (world units are canvas units). Bodies asked for
 * while the world is stepping are made right after the step.
 */
export class PhysicsGame extends Game {
  readonly world: World;
  readonly zoom = 1;
  private contactListeners: ContactListener[] = [];
  private deferred: (() => void)[] = [];
  static readonly velocityIterations = 10;
  static readonly positionIterations = 10;
  /** Whether `update` steps the world this frame; the shared logic switches it off in pause. */
  stepWorld = true;

  constructor(gravity: Vector2) {
    super();
    this.world = new World({ gravity: { x: gravity.x, y: gravity.y } });
    this.world.on('begin-contact', (c) => {
      for (const l of this.contactListeners) l(c);
    });
  }

  onBeginContact(l: ContactListener): () => void {
    this.contactListeners.push(l);
    return () => {
      this.contactListeners = this.contactListeners.filter((x) => x !== l);
    };
  }

  /** Makes a body now, or right after the running step when the world is locked. */
  createBody(def: BodyDef, then?: (b: Body) => void): void {
    const make = () => {
      const b = this.world.createBody(def);
      then?.(b);
    };
    if (this.world.isLocked()) this.deferred.push(make);
    else make();
  }

  /** Destroys a body now, or right after the running step. */
  destroyBody(b: Body): void {
    const kill = () => this.world.destroyBody(b);
    if (this.world.isLocked()) this.deferred.push(kill);
    else kill();
  }

  override update(dt: number): void {
    if (this.stepWorld && dt > 0) {
      this.world.step(dt, PhysicsGame.velocityIterations, PhysicsGame.positionIterations);
      const work = this.deferred;
      this.deferred = [];
      for (const w of work) w();
    }
    super.update(dt);
  }
}

/** A component that follows one body: its position is the body's, in world (= canvas) units. */
export class BodyComponent extends Component {
  body: Body | null = null;

  /** Makes the body when the component loads; subclasses give its definition and fixtures. */
  createBody(_game: PhysicsGame): Body | null {
    return null;
  }

  override onLoad(): void {
    const g = this.root;
    if (g instanceof PhysicsGame) this.body = this.createBody(g);
  }

  get position(): Vector2 {
    const p = this.body?.getPosition();
    return new Vector2(p?.x ?? 0, p?.y ?? 0);
  }

  override onRemove(): void {
    const g = this.root ?? null;
    if (this.body) {
      const world = this.body.getWorld();
      const b = this.body;
      this.body = null;
      if (g instanceof PhysicsGame) g.destroyBody(b);
      else world.destroyBody(b);
    }
  }

  override renderTree(canvas: GameCanvas): void {
    if (!this.isMounted) return;
    canvas.save();
    const p = this.position;
    canvas.translate(p.x, p.y);
    const a = this.body?.getAngle() ?? 0;
    if (a) canvas.rotate(a);
    this.render(canvas);
    this.renderChildren(canvas);
    canvas.restore();
  }
}
