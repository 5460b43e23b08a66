import { Random } from '@/platform/random';
import type { GameCanvas } from '../../engine/canvas';
import { circleRRect } from '../../engine/camera_world';
import { ParticleSystemComponent, type Particle } from '../../engine/particles';
import { rrect, type Vector2 } from '../../engine/vector';

export const EXPLOSION_LIFESPAN = 1.0;
export const CRUSH_LIFESPAN = 0.6;
const EFFECT_PRIORITY = 20;

/** Flies at a constant speed from the system's position. */
abstract class MovingParticle implements Particle {
  readonly vx: number;
  readonly vy: number;

  constructor(spread: number) {
    this.vx = (Random.next() - 0.5) * spread;
    this.vy = (Random.next() - 0.5) * spread;
  }

  abstract render(canvas: GameCanvas, t: number, elapsed: number): void;
}

/** A shrinking circle turning from black to light red as it fades. */
export class ExplosionParticle extends MovingParticle {
  constructor() {
    super(600);
  }

  render(canvas: GameCanvas, t: number, elapsed: number): void {
    const r = (1 - t) * (Random.next() * 8 + 2);
    if (r <= 0) return;
    const g = Math.round(0x52 * t);
    canvas.fillRRect(circleRRect(this.vx * elapsed, this.vy * elapsed, r), `rgba(${Math.round(0xff * t)},${g},${g},${1 - t})`);
  }
}

/** A shrinking orange square. */
export class CrushParticle extends MovingParticle {
  constructor() {
    super(500);
  }

  render(canvas: GameCanvas, t: number, elapsed: number): void {
    const s = (1 - t) * (Random.next() * 10 + 5);
    if (s <= 0) return;
    canvas.fillRRect(rrect(this.vx * elapsed - s / 2, this.vy * elapsed - s / 2, s, s), `rgba(255,171,64,${1 - t})`);
  }
}

export function blackExplosion(p: Vector2): ParticleSystemComponent {
  return new ParticleSystemComponent(p.clone(), Array.from({ length: 60 }, () => new ExplosionParticle()), EXPLOSION_LIFESPAN, EFFECT_PRIORITY);
}

export function yellowCrush(p: Vector2, count: number): ParticleSystemComponent {
  return new ParticleSystemComponent(p.clone(), Array.from({ length: count }, () => new CrushParticle()), CRUSH_LIFESPAN, EFFECT_PRIORITY);
}
