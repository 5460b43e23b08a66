import type { Vocabulary } from '@/models/vocabulary';
import type { GameCanvas, GameImage } from '../../engine/canvas';
import { PositionComponent, type TapTarget } from '../../engine/component';
import { images, type Sprite } from '../../engine/image_cache';
import { devicePixelRatio, drawAtPixelSize, recordImage } from '../../engine/picture_recorder';
import { drawSprite } from '../../engine/sprite_component';
import { TextPainter, type TextStyle } from '../../engine/text_painter';
import { Anchor, Vector2 } from '../../engine/vector';
import { createShatterEffect } from '../../component/effects';
import { tileFaceFamilies, tileFaceFontsReady } from './tile_fonts';

export const TILE_IMAGE = 'game/tile3/tile.png';
export const TILE_GREY_IMAGE = 'game/tile3/tile_grey.png';
const INK = 'rgba(0,0,0,0.87)';
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** A smaller size (down to 10) at which the longest word of an English face fits one line, so words do not break inside. */
function fitWordSize(text: string, style: TextStyle, maxWidth: number): number {
  const longest = Math.max(0, ...text.split(/\s+/).map((word) => new TextPainter(word, style).layout().width));
  if (longest <= maxWidth) return style.fontSize;
  return Math.max(10, Math.floor(((style.fontSize * maxWidth) / longest) * 10) / 10);
}

/** A single word still too wide at the smallest size is split over two lines with a hyphen. */
export function hyphenate(text: string, style: TextStyle, maxWidth: number): string {
  const width = (t: string) => new TextPainter(t, style).layout().width;
  if (/\s/.test(text.trim()) || width(text) <= maxWidth) return text;
  const chars = [...text];
  let k = chars.length - 1;
  while (k > 2 && width(chars.slice(0, k).join('') + '-') > maxWidth) k--;
  return chars.slice(0, k).join('') + '-\n' + chars.slice(k).join('');
}

// A level shows at most a few dozen looks (words × faces × shade × board and tray sizes).
const FACE_IMAGES_MAX = 200;
const faceImages = new Map<string, GameImage>();
const faceLayouts = new Map<string, { emoji: TextPainter | null; text: TextPainter | null }>();

/** The emoji and text of a face laid out for a tile `w` wide. */
function layFace(emoji: string, text: string, chinese: boolean, w: number): { emoji: TextPainter | null; text: TextPainter | null } {
  const f = tileFaceFamilies();
  const shadow = { color: '#FFFFFF', offsetX: 0.5, offsetY: 0.5, blur: 2 };
  const maxWidth = 0.9 * w;
  const style = chinese
    ? { fontSize: clamp(0.25 * w, 10, 14), color: INK, fontWeight: 500, fontFamily: f.cn, shadow }
    : { fontSize: clamp(0.25 * w, 10, 13), color: INK, fontWeight: 500, fontFamily: f.en, shadow, height: 1.1 };
  let shown = text;
  if (!chinese) {
    style.fontSize = fitWordSize(text, style, maxWidth);
    shown = hyphenate(text, style, maxWidth);
  }
  return {
    emoji: emoji ? new TextPainter(emoji, { fontSize: 0.47 * w, color: INK, fontFamily: f.emoji, height: 1.15 }).layout() : null,
    text: shown ? new TextPainter(shown, style, { maxWidth, maxLines: chinese ? 1 : 2, align: 'center' }).layout() : null,
  };
}

export type TileCallback = (t: Tile) => void;
const noop: TileCallback = () => {};

export interface TileInit {
  /** The tile's number in the round model; board tile and tray copy share it. */
  id: number;
  index: number;
  key: string;
  layer: number;
  col: number;
  row: number;
  vocabulary: Vocabulary;
  emoji: string;
  text: string;
  /** A Chinese face: its emoji (when the word has one) over the short meaning. */
  chinese: boolean;
  onTapNew?: TileCallback;
  onLongTap?: TileCallback;
  position?: Vector2;
  size?: Vector2;
}

/** One face of a word on the tile picture: the English word, or an emoji over a short meaning. */
export class Tile extends PositionComponent implements TapTarget {
  readonly id: number;
  index: number;
  key: string;
  layer: number;
  col: number;
  row: number;
  covered = false;
  onTapNew: TileCallback;
  onLongTap: TileCallback;
  vocabulary: Vocabulary;
  emoji: string;
  text: string;
  chinese: boolean;
  emojiPainter: TextPainter | null = null;
  textPainter: TextPainter | null = null;
  sprite: Sprite | null = null;
  greySprite: Sprite | null = null;
  readonly edgeRatio = new Vector2(0, 0.09);
  cacheImage: GameImage | null = null;
  /** The same with the grey shade, made when the tile is first drawn covered. */
  coveredImage: GameImage | null = null;
  /** Wholly under other tiles: drawing it would change no pixel. */
  hidden = false;
  /** Removal asked for (it takes effect at the end of the frame). */
  removing = false;
  /** How often the face was drawn into its bitmap. */
  faceDraws = 0;
  private faceVersion = 0;

  constructor(o: TileInit) {
    super({ position: o.position ?? new Vector2(), size: o.size ?? new Vector2(50, 55), anchor: Anchor.topLeft });
    this.id = o.id;
    this.index = o.index;
    this.key = o.key;
    this.layer = o.layer;
    this.col = o.col;
    this.row = o.row;
    this.vocabulary = o.vocabulary;
    this.emoji = o.emoji;
    this.text = o.text;
    this.chinese = o.chinese;
    this.onTapNew = o.onTapNew ?? noop;
    this.onLongTap = o.onLongTap ?? noop;
  }

  /** Words without emoji still have Chinese faces, of the meaning alone. */
  get isChinese(): boolean {
    return this.chinese;
  }

  clone(o: { newPosition?: Vector2; newSize?: Vector2; onTapNew?: TileCallback } = {}): Tile {
    return new Tile({
      id: this.id,
      index: this.index,
      key: this.key,
      layer: this.layer,
      col: this.col,
      row: this.row,
      vocabulary: this.vocabulary,
      emoji: this.emoji,
      text: this.text,
      chinese: this.chinese,
      onTapNew: o.onTapNew ?? this.onTapNew,
      onLongTap: this.onLongTap,
      position: (o.newPosition ?? this.position).clone(),
      size: (o.newSize ?? this.size).clone(),
    });
  }

  override async onLoad(): Promise<void> {
    this.priority = this.layer + 10;
    const [tile, grey] = await Promise.all([images.sprite(TILE_IMAGE), images.sprite(TILE_GREY_IMAGE)]);
    this.sprite = tile;
    this.greySprite = grey;
    this.initTextPainter();
  }

  /** Lays the face out for the tile's size (tiles that look alike share one layout) and draws it into its bitmap. */
  initTextPainter(): void {
    void this.generateCacheImage();
  }

  private layOut(): void {
    const key = this.lookKey();
    let laid = faceLayouts.get(key);
    if (!laid) {
      laid = layFace(this.emoji, this.text, this.isChinese, this.size.x);
      faceLayouts.set(key, laid);
      if (faceLayouts.size > FACE_IMAGES_MAX) faceLayouts.delete(faceLayouts.keys().next().value!);
    }
    this.emojiPainter = laid.emoji;
    this.textPainter = laid.text;
  }

  private lookKey(covered = false): string {
    return [this.size.x.toFixed(2), this.size.y.toFixed(2), devicePixelRatio(), covered ? 1 : 0, this.isChinese ? 'c' : 'e', this.emoji, this.text].join('|');
  }

  async generateCacheImage(): Promise<void> {
    const version = ++this.faceVersion;
    await tileFaceFontsReady();
    // A newer face (after a shuffle) may have been asked for meanwhile.
    if (version !== this.faceVersion) return;
    // Measured once the faces' fonts are in, so no layout keeps a fallback font's widths.
    this.layOut();
    this.cacheImage = this.faceImage(false);
    // Made now for a tile that starts covered, rather than in the middle of a frame.
    this.coveredImage = this.covered ? this.faceImage(true) : null;
  }

  /**
   * The tile picture with the face over it (and the grey shade when covered), one bitmap, so a frame copies one
   * image per tile. Tiles of one word, face and size look alike and share theirs.
   */
  private faceImage(covered: boolean): GameImage {
    const w = this.size.x;
    const h = this.size.y;
    const key = this.lookKey(covered);
    const hit = faceImages.get(key);
    if (hit) {
      faceImages.delete(key);
      faceImages.set(key, hit);
      return hit;
    }
    // The shaded look is the plain one with the shade over it: copied pixel for pixel, its text not painted again.
    const plain = covered ? this.faceImage(false) : null;
    if (!plain) this.faceDraws++;
    const dpr = devicePixelRatio();
    const img = recordImage(
      w,
      h,
      (c) => {
        if (plain) drawAtPixelSize(c, plain, dpr);
        else {
          if (this.sprite) drawSprite(c, this.sprite, 0, 0, w, h);
          this.draw(c);
        }
        if (covered && this.greySprite) drawSprite(c, this.greySprite, 0, 0, w, h);
      },
      'tile-face:' + this.key,
      dpr,
    );
    faceImages.set(key, img);
    if (faceImages.size > FACE_IMAGES_MAX) faceImages.delete(faceImages.keys().next().value!);
    return img;
  }

  /** The face: an emoji raised over its meaning, a meaning alone, or the English word, above the tile's edge. */
  draw(canvas: GameCanvas): void {
    const w = this.size.x;
    const h = this.size.y;
    const e = 0.18 * h;
    const ep = this.emojiPainter;
    const tp = this.textPainter;
    if (ep) {
      ep.paint(canvas, (w - ep.width) / 2, (h - ep.height) / 2 - e);
      if (tp) tp.paint(canvas, (w - tp.width) / 2, h - e - tp.height);
      return;
    }
    if (tp) tp.paint(canvas, (w - tp.width) / 2, (h - tp.height) / 2 - e / 2);
  }

  override render(canvas: GameCanvas): void {
    this.paintAt(canvas, 0, 0);
  }

  /** The tile with its top-left at (x, y) of the frame in force. */
  paintAt(canvas: GameCanvas, x: number, y: number): void {
    if (this.removing || this.hidden) return;
    const w = this.size.x;
    const h = this.size.y;
    let img = this.cacheImage;
    if (img && this.covered) img = this.coveredImage ??= this.faceImage(true);
    if (img) canvas.drawImage(img, 0, 0, img.width, img.height, x, y, w, h);
    else {
      if (this.sprite) drawSprite(canvas, this.sprite, x, y, w, h);
      if (this.covered && this.greySprite) drawSprite(canvas, this.greySprite, x, y, w, h);
    }
  }

  /** Nothing on it and no turn, scale or fade: drawn in the board's frame without a move of its own. */
  get isPlain(): boolean {
    return this.isMounted && this.children.length === 0 && this.opacity === 1 && this.angle === 0 && this.scale.x === 1 && this.scale.y === 1;
  }

  onTapUp(): void {
    if (!this.removing) this.onTapNew(this);
  }

  onLongPress(): void {
    if (!this.removing) this.onLongTap(this);
  }

  /** Leaves the tree; the first tile of a clear also shatters with a smash. */
  crush(withEffect: boolean, smash?: () => void): void {
    const game = this.root;
    if (withEffect && this.sprite && game) {
      void game.add(createShatterEffect(this.sprite, this.absoluteCenter(), new Vector2(50, 50), 3, 3));
      smash?.();
    }
    this.removeTile();
  }

  removeTile(): void {
    this.removing = true;
    this.removeFromParent();
  }

  /** Takes another word's face (a shuffle): laid out and drawn again. */
  takeFace(o: Pick<Tile, 'key' | 'emoji' | 'text' | 'vocabulary' | 'chinese'>): void {
    this.key = o.key;
    this.chinese = o.chinese;
    this.emoji = o.emoji;
    this.text = o.text;
    this.vocabulary = o.vocabulary;
    if (this.sprite) this.initTextPainter();
  }
}
