import { App } from '@/app';
import type { GameCanvas, GameImage } from '../../engine/canvas';
import { PositionComponent } from '../../engine/component';
import { recordImage } from '../../engine/picture_recorder';
import { RectangleHitbox, toWorld } from '../../engine/hitbox';
import { images, type Sprite } from '../../engine/image_cache';
import { drawSprite } from '../../engine/sprite_component';
import { TextPainter } from '../../engine/text_painter';
import { Anchor, Vector2 } from '../../engine/vector';

export enum BlockType {
  yellow = 'yellow',
  black = 'black',
}

export const BLOCK_SIZE = 36;
export const SEED_SPRITE = 'game/pigeon/rasp_seed.png';
export const BAD_SPRITE = 'game/pigeon/rasp_bad.png';

/** What a struck block asks of its game. */
export interface BlockRules {
  onBlockHit(block: Block): void;
}

/** How a letter is shown: a space of a phrase would look like a plain seed, so it shows as "_". */
export function shownLetter(letter: string): string {
  return letter === ' ' ? '_' : letter;
}

/** One seed of the disk: a yellow one carries a letter, a blank or nothing; a black one ends the round. */
export class Block extends PositionComponent {
  isRemoving = false;
  sprite: Sprite | null = null;
  hitbox: RectangleHitbox | null = null;
  textPainter: TextPainter | null = null;
  textOffset = new Vector2(0, 0);
  cachedImage: GameImage | null = null;

  constructor(
    readonly type: BlockType,
    readonly ring: number,
    readonly letter: string | null,
    readonly rules: BlockRules,
  ) {
    super({ size: new Vector2(BLOCK_SIZE, BLOCK_SIZE), anchor: Anchor.center });
  }

  get isLive(): boolean {
    return !this.isRemoving;
  }

  override async onLoad(): Promise<void> {
    this.hitbox = new RectangleHitbox(2, 2, 32, 32);
    void this.add(this.hitbox);
    if (this.letter) {
      this.initTextPainter();
      this._generateCacheImage();
    }
    this.sprite = await images.sprite(this.type === BlockType.yellow ? SEED_SPRITE : BAD_SPRITE).catch((e) => {
      console.log('block sprite failed:', e);
      return null;
    });
  }

  /** The block's centre in world coordinates, rotation of the disk included. */
  worldCenter(): Vector2 {
    return toWorld(this, this.size.x / 2, this.size.y / 2);
  }

  hit(): void {
    if (this.isRemoving) return;
    this.rules.onBlockHit(this);
  }

  /** Out of play: no longer drawn, counted or tested for collisions. */
  takeOut(removeFromDisk: boolean): void {
    this.isRemoving = true;
    this._removeHitbox();
    if (removeFromDisk) this.removeFromParent();
  }

  _removeHitbox(): void {
    this.hitbox?.removeFromParent();
    this.hitbox = null;
  }

  initTextPainter(): void {
    const style = {
      fontSize: this.size.x * 0.9,
      color: '#ffffff',
      fontWeight: 700,
      fontFamily: App.theme.fontFamilyEn,
      shadow: { color: 'rgba(0,0,0,0.26)', offsetX: 1, offsetY: 1, blur: 2 },
      height: 1.1,
    };
    this.textPainter = new TextPainter(shownLetter(this.letter ?? ''), style, { maxLines: 1 }).layout(this.size.x);
  }

  _generateCacheImage(): void {
    this.cachedImage = recordImage(this.size.x, this.size.y, (c) => this._draw(c), 'letter:' + this.letter);
  }

  _draw(canvas: GameCanvas): void {
    const p = this.textPainter;
    if (!p) return;
    const w = this.size.x;
    const h = this.size.y;
    p.paint(canvas, (w - p.width) / 2 - w * this.textOffset.x, (h - p.height) / 2 - (h * (this.textOffset.y + 0.09)) / 2);
  }

  override render(canvas: GameCanvas): void {
    if (this.isRemoving || !this.parent) return;
    if (this.sprite) drawSprite(canvas, this.sprite, 0, 0, this.size.x, this.size.y);
    const img = this.cachedImage;
    if (img) canvas.drawImage(img, 0, 0, img.width, img.height, 0, 0, this.size.x, this.size.y);
  }
}
