import type { GameCanvas, GameImage } from '../../engine/canvas';
import { PositionComponent } from '../../engine/component';
import { images, type Sprite } from '../../engine/image_cache';
import { devicePixelRatio, drawAtPixelSize, recordImage } from '../../engine/picture_recorder';
import { Anchor, Vector2 } from '../../engine/vector';
import { GameTools } from '../../base/game_tools';

/** The dust picture behind the fruit game, covering the whole area. */
export class BgComponent extends PositionComponent {
  sptBg: Sprite | null = null;
  /**
   * The dust scaled to the area once, at the screen's pixels: a frame then copies it pixel for pixel,
   * where scaling the whole picture anew would cost more than everything else it draws.
   */
  picture: GameImage | null = null;
  private pictureDpr = 1;
  /** Counts the pictures made, so a layer holding an older one knows to paint again. */
  version = 0;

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
    const s = this.sptBg;
    const { x: w, y: h } = this.area;
    const dpr = devicePixelRatio();
    this.pictureDpr = dpr;
    this.version++;
    this.picture = s ? recordImage(w, h, (c) => GameTools.renderImage(c, new Vector2(0, 0), new Vector2(w, h), s), 'fruit background', dpr) : null;
  }

  override render(canvas: GameCanvas): void {
    const p = this.picture;
    if (!p) return;
    drawAtPixelSize(canvas, p, this.pictureDpr);
  }
}
