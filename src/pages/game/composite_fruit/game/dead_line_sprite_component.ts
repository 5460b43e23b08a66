/*
 * Draws a strip cut from one shared picture, stretched to the component's size; until the picture
 * has loaded, nothing is drawn.
 */
import type { GameCanvas } from '../../engine/canvas';
import type { Game } from '../../engine/game';
import type { Sprite } from '../../engine/image_cache';
import { drawSprite } from '../../engine/sprite_component';
import { PositionComponent } from '../../engine/component';
import type { Anchor, Vector2 } from '../../engine/vector';

export const DEAD_LINE_IMAGE = 'game/common/deadline.png';
const SOURCE_WIDTHS = [300, 600, 1200];

/** The warning strip at the dead line; its style picks how much of the strip is cut. */
export class DeadLineSpriteComponent extends PositionComponent {
  readonly style: number;
  sprite: Sprite | null = null;

  constructor(o: { position: Vector2; size: Vector2; anchor: Anchor; style?: number }) {
    super(o);
    // Truncated and held to 0..2 to index SOURCE_WIDTHS: 1.9 gives 1, -3 gives 0, 7 gives 2.
    this.style = Math.min(Math.max(Math.trunc(o.style ?? 0), 0), 2);
  }

  override async onLoad(): Promise<void> {
    const g = this.root as Game | null;
    try {
      if (g) this.sprite = await g.images.sprite(DEAD_LINE_IMAGE, 0, 0, SOURCE_WIDTHS[this.style], 30);
    } catch (e) {
      // A failed load leaves `sprite` null: the strip stays invisible, but loading still completes
      // and the round can be played.
      console.log('dead line picture failed:', e);
    }
  }

  override render(c: GameCanvas): void {
    if (this.sprite) drawSprite(c, this.sprite, 0, 0, this.size.x, this.size.y);
  }
}
