import { Curves, type Curve } from '@/utils/curves';
import { Component, PositionComponent } from './component';
import { Vector2 } from './vector';

/** Moves its parent by an offset over a time along a curve, then removes itself and calls back. */
export class MoveByEffect extends Component {
  elapsed = 0;
  private start: Vector2 | null = null;
  done = false;

  constructor(
    readonly offset: Vector2,
    readonly duration: number,
    readonly curve: Curve = Curves.linear,
    readonly onComplete?: () => void,
  ) {
    super();
  }

  /** A move at a constant speed in canvas units per second. */
  static atSpeed(offset: Vector2, speed: number, onComplete?: () => void): MoveByEffect {
    return new MoveByEffect(offset, Math.hypot(offset.x, offset.y) / speed, Curves.linear, onComplete);
  }

  override update(dt: number): void {
    const target = this.parent;
    if (this.done || !(target instanceof PositionComponent)) return;
    this.start ??= target.position.clone();
    this.elapsed += dt;
    const t = this.duration <= 0 ? 1 : Math.min(1, this.elapsed / this.duration);
    const v = t >= 1 ? 1 : this.curve(t);
    target.position = new Vector2(this.start.x + this.offset.x * v, this.start.y + this.offset.y * v);
    if (t < 1) return;
    this.done = true;
    this.removeFromParent();
    this.onComplete?.();
  }
}
