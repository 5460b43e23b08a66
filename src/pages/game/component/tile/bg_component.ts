import { App } from '@/app';
import { Tools } from '@/utils/tools';
import type { GameCanvas } from '../../engine/canvas';
import { PositionComponent } from '../../engine/component';
import type { Sprite } from '../../engine/image_cache';
import { Anchor, Vector2, type RRect } from '../../engine/vector';
import { GameTools } from '../../base/game_tools';

/** The scene picture of the tile game in a panel with rounded bottom corners and a dark rim below. */
export class BgComponent extends PositionComponent {
  sptBg: Sprite | null = null;
  rrect: RRect | null = null;
  shadowRRect: RRect | null = null;
  readonly shadowPaint = 'rgba(0,0,0,0.3)';

  constructor(readonly area: Vector2) {
    super();
  }

  override async onLoad(): Promise<void> {
    this.priority = 2;
    this.sptBg = await GameTools.loadSpriteFromUrl(Tools.formatImgUrl(App.commonState.gameTiles3Setting.bgImg));
    this.anchor = Anchor.topLeft;
    this.initRRect();
  }

  initRRect(): void {
    this.position = new Vector2(0, 0);
    this.size = new Vector2(this.area.x, this.area.y * 0.88);
    this.rrect = { left: 0, top: 0, width: this.area.x, height: this.size.y, radii: [0, 0, 40, 40] };
    this.shadowRRect = { left: 0, top: 0, width: this.area.x, height: this.size.y + 10, radii: [0, 0, 50, 50] };
  }

  override render(canvas: GameCanvas): void {
    if (!this.rrect || !this.shadowRRect || !this.sptBg) return;
    canvas.fillRRect(this.shadowRRect, this.shadowPaint);
    canvas.save();
    canvas.clipRRect(this.rrect);
    GameTools.renderImage(canvas, new Vector2(0, 0), new Vector2(this.area.x, this.size.y), this.sptBg);
    canvas.restore();
  }
}
