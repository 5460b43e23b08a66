/*
 * Shows a hint about the matching rule near the bottom of the tile game, and replaces it with a
 * word and its meaning once one is set. The hint is chosen on load from the face style in the
 * settings. Render asks painter() for the text on every frame, so setting a word only has to store
 * it; the layout follows on the next draw.
 */
import { App } from '@/app';
import type { Vocabulary } from '@/models/vocabulary';
import type { GameCanvas } from '../../engine/canvas';
import { PositionComponent, type TapTarget } from '../../engine/component';
import { TextPainter, type TextStyle } from '../../engine/text_painter';
import { Anchor, Vector2 } from '../../engine/vector';
import { speakWord } from '../speak_word';
import { panelTextStyle } from '../voc_panel_style';

/** The tile game's word strip: the rule tip until a tile is long-pressed, then that word and its meaning. */
export class VocDetailPanelComponent extends PositionComponent implements TapTarget {
  voc: Vocabulary | null = null;
  tipText = '';
  textStyle: TextStyle | null = null;

  constructor(readonly screen: Vector2) {
    super({ size: new Vector2(screen.x * 0.85, 60) });
  }

  override onLoad(): void {
    this.priority = 15;
    this.anchor = Anchor.bottomCenter;
    this.position = new Vector2(this.screen.x / 2, this.screen.y * 0.98);
    this.textStyle = panelTextStyle();
    const face = App.commonState.gameTiles3Setting.faceStyle;
    // Style 0 gets the tip about three tiles of the same meaning, a positive style the one about
    // pairing Chinese with English, and a negative one no tip.
    if (face === 0) this.tipText = '相同意思的3个方块可消除，\n长按上面方块查看单词释义';
    else if (face > 0) this.tipText = '中文+英文搭配可消除，\n长按上面方块查看单词释义';
    else this.tipText = '';
  }

  /**
   * Null brings the tip back and speaks nothing.
   */
  setVoc(voc: Vocabulary | null): void {
    this.voc = voc;
    if (voc) speakWord(voc.word);
  }

  /**
   * Holds just the latest layout, together with the text and width it was made for.
   */
  private laid: { text: string; width: number; painter: TextPainter } | null = null;

  /** The strip's text, laid out again only when the word or the width changes (wrapping measures every character). */
  painter(): TextPainter {
    const style = this.textStyle ?? panelTextStyle();
    const text = this.voc ? this.voc.word + '\n' + this.voc.interpretation : this.tipText;
    // Text wraps at 80 % of the strip: a screen 400 wide gives a strip of 340 and lines of up to
    // 272.
    const width = this.size.x * 0.8;
    if (this.laid && this.laid.text === text && this.laid.width === width) return this.laid.painter;
    // A word is held to two lines, whereas the tip has no line limit and may wrap further on a
    // narrow screen.
    const opts = this.voc ? { maxLines: 2, align: 'center' as const } : { align: 'center' as const };
    const painter = new TextPainter(text, style, opts).layout(width);
    this.laid = { text, width, painter };
    return painter;
  }

  override render(canvas: GameCanvas): void {
    const p = this.painter();
    p.paint(canvas, this.size.x / 2 - p.width / 2, this.size.y / 2 - p.height / 2);
  }

  onTapUp(): void {
    if (this.voc) speakWord(this.voc.word);
  }
}
