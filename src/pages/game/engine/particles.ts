import type { GameCanvas } from './canvas';
import { Component } from './component';
import type { Vector2 } from './vector';

/** One particle: drawn each frame with its progress from 0 to 1 over the system's lifespan. */
export interface Particle {
  update?(dt: number, progress: number): void;
  render(canvas: GameCanvas, progress: number, elapsed: number): void;
}

/** A set of particles sharing one lifespan; the system removes itself when it is over. */
export class ParticleSystemComponent extends Component {
  elapsed = 0;

  constructor(
    public position: Vector2,
    readonly particles: Particle[],
    readonly lifespan: number,
    priority = 0,
  ) {
    super();
    this.priority = priority;
  }

  get progress(): number {
    return Math.min(this.elapsed / this.lifespan, 1);
  }

  override update(dt: number): void {
    this.elapsed += dt;
    for (const p of this.particles) p.update?.(dt, this.progress);
    if (this.elapsed >= this.lifespan - 1e-9) this.removeFromParent();
  }

  override renderTree(canvas: GameCanvas): void {
    if (!this.isMounted || this.elapsed >= this.lifespan) return;
    canvas.save();
    canvas.translate(this.position.x, this.position.y);
    for (const p of this.particles) p.render(canvas, this.progress, this.elapsed);
    canvas.restore();
  }
}
