/*
 * Shows a word with its meaning near the bottom of the fruit game, plus a pill giving the block's
 * level, and speaks the word. setVoc drives it: it stores the word, lays out the texts, hides the
 * game's tool buttons and starts a timer that undoes this. Rendering only paints what was laid out
 * before, and a null word means nothing is drawn.
 */
import type { Vocabulary } from '@/models/vocabulary';
import type { GameCanvas } from '../../engine/canvas';
import { PositionComponent, type TapTarget } from '../../engine/component';
import type { Game } from '../../engine/game';
import { TextPainter, type TextStyle } from '../../engine/text_painter';
import { Anchor, Vector2, rrect, type RRect } from '../../engine/vector';
import { speakWord } from '../speak_word';
import { panelTextStyle } from '../voc_panel_style';

/** What the fruit panel needs of its game: the three tool buttons it hides while a word shows. */
export interface FruitToolButtons extends Game {
  btnHammer: { opacity: number };
  btnArrow: { opacity: number };
  btnShake: { opacity: number };
}

/** The fruit game's word strip: a long-pressed block's word and level for 3 seconds. */
export class VocDetailPanelComponent extends PositionComponent implements TapTarget {
  voc: Vocabulary | null = null;
  level: number | null = null;
  textStyle: TextStyle = panelTextStyle();
  wordPainter: TextPainter | null = null;
  levelPainter: TextPainter | null = null;
  levelBox: RRect = rrect(0, 0, 0, 0);
  readonly gap = 5;

  constructor(
    readonly screen: Vector2,
    readonly game: FruitToolButtons,
  ) {
    // The height is fixed at 60 while the width follows the screen; the layout below is worked out
    // from these two.
    super({ size: new Vector2(screen.x * 0.95, 60) });
  }

  override onLoad(): void {
    this.priority = 15;
    this.anchor = Anchor.bottomCenter;
    this.position = new Vector2(this.screen.x / 2, this.screen.y * 0.95);
    this.textStyle = panelTextStyle();
  }

  /**
   * Changes the opacity and nothing else on the buttons.
   */
  private setTools(opacity: number): void {
    this.game.btnHammer.opacity = opacity;
    this.game.btnArrow.opacity = opacity;
    this.game.btnShake.opacity = opacity;
  }

  setVoc(voc: Vocabulary, level: number): void {
    this.voc = voc;
    this.level = level;
    // Must come after voc and level are stored, because the layout reads both fields.
    this.initTextPainter();
    speakWord(voc.word);
    this.setTools(0);
    // Each long press starts its own timer; the first to fire brings the tools back.
    this.game.after(3, () => {
      this.setTools(1);
      this.reset();
    });
  }

  /**
   * Clearing the word is enough to hide the strip, since render returns early without one. The old
   * painters stay until the next setVoc replaces them.
   */
  reset(): void {
    this.voc = null;
    this.level = null;
  }

  initTextPainter(): void {
    if (!this.voc) {
      this.wordPainter = new TextPainter('', this.textStyle).layout(this.size.x);
      this.levelPainter = null;
      return;
    }
    const lp = new TextPainter(this.level + '级冰块', this.textStyle, { align: 'center' }).layout();
    this.levelPainter = lp;
    const w = this.size.x;
    const h = this.size.y;
    // The pill's centre lies at h / 2 + 40, which is 70 for a height of 60, so it sits across the
    // strip's lower edge. With a text 20 high, the top is 30 - 10 + 40 - 5 = 55 and the height 30.
    this.levelBox = rrect(w / 2 - lp.width / 2 - this.gap, h / 2 - lp.height / 2 + 40 - this.gap, lp.width + this.gap * 2, lp.height + this.gap * 2, lp.height / 3);
    // The line break puts the word on the first line and leaves one line for the meaning.
    this.wordPainter = new TextPainter(this.voc.word + '\n' + this.voc.interpretation, this.textStyle, { maxLines: 2, align: 'center' }).layout(w);
  }

  override render(canvas: GameCanvas): void {
    if (!this.voc) return;
    if (this.levelPainter) {
      canvas.fillRRect(this.levelBox, 'rgba(255,255,255,0.6)');
      // Moving in by the same gap that widened the box puts the text back at its measured place.
      this.levelPainter.paint(canvas, this.levelBox.left + this.gap, this.levelBox.top + this.gap);
    }
    const p = this.wordPainter;
    if (p) p.paint(canvas, this.size.x / 2 - p.width / 2, this.size.y / 2 - p.height / 2);
  }

  /** Taken so it does not reach the game below, and ignored. */
  onTapUp(): void {}
}
