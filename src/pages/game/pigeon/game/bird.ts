/*
 * Drives the pigeon as a three-state machine in coordinates whose origin is the centre of the
 * disk. A tap turns orbiting into a dive; a struck block or reaching the centre turns the dive
 * into a return, and meeting the orbit point again closes the circle. Movement happens in the
 * frame update, while strikes arrive as collision callbacks, and both change the same state field.
 * The sheet picture loads separately, so movement does not wait for it.
 */
import type { Component } from '../../engine/component';
import { PolygonHitbox } from '../../engine/hitbox';
import { images, Sprite } from '../../engine/image_cache';
import { SpriteAnimation, SpriteAnimationComponent } from '../../engine/sprite_component';
import { Anchor, Vector2 } from '../../engine/vector';
import { Block } from './block';

export enum BirdState {
  orbiting = 'orbiting',
  attacking = 'attacking',
  retreating = 'retreating',
}

export const PIGEON_SHEET = 'game/pigeon/blue_pigeon_sprite.png';
export const BIRD_SIZE = 120;
export const FLY_SPEED = 900;
/**
 * Radians per second: a full circle takes 2π / 1.2, about 5.2 seconds.
 */
export const ORBIT_SPEED = 1.2;
const FRAME_W = 343;
const FRAME_H = 328;

/** What the pigeon needs of its game. */
export interface BirdHost {
  orbitRadius: number;
  gameOverTriggered: boolean;
  gameOverShown: boolean;
  playHoo(): void;
}

/** The pigeon: circles the disk clockwise, dives at the centre on a tap, strikes one block and flies back. */
export class Bird extends SpriteAnimationComponent {
  state = BirdState.orbiting;
  /**
   * Because y grows downwards, this angle is the top of the circle, at (0, -orbitRadius), and a
   * growing angle runs clockwise.
   */
  orbitAngle = -Math.PI / 2;
  attackDirection = new Vector2(0, 1);
  /**
   * A triangle in the 120-unit box with its tip at the head, so the tip leads the dive. It must be
   * active, because passive hitboxes are not tested against each other.
   */
  readonly hitbox = new PolygonHitbox([new Vector2(60, 0), new Vector2(0, 120), new Vector2(120, 120)], 'active');

  constructor(readonly host: BirdHost) {
    super({ size: new Vector2(BIRD_SIZE, BIRD_SIZE), anchor: Anchor.center, priority: 10 });
    this.placeOnOrbit();
  }

  override async onLoad(): Promise<void> {
    // Added before the sheet is awaited, so the hitbox does not depend on the picture's loading.
    void this.add(this.hitbox);
    await this.loadAnimation();
  }

  async loadAnimation(): Promise<void> {
    // A failed load is only logged: the animation stays null, nothing is drawn, and the bird still
    // moves and collides.
    try {
      const sheet = await images.load(PIGEON_SHEET);
      // The sheet is read as rows of four: frame 5 is column 1, row 1, cut from (343, 328).
      const frames = Array.from({ length: 12 }, (_, i) => new Sprite(sheet, (i % 4) * FRAME_W, Math.floor(i / 4) * FRAME_H, FRAME_W, FRAME_H));
      this.animation = new SpriteAnimation(frames, 0.05, true);
    } catch (e) {
      console.log('pigeon sheet failed:', e);
    }
  }

  private orbitPoint(): Vector2 {
    const r = this.host.orbitRadius;
    return new Vector2(r * Math.cos(this.orbitAngle), r * Math.sin(this.orbitAngle));
  }

  private placeOnOrbit(): void {
    this.position = this.orbitPoint();
    this.lookAtCentre();
  }

  /** Turns the bird so its head (the top of its box) points at the world origin. */
  lookAtCentre(): void {
    const { x, y } = this.position;
    // The centre itself gives no direction, so the last angle is kept.
    if (x === 0 && y === 0) return;
    // At the right of the disk, (r, 0), this gives -π/2, which turns the upward head to the left,
    // towards the centre.
    this.angle = Math.atan2(-x, y);
  }

  /**
   * A tap during a dive or return only plays the sound; the direction is fixed once, when the dive
   * starts.
   */
  attack(): void {
    if (this.state === BirdState.orbiting) {
      this.state = BirdState.attacking;
      // The fallback of 1 avoids dividing by zero if the bird already sits on the centre.
      const d = Math.hypot(this.position.x, this.position.y) || 1;
      this.attackDirection = new Vector2(-this.position.x / d, -this.position.y / d);
    }
    this.host.playHoo();
  }

  override update(dt: number): void {
    super.update(dt);
    switch (this.state) {
      case BirdState.orbiting:
        this.orbitAngle += ORBIT_SPEED * dt;
        this.placeOnOrbit();
        break;
      case BirdState.attacking: {
        const left = Math.hypot(this.position.x, this.position.y);
        const step = FLY_SPEED * dt;
        // A long frame would carry the dive past the centre: it ends there instead.
        if (step >= left) this.position = new Vector2(0, 0);
        else this.position = new Vector2(this.position.x + this.attackDirection.x * step, this.position.y + this.attackDirection.y * step);
        // A dive that has met no block ends within 10 units of the centre.
        if (Math.hypot(this.position.x, this.position.y) < 10) this.state = BirdState.retreating;
        break;
      }
      case BirdState.retreating: {
        // The orbit angle keeps advancing, so the bird chases a moving point and rejoins the
        // circle without a jump in angle.
        this.orbitAngle += ORBIT_SPEED * dt;
        const target = this.orbitPoint();
        const dx = target.x - this.position.x;
        const dy = target.y - this.position.y;
        const dist = Math.hypot(dx, dy);
        const step = FLY_SPEED * dt;
        // Reaching the orbit point within this frame ends the return there (a long frame would overshoot).
        if (dist < 20 || step >= dist) {
          this.position = target;
          this.state = BirdState.orbiting;
          this.lookAtCentre();
          break;
        }
        // The distance is at least 20 here, so the division cannot be by zero.
        this.position = new Vector2(this.position.x + (dx / dist) * step, this.position.y + (dy / dist) * step);
        this.lookAtCentre();
        break;
      }
    }
  }

  onCollisionStart(other: Component): void {
    if (!(other instanceof Block) || this.state !== BirdState.attacking) return;
    other.hit();
    // Checked after the hit, so game-over flags it may have set count. Leaving the attack here
    // makes a second block reported in the same frame go unhit; with either flag set, the dive
    // goes on.
    if (!this.host.gameOverTriggered && !this.host.gameOverShown) this.state = BirdState.retreating;
  }
}
