import { App } from '@/app';
import type { GameCanvas, GameImage } from '../../engine/canvas';
import { recordImage } from '../../engine/picture_recorder';
import { PositionComponent } from '../../engine/component';
import type { Sprite } from '../../engine/image_cache';
import { drawSprite } from '../../engine/sprite_component';
import { cssFont, fitFontSize, TextPainter, type TextStyle } from '../../engine/text_painter';
import { Anchor, Vector2 } from '../../engine/vector';
import type { Game } from '../../engine/game';
import { textFacesReady } from '@/assets/fonts/fonts';

export const FRUIT_TEXTURE = 'game/composite_fruit/fruit.png';
/** The smallest face text, in world units; below it a word is not readable on a phone. */
const FACE_MIN_FONT = 5;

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
  /**
   * The ice with the face text over it, drawn once at the device pixel ratio; each frame only copies it.
   * Turned pictures are the dearest thing a frame paints, so a block turns one picture rather than two.
   */
  cacheImage: GameImage | null = null;

  constructor(
    readonly text: string,
    readonly emoji: string,
    size: Vector2,
  ) {
    super({ size, anchor: Anchor.center, position: new Vector2(0, 0) });
  }

  override async onLoad(): Promise<void> {
    const g = this.root as Game | null;
    const texture = g?.images.sprite(FRUIT_TEXTURE);
    // The face is recorded once, so the font parts its characters need must be there first.
    await this.loadFaceFonts();
    this.layoutTexts();
    try {
      this.texture = (await texture) ?? null;
    } catch (e) {
      // Without its ice the face still shows its text.
      console.log('fruit texture failed:', e);
    }
    const w = this.size.x;
    const h = this.size.y;
    this.cacheImage = recordImage(
      w,
      h,
      (c) => {
        if (this.texture) drawSprite(c, this.texture, 0, 0, w, h);
        this.paintTexts(c);
      },
      'fruit face:' + this.text,
    );
  }

  private async loadFaceFonts(): Promise<void> {
    if (typeof document === 'undefined' || !document.fonts) return;
    // The cute face's rules are in the sheet that comes after the start.
    await textFacesReady();
    const loads = [document.fonts.load(cssFont(this.textStyle()), this.text)];
    if (this.emoji) loads.push(document.fonts.load(cssFont(this.emojiStyle()), this.emoji));
    await Promise.all(loads.map((l) => l.catch(() => [])));
  }

  private emojiStyle(): TextStyle {
    return { fontSize: 0.47 * this.size.x, color: 'rgba(0,0,0,0.87)', fontFamily: App.theme.fontFamilyEmoji };
  }

  private textStyle(): TextStyle {
    const withEmoji = this.emoji !== '';
    return {
      fontSize: Math.min(Math.max(this.size.x * 0.75 * 0.25, 10), withEmoji ? 14 : 16),
      color: 'rgba(0,0,0,0.87)',
      fontWeight: 500,
      fontFamily: withEmoji ? App.theme.fontFamilyCuteCn : App.theme.fontFamilyCn,
      shadow: { color: '#ffffff', offsetX: 0.5, offsetY: 0.5, blur: 2 },
    };
  }

  /** Laid out once; each frame only paints. */
  layoutTexts(): void {
    const w = this.size.x;
    const withEmoji = this.emoji !== '';
    if (withEmoji) this.emojiPainter = new TextPainter(this.emoji, this.emojiStyle()).layout();
    const maxWidth = w * (0.9 - this.facePadding.x);
    const maxLines = withEmoji ? 1 : 2;
    // A long word gets a smaller font rather than a break inside it.
    const style = this.textStyle();
    const fontSize = fitFontSize(this.text, style, maxWidth, maxLines, FACE_MIN_FONT);
    this.textPainter = new TextPainter(this.text, { ...style, fontSize }, { align: 'center', maxLines }).layout(maxWidth);
  }

  /** The emoji over the meaning, or the word alone, inside the front of the block. */
  paintTexts(c: GameCanvas): void {
    const w = this.size.x;
    const h = this.size.y;
    const pad = this.facePadding.x * w;
    const d = 0.15 * h;
    const t = this.textPainter;
    const e = this.emojiPainter;
    if (e) e.paint(c, (w - pad - e.width) / 2, (h - d - e.height) / 2 - 5);
    if (t) t.paint(c, (w - pad - t.width) / 2, e ? h - d - t.height : (h - d - t.height) / 2);
  }

  override render(c: GameCanvas): void {
    const img = this.cacheImage;
    if (img) c.drawImage(img, 0, 0, img.width, img.height, 0, 0, this.size.x, this.size.y);
  }
}
