import { Edge, Vec2, type Body } from 'planck';
import type { GameCanvas } from '../../engine/canvas';
import { BodyComponent, type PhysicsGame } from '../../engine/physics_game';
import { rrect, type Vector2 } from '../../engine/vector';

/** A static edge of the container; only the floor is invisible. */
export class Wall extends BodyComponent {
  constructor(
    readonly start: Vector2,
    readonly end: Vector2,
    readonly isBottom: boolean,
  ) {
    super();
  }

  override createBody(g: PhysicsGame): Body {
    const b = g.world.createBody({ type: 'static', position: Vec2(0, 0) });
    b.createFixture(new Edge(Vec2(this.start.x, this.start.y), Vec2(this.end.x, this.end.y)), {
      friction: 0.3,
      restitution: 0,
      density: 1,
    });
    b.setUserData(this);
    return b;
  }

  override render(c: GameCanvas): void {
    if (this.isBottom) return;
    // The container's edges are straight up or across: a 10-unit band along the edge.
    const x = Math.min(this.start.x, this.end.x);
    const y = Math.min(this.start.y, this.end.y);
    const w = Math.abs(this.end.x - this.start.x);
    const h = Math.abs(this.end.y - this.start.y);
    c.fillRRect(w >= h ? rrect(x, y - 5, w, 10, 0) : rrect(x - 5, y, 10, h, 0), 'rgba(0,0,0,0.26)');
  }
}
