import { App } from '@/app';
import type { GameCanvas } from '../../engine/canvas';
import { PositionComponent } from '../../engine/component';
import type { Sprite } from '../../engine/image_cache';
import { drawSprite } from '../../engine/sprite_component';
import { TextPainter, type TextStyle } from '../../engine/text_painter';
import { Anchor, Vector2 } from '../../engine/vector';
import type { Game } from '../../engine/game';

export const FRUIT_TEXTURE = 'game/composite_fruit/fruit.png';

/** The first user-perceived character of a text (flags and joined emoji stay whole). */
export function firstGrapheme(text: string): string {
  if (!text) return '';
  const seg = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  for (const s of seg.segment(text)) return s.segment;
  return '';
}

/** A block's face: the ice texture with the word, or the meaning under an emoji. */
export class FruitSpriteComponent extends PositionComponent {
  readonly facePadding = new Vector2(0.18, 0);
  texture: Sprite | null = null;
  emojiPainter: TextPainter | null = null;
  textPainter: TextPainter | null = null;

  constructor(
    readonly text: string,
    readonly emoji: string,
    size: Vector2,
  ) {
    super({ size, anchor: Anchor.center, position: new Vector2(0, 0) });
  }

  override async onLoad(): Promise<void> {
    this.layoutTexts();
    const g = this.root as Game | null;
    try {
      this.texture = g ? await g.images.sprite(FRUIT_TEXTURE) : null;
    } catch (e) {
      console.log('fruit texture failed:', e);
    }
  }

  /** Laid out once; each frame only paints. */
  layoutTexts(): void {
    const w = this.size.x;
    const withEmoji = this.emoji !== '';
    if (withEmoji) {
      this.emojiPainter = new TextPainter(this.emoji, { fontSize: 0.47 * w, color: 'rgba(0,0,0,0.87)', fontFamily: App.theme.fontFamilyEmoji }).layout();
    }
    const style: TextStyle = {
      fontSize: Math.min(Math.max(w * 0.75 * 0.25, 10), withEmoji ? 14 : 16),
      color: 'rgba(0,0,0,0.87)',
      fontWeight: 500,
      fontFamily: withEmoji ? 'Xiaolai' : 'YuanTi',
      shadow: { color: '#ffffff', offsetX: 0.5, offsetY: 0.5, blur: 2 },
    };
    this.textPainter = new TextPainter(this.text, style, { align: 'center', maxLines: withEmoji ? 1 : 2 }).layout(
      w * (0.9 - this.facePadding.x),
    );
  }

  override render(c: GameCanvas): void {
    const w = this.size.x;
    const h = this.size.y;
    if (this.texture) drawSprite(c, this.texture, 0, 0, w, h);
    const pad = this.facePadding.x * w;
    const d = 0.15 * h;
    const t = this.textPainter;
    const e = this.emojiPainter;
    if (e) e.paint(c, (w - pad - e.width) / 2, (h - d - e.height) / 2 - 5);
    if (t) t.paint(c, (w - pad - t.width) / 2, e ? h - d - t.height : (h - d - t.height) / 2);
  }
}
