import type { GameCanvas } from '../engine/canvas';
import { images, type Sprite } from '../engine/image_cache';
import { drawSprite } from '../engine/sprite_component';
import { rrect, type Vector2 } from '../engine/vector';

export const HEART_SHEET = 'game/common/heart.png';

/** The row of hearts: full ones for the hearts left, faded empty ones for those lost. */
export class HeartBoardComponent {
  count = 3;
  loaded = false;
  spriteEmpty: Sprite | null = null;
  spriteHeart: Sprite | null = null;
  heartHeight = 24;
  heartWidth = 29.268292682926827;
  gap = 10;
  boardWidth = 100;
  readonly boardHeight = 40;
  backgroundColor = 'rgba(0,0,0,0)';
  /** The load started by the constructor, for callers that want to wait. */
  readonly ready: Promise<void>;

  constructor(
    readonly maximum: number,
    readonly position: Vector2,
  ) {
    this.ready = this.onLoad().catch(() => {
      // A sheet that cannot be read leaves the board undrawn.
    });
  }

  async onLoad(): Promise<void> {
    this.count = this.maximum;
    const [empty, full] = await Promise.all([images.sprite(HEART_SHEET, 0, 0, 150, 123), images.sprite(HEART_SHEET, 150, 0, 150, 123)]);
    this.spriteEmpty = empty;
    this.spriteHeart = full;
    this.gap = 8;
    this.heartHeight = 24;
    this.heartWidth = (150 * 24) / 123;
    this.boardWidth = 3 * this.heartWidth + 4 * this.gap;
    this.loaded = true;
  }

  render(canvas: GameCanvas): void {
    if (!this.loaded) return;
    const { x, y } = this.position;
    canvas.fillRRect(rrect(x, y, this.boardWidth, this.boardHeight, 10), this.backgroundColor);
    for (let i = 0; i < this.maximum; i++) {
      const full = i < this.count;
      canvas.save();
      canvas.setAlpha(full ? 230 / 255 : 128 / 255);
      drawSprite(canvas, (full ? this.spriteHeart : this.spriteEmpty)!, x + this.gap + i * (this.heartWidth + this.gap), y + this.gap, this.heartWidth, this.heartHeight);
      canvas.restore();
    }
  }
}
