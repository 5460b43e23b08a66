import type { GameCanvas } from './canvas';
import { PositionComponent } from './component';
import type { Sprite } from './image_cache';
import type { Anchor, Vector2 } from './vector';

export function drawSprite(canvas: GameCanvas, s: Sprite, x: number, y: number, w: number, h: number): void {
  canvas.drawImage(s.image, s.srcX, s.srcY, s.srcW, s.srcH, x, y, w, h);
}

/** Draws one sprite over its box. */
export class SpriteComponent extends PositionComponent {
  sprite: Sprite | null;

  constructor(o: { sprite?: Sprite | null; position?: Vector2; size?: Vector2; anchor?: Anchor; priority?: number } = {}) {
    super(o);
    this.sprite = o.sprite ?? null;
  }

  override render(canvas: GameCanvas): void {
    if (this.sprite) drawSprite(canvas, this.sprite, 0, 0, this.size.x, this.size.y);
  }
}

/** The frames of a sheet animation, each shown for `stepTime` seconds. */
export class SpriteAnimation {
  constructor(
    readonly frames: Sprite[],
    readonly stepTime: number,
    readonly loop = false,
  ) {}

  get duration(): number {
    return this.frames.length * this.stepTime;
  }

  /** Cuts one row of `count` equal frames from a sheet image held as one sprite. */
  static row(sheet: Sprite, count: number, stepTime: number, frameWidth = sheet.width / count, frameHeight = sheet.height): SpriteAnimation {
    const frames: Sprite[] = [];
    for (let i = 0; i < count; i++) {
      frames.push(new (sheet.constructor as typeof Sprite)(sheet.image, sheet.srcX + i * frameWidth, sheet.srcY, frameWidth, frameHeight));
    }
    return new SpriteAnimation(frames, stepTime);
  }
}

/**
 * Plays a sheet animation once (or looping). Its clock starts when the
 * animation is set, so a slow load delays the whole animation without
 * skipping frames. With `removeOnFinish` it removes itself after the last frame.
 */
export class SpriteAnimationComponent extends PositionComponent {
  private _animation: SpriteAnimation | null = null;
  elapsed = 0;
  removeOnFinish = false;
  playing = true;
  finished = false;

  get animation(): SpriteAnimation | null {
    return this._animation;
  }
  set animation(a: SpriteAnimation | null) {
    this._animation = a;
    this.elapsed = 0;
    this.finished = false;
  }

  get frameIndex(): number {
    const a = this._animation;
    if (!a || a.frames.length === 0) return -1;
    const i = Math.floor(this.elapsed / a.stepTime + 1e-9);
    return a.loop ? i % a.frames.length : Math.min(i, a.frames.length - 1);
  }

  override update(dt: number): void {
    const a = this._animation;
    if (!a || !this.playing || this.finished) return;
    this.elapsed += dt;
    if (!a.loop && this.elapsed >= a.duration - 1e-9) {
      this.finished = true;
      if (this.removeOnFinish) this.removeFromParent();
    }
  }

  override render(canvas: GameCanvas): void {
    const a = this._animation;
    if (!a || this.finished) return;
    const f = a.frames[this.frameIndex];
    if (f) drawSprite(canvas, f, 0, 0, this.size.x, this.size.y);
  }
}
