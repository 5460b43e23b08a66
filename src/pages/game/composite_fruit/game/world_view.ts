import { Vector2 } from '../../engine/vector';
import { WORLD_H, WORLD_W } from './fruit';

/** How the 360 × 750 world sits in the game area: scaled uniformly and centred. */
export class WorldView {
  constructor(
    readonly scale: number,
    readonly offsetX: number,
    readonly offsetY: number,
  ) {}

  static fit(area: Vector2): WorldView {
    const s = Math.min(area.x / WORLD_W, area.y / WORLD_H);
    // A canvas not laid out yet has no size; the world is drawn as it is until it has one.
    if (!(s > 0) || !Number.isFinite(s)) return new WorldView(1, 0, 0);
    return new WorldView(s, (area.x - WORLD_W * s) / 2, (area.y - WORLD_H * s) / 2);
  }

  /** A point of the game area in world units. */
  toWorld(x: number, y: number): Vector2 {
    return new Vector2((x - this.offsetX) / this.scale, (y - this.offsetY) / this.scale);
  }

  toScreen(p: Vector2): Vector2 {
    return new Vector2(p.x * this.scale + this.offsetX, p.y * this.scale + this.offsetY);
  }
}
