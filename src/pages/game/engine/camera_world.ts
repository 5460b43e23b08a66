import type { GameCanvas } from './canvas';
import { Component } from './component';
import { Vector2, rrect, type RRect } from './vector';

/**
 * The world under a camera anchored at the middle of its view: the world origin is drawn at the
 * view's centre, scaled by `zoom`. Its children live in world coordinates.
 */
export class CameraWorld extends Component {
  viewSize = new Vector2(360, 770);
  zoom = 1;

  /** A canvas point in world coordinates. */
  toWorld(x: number, y: number): Vector2 {
    return new Vector2((x - this.viewSize.x / 2) / this.zoom, (y - this.viewSize.y / 2) / this.zoom);
  }

  /** A world point in canvas coordinates. */
  toScreen(p: Vector2): Vector2 {
    return new Vector2(p.x * this.zoom + this.viewSize.x / 2, p.y * this.zoom + this.viewSize.y / 2);
  }

  override toLocal(x: number, y: number): [number, number] {
    const p = this.toWorld(x, y);
    return [p.x, p.y];
  }

  override renderTree(canvas: GameCanvas): void {
    if (!this.isMounted) return;
    canvas.save();
    canvas.translate(this.viewSize.x / 2, this.viewSize.y / 2);
    if (this.zoom !== 1) canvas.scale(this.zoom, this.zoom);
    this.render(canvas);
    this.renderChildren(canvas);
    canvas.restore();
  }
}

/** The rounded rectangle that clips to a circle. */
export function circleRRect(cx: number, cy: number, r: number): RRect {
  return rrect(cx - r, cy - r, 2 * r, 2 * r, r);
}
