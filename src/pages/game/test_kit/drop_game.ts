/*
 * Runs a small physics round: each tap adds a ball near the top of the canvas, and five landings
 * call `win`. Contacts drive the score. Every body carries user data (a ball its own component,
 * the ground a string), and the contact listener set up in `onLoad` uses it to tell which balls
 * have touched something. `reset` clears both the landing count and the dropped balls.
 */
import { Box, Circle, Vec2 } from 'planck';
import type { Body } from 'planck';
import { Forge2DGameBase } from '../base/game_shared_logic';
import type { GameCanvas } from '../engine/canvas';
import { BodyComponent, type PhysicsGame } from '../engine/physics_game';
import { rrect, Vector2 } from '../engine/vector';

export const DROP_GAME_ID = 10099;
const RADIUS = 18;

class Ground extends BodyComponent {
  override createBody(g: PhysicsGame): Body {
    // The position is the box centre and `Box` takes half sizes, so on a 770 high canvas the
    // centre is at 730 and the top face at 720.
    const b = g.world.createBody({ type: 'static', position: Vec2(g.canvasSize.x / 2, g.canvasSize.y - 40) });
    b.createFixture(new Box(g.canvasSize.x / 2, 10));
    b.setUserData('ground');
    return b;
  }
  override render(c: GameCanvas): void {
    const w = (this.root as PhysicsGame).canvasSize.x;
    c.fillRRect(rrect(-w / 2, -10, w, 20, 0), '#8D6E63');
  }
}

/** One dropped ball. */
export class Ball extends BodyComponent {
  landed = false;
  constructor(readonly at: Vector2) {
    super();
  }
  override createBody(g: PhysicsGame): Body {
    const b = g.world.createBody({ type: 'dynamic', position: Vec2(this.at.x, this.at.y) });
    b.createFixture(new Circle(RADIUS), { density: 1, restitution: 0.2 });
    // The contact listener gets back from fixture to component through this reference; without it
    // no landing would be counted.
    b.setUserData(this);
    return b;
  }
  override render(c: GameCanvas): void {
    // A square whose corner radius is half its side draws as a circle, matching the fixture's
    // radius.
    c.fillRRect(rrect(-RADIUS, -RADIUS, RADIUS * 2, RADIUS * 2, RADIUS), '#FFB300');
  }
}

/** Proves the physics base: each tap drops a ball; five landings win the round. */
export class DropGame extends Forge2DGameBase {
  landed = 0;
  readonly goal = 5;

  constructor(context: unknown = null) {
    super(new Vector2(0, 80));
    this.initSharedData(context, DROP_GAME_ID);
  }

  override async onLoad(): Promise<void> {
    await super.onLoad();
    await this.add(new Ground());
    this.onBeginContact((contact) => {
      for (const f of [contact.getFixtureA(), contact.getFixtureB()]) {
        const ball = f.getBody().getUserData();
        // A ball can bounce and touch again, so the flag lets it score once. Contact with another
        // ball counts as well as the ground.
        if (ball instanceof Ball && !ball.landed) {
          ball.landed = true;
          this.onLanded();
        }
      }
    });
  }

  drop(x: number): void {
    if (this.status !== 'playing') return;
    void this.add(new Ball(new Vector2(x, 60)));
  }

  onTapUp(e: { canvasX: number }): void {
    this.drop(e.canvasX);
  }

  private onLanded(): void {
    this.score += 1;
    this.landed++;
    if (this.landed >= this.goal) this.win();
  }

  override reset(): void {
    super.reset();
    this.landed = 0;
    // Iterates over a copy, since removing a child may change the list being walked.
    for (const c of [...this.children]) if (c instanceof Ball) c.removeFromParent();
  }
}
