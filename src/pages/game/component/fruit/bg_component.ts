import type { GameCanvas } from '../../engine/canvas';
import { PositionComponent } from '../../engine/component';
import { images, type Sprite } from '../../engine/image_cache';
import { Anchor, Vector2 } from '../../engine/vector';
import { GameTools } from '../../base/game_tools';

/** The dust picture behind the fruit game, covering the whole area. */
export class BgComponent extends PositionComponent {
  sptBg: Sprite | null = null;

  constructor(readonly area: Vector2) {
    super();
  }

  override async onLoad(): Promise<void> {
    this.priority = 2;
    this.sptBg = await images.sprite('game/composite_fruit/dust.jpg');
    this.anchor = Anchor.topLeft;
    this.initRRect();
  }

  initRRect(): void {
    this.position = new Vector2(0, 0);
    this.size = this.area.clone();
  }

  override render(canvas: GameCanvas): void {
    if (this.sptBg) GameTools.renderImage(canvas, new Vector2(0, 0), new Vector2(this.area.x, this.size.y), this.sptBg);
  }
}
