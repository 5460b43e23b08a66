/*
 * Short-lived visual effects for the games: sprite-sheet animations that play once and remove
 * themselves, and a burst of picture pieces driven by a particle system. The sheet effects set
 * themselves up in onLoad and fetch their frames in the background, so they join the game before
 * there is anything to draw. For the screen-wide ones, removal is the signal that the effect is
 * over, and it carries the caller's callback. The shatter effect needs no loading: its pieces are
 * cut from a sprite the caller already holds, and each works out its place from the elapsed time.
 */
import { seededRandom } from '@/utils/seeded_random';
import { Random } from '@/platform/random';
import type { GameCanvas } from '../engine/canvas';
import { images, Sprite } from '../engine/image_cache';
import { ParticleSystemComponent, type Particle } from '../engine/particles';
import { SpriteAnimation, SpriteAnimationComponent, drawSprite } from '../engine/sprite_component';
import { Anchor, Vector2 } from '../engine/vector';

interface SheetSpec {
  path: string;
  frames: number;
  step: number;
}

export const CELEBRATE_SHEET: SheetSpec = { path: 'game/common/celebrate_sprite.png', frames: 21, step: 0.05 };
export const MAGIC_WAND_SHEET: SheetSpec = { path: 'game/common/magicwand_sprite.png', frames: 22, step: 0.06 };
export const CHEST_SHEET: SheetSpec = { path: 'game/common/chest_sprite.png', frames: 35, step: 0.07 };
export const SMOKE_SHEET: SheetSpec = { path: 'game/common/smoke_sprite.png', frames: 14, step: 0.05 };
/**
 * The sheet's width does not divide evenly, so a frame is about 139.2 pixels wide. Keeping the
 * fraction lets the fourteenth frame end exactly at 1949; a rounded width would drift a little
 * further with each frame.
 */
const SMOKE_FRAME_W = 1949 / 14;
const SMOKE_FRAME_H = 128;

/** A screen-wide sheet animation played once, centred on the screen, removed when done. */
abstract class ScreenSheetEffect extends SpriteAnimationComponent {
  constructor(
    readonly screen: Vector2,
    readonly sheet: SheetSpec,
    private readonly callback?: () => void,
  ) {
    super({ anchor: Anchor.center, priority: 10000 });
  }

  override onLoad(): void {
    // Finishing the animation removes the component, and that removal is what reaches the callback
    // through onRemove.
    this.removeOnFinish = true;
    this.opacity = 1;
    this.position = new Vector2(this.screen.x / 2, this.screen.y / 2);
    // Not awaited, so onLoad returns at once. loadEffect catches its own errors, which keeps a
    // failed load from becoming an unhandled rejection.
    void this.loadEffect();
  }

  /**
   * Gives the size on screen from the size of one frame in the sheet. It is asked only once the
   * picture has loaded, since the frame size is not known earlier.
   */
  protected abstract drawnSize(frameW: number, frameH: number): Vector2;

  async loadEffect(): Promise<void> {
    try {
      const whole = await images.sprite(this.sheet.path);
      const anim = SpriteAnimation.row(whole, this.sheet.frames, this.sheet.step);
      this.animation = anim;
      // The sheet is a single row, so one frame is the whole width divided by the frame count, at
      // full height.
      this.size = this.drawnSize(whole.width / this.sheet.frames, whole.height);
    } catch (e) {
      console.log('effect sheet failed to load:', this.sheet.path, e);
      // Removed at once so whoever waits on the callback goes on.
      if (this.callback) this.removeFromParent();
    }
  }

  /**
   * The one place the callback is called, so it runs after a finished animation, a failed load or
   * a removal from outside alike.
   */
  override onRemove(): void {
    this.callback?.();
  }
}

export class CelebrateAnimationComponent extends ScreenSheetEffect {
  constructor(screen: Vector2, callback: () => void) {
    super(screen, CELEBRATE_SHEET, callback);
  }
  /**
   * Fills the screen's width and keeps the frame's proportions: a 200 × 100 frame on a screen 400
   * wide is drawn 400 × 200.
   */
  protected drawnSize(fw: number, fh: number): Vector2 {
    return new Vector2(this.screen.x, (this.screen.x * fh) / fw);
  }
}

export class MagicWandAnimationComponent extends ScreenSheetEffect {
  constructor(screen: Vector2, callback: () => void) {
    super(screen, MAGIC_WAND_SHEET, callback);
  }
  protected drawnSize(fw: number, fh: number): Vector2 {
    return new Vector2(this.screen.x, (this.screen.x * fh) / fw);
  }
}

export class ChestOpenAnimationComponent extends ScreenSheetEffect {
  constructor(screen: Vector2) {
    super(screen, CHEST_SHEET);
  }
  /**
   * A square half the screen's width, whatever the frame's own proportions are.
   */
  protected drawnSize(): Vector2 {
    return new Vector2(this.screen.x / 2, this.screen.x / 2);
  }
}

/** A puff of smoke over a box the caller gives; 14 frames, then gone. */
export class SmokeAnimationComponent extends SpriteAnimationComponent {
  constructor(o: { position: Vector2; size: Vector2 }) {
    super({ ...o, anchor: Anchor.center, priority: 6 });
  }

  override onLoad(): void {
    this.removeOnFinish = true;
    this.opacity = 1;
    void this.loadDiedEffect();
  }

  async loadDiedEffect(): Promise<void> {
    try {
      const frames: Sprite[] = [];
      for (let i = 0; i < SMOKE_SHEET.frames; i++) {
        // Frames are awaited one after another, which keeps them in sheet order. The animation is
        // set only after the last one, so a failure midway never shows a partial puff.
        frames.push(await images.sprite(SMOKE_SHEET.path, i * SMOKE_FRAME_W, 0, SMOKE_FRAME_W, SMOKE_FRAME_H));
      }
      this.animation = new SpriteAnimation(frames, SMOKE_SHEET.step);
    } catch (e) {
      console.log('smoke sheet failed to load:', e);
      this.removeFromParent();
    }
  }
}

export const SHATTER_LIFESPAN = 0.5;

/** One piece of a shattered picture: flies out and up under gravity, turning and fading. */
export class ShatterPiece implements Particle {
  constructor(
    readonly random: () => number,
    readonly region: Sprite,
    readonly drawW: number,
    readonly drawH: number,
    readonly start: Vector2,
    readonly velocity: Vector2,
    readonly accel = new Vector2(0, 400),
  ) {}

  /**
   * Position from start, speed and constant acceleration, computed afresh from t rather than added
   * up per frame, so the frame rate does not change the path. With the default acceleration, t =
   * 0.5 adds 400 × 0.25 / 2 = 50 downwards.
   */
  offsetAt(t: number): Vector2 {
    return new Vector2(
      this.start.x + this.velocity.x * t + (this.accel.x * t * t) / 2,
      this.start.y + this.velocity.y * t + (this.accel.y * t * t) / 2,
    );
  }

  render(canvas: GameCanvas, progress: number, elapsed: number): void {
    const o = this.offsetAt(elapsed);
    const dir = this.random() < 0.5 ? -1 : 1;
    canvas.save();
    // The origin moves to the piece's middle so that it turns about its own centre; the sprite is
    // then drawn from minus half its size.
    canvas.translate(o.x + this.drawW / 2, o.y + this.drawH / 2);
    canvas.rotate(dir * progress * 2);
    // Held at 0 so that a progress slightly past 1 cannot give a negative alpha.
    canvas.setAlpha(Math.max(0, 1 - progress));
    drawSprite(canvas, this.region, -this.drawW / 2, -this.drawH / 2, this.drawW, this.drawH);
    canvas.restore();
  }
}

/** Breaks a picture into columns × rows pieces around `position` (the object's centre). */
export function createShatterEffect(image: Sprite, position: Vector2, size: Vector2, columns: number, rows: number): ParticleSystemComponent {
  const W = image.width;
  const H = image.height;
  // The burst's own generator, seeded from the app's, so a frame does not ask the system for randomness per piece.
  const random = seededRandom(Math.floor(Random.next() * 0x1_0000_0000));
  const pieces: ShatterPiece[] = [];
  for (let i = 0; i < columns; i++) {
    for (let j = 0; j < rows; j++) {
      const region = new Sprite(image.image, image.srcX + (i * W) / columns, image.srcY + (j * H) / rows, W / columns, H / rows);
      // The piece's top-left corner relative to the picture's centre. With a width of 80 in 4
      // columns, the starts are -40, -20, 0 and 20, and the last piece ends at 40.
      const start = new Vector2((i * size.x) / columns - size.x / 2, (j * size.y) / rows - size.y / 2);
      const u1 = random();
      const u2 = random();
      // Pieces left of the middle fly left and those right of it fly right, with up to 50 of
      // jitter either way. Negative y is up: in the top row of 4, u2 = 0.5 gives -100 - 75 - 50 =
      // -225.
      const v = new Vector2(50 * (i - columns / 2) + 100 * (u1 - 0.5), 50 * (j - rows / 2) - 150 * u2 - 50);
      pieces.push(new ShatterPiece(random, region, size.x / columns, size.y / rows, start, v));
    }
  }
  // The position is cloned so that moving the caller's vector afterwards does not drag the burst
  // along.
  return new ParticleSystemComponent(position.clone(), pieces, SHATTER_LIFESPAN, 1000);
}
