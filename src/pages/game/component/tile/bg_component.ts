import { App } from '@/app';
import { Tools } from '@/utils/tools';
import type { GameCanvas, GameImage } from '../../engine/canvas';
import { PositionComponent } from '../../engine/component';
import type { Sprite } from '../../engine/image_cache';
import { devicePixelRatio, drawAtPixelSize, recordImage } from '../../engine/picture_recorder';
import { Anchor, Vector2, type RRect } from '../../engine/vector';
import { GameTools } from '../../base/game_tools';

/** The scene picture of the tile game in a panel with rounded bottom corners and a dark rim below. */
export class BgComponent extends PositionComponent {
  sptBg: Sprite | null = null;
  rrect: RRect | null = null;
  shadowRRect: RRect | null = null;
  readonly shadowPaint = 'rgba(0,0,0,0.3)';
  /** The rim and the clipped scene in one bitmap, with what it was made from. */
  private picture: { image: GameImage; of: Sprite; rim: RRect; dpr: number } | null = null;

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

  // The rim and the clipped scene go into a bitmap once: a clip over most of the screen costs a frame more than a copy.
  override render(canvas: GameCanvas): void {
    const rim = this.shadowRRect;
    const scene = this.sptBg;
    if (!this.rrect || !rim || !scene) return;
    const dpr = devicePixelRatio();
    let p = this.picture;
    if (!p || p.of !== scene || p.rim !== rim || p.dpr !== dpr) {
      closeImage(p?.image);
      p = { image: recordImage(rim.width, rim.height, (c) => this.paint(c, scene), 'tile-bg', dpr), of: scene, rim, dpr };
      this.picture = p;
    }
    // At the bitmap's own pixel size (whole pixels, rounded up), so it is copied without resampling.
    drawAtPixelSize(canvas, p.image, dpr);
  }

  private paint(canvas: GameCanvas, scene: Sprite): void {
    canvas.fillRRect(this.shadowRRect!, this.shadowPaint);
    canvas.save();
    canvas.clipRRect(this.rrect!);
    GameTools.renderImage(canvas, new Vector2(0, 0), new Vector2(this.area.x, this.size.y), scene);
    canvas.restore();
  }

  override onRemove(): void {
    closeImage(this.picture?.image);
    this.picture = null;
  }
}

function closeImage(img: GameImage | undefined): void {
  (img?.source as { close?: () => void } | undefined)?.close?.();
}
