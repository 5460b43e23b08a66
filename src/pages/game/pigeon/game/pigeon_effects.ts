import { Random } from '@/platform/random';
import type { GameCanvas } from '../../engine/canvas';
import { ParticleSystemComponent, type Particle } from '../../engine/particles';
import type { Vector2 } from '../../engine/vector';

export const EXPLOSION_LIFESPAN = 1.0;
export const CRUSH_LIFESPAN = 0.6;
const EFFECT_PRIORITY = 20;

/** Flies at a constant speed from the system's position; drawn by its system, all in one path. */
export class MovingParticle implements Particle {
  readonly vx: number;
  readonly vy: number;

  constructor(spread: number) {
    this.vx = (Random.next() - 0.5) * spread;
    this.vy = (Random.next() - 0.5) * spread;
  }

  render(): void {}
}

/**
 * Particles that share their progress, hence their colour: every particle is one circle or
 * square of a single path, so a frame fills one path per burst.
 */
export class BurstComponent extends ParticleSystemComponent {
  private readonly xyz: number[];

  constructor(
    position: Vector2,
    count: number,
    spread: number,
    lifespan: number,
    readonly kind: 'circle' | 'square',
    /** Size of one particle from a fresh uniform draw and the progress t. */
    readonly sizeOf: (c: number, t: number) => number,
    /** Colour at progress t. */
    readonly colorAt: (t: number) => string,
  ) {
    super(position.clone(), Array.from({ length: count }, () => new MovingParticle(spread)), lifespan, EFFECT_PRIORITY);
    this.xyz = new Array<number>(count * 3).fill(0);
  }

  override renderTree(canvas: GameCanvas): void {
    if (!this.isMounted || this.elapsed >= this.lifespan) return;
    const t = this.progress;
    const e = this.elapsed;
    const { x, y } = this.position;
    const ps = this.particles as MovingParticle[];
    for (let i = 0; i < ps.length; i++) {
      this.xyz[i * 3] = x + ps[i].vx * e;
      this.xyz[i * 3 + 1] = y + ps[i].vy * e;
      this.xyz[i * 3 + 2] = this.sizeOf(Random.next(), t);
    }
    canvas.fillShapes(this.kind, this.xyz, this.colorAt(t));
  }
}

/** 60 shrinking circles turning from black to light red as they fade, for a black block. */
export function blackExplosion(p: Vector2): BurstComponent {
  return new BurstComponent(
    p,
    60,
    600,
    EXPLOSION_LIFESPAN,
    'circle',
    (c, t) => (1 - t) * (c * 8 + 2),
    (t) => {
      const g = Math.round(0x52 * t);
      return `rgba(${Math.round(0xff * t)},${g},${g},${1 - t})`;
    },
  );
}

/** Shrinking orange squares, for a struck seed (30) or a refused letter (3). */
export function yellowCrush(p: Vector2, count: number): BurstComponent {
  return new BurstComponent(p, count, 500, CRUSH_LIFESPAN, 'square', (c, t) => (1 - t) * (c * 10 + 5), (t) => `rgba(255,171,64,${1 - t})`);
}
