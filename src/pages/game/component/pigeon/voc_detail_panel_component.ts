/*
 * Shows the meaning of the word to be spelled near the bottom of the pigeon game, with the letters
 * collected so far in a dark pill above it. A new word clears the letters and is spoken; each
 * change of spelling lays the texts out again. Rendering paints the stored painters and draws
 * nothing while there is no word.
 */
import { App } from '@/app';
import type { Vocabulary } from '@/models/vocabulary';
import type { GameCanvas } from '../../engine/canvas';
import { PositionComponent, type TapTarget } from '../../engine/component';
import { TextPainter, type TextStyle } from '../../engine/text_painter';
import { Anchor, Vector2, rrect, type RRect } from '../../engine/vector';
import { speakWord } from '../speak_word';
import { panelTextStyle } from '../voc_panel_style';

/** The pigeon game's strip: the target word's meaning, with a pill of the letters hit so far. */
export class VocDetailPanelComponent extends PositionComponent implements TapTarget {
  voc: Vocabulary | null = null;
  letters = '';
  textStyle: TextStyle = panelTextStyle();
  spellingStyle: TextStyle = { fontSize: 26, color: '#ffffff', fontWeight: 700, fontFamily: App.theme.fontFamilyEn };
  meaningPainter: TextPainter | null = null;
  lettersPainter: TextPainter | null = null;
  lettersBox: RRect = rrect(0, 0, 0, 0);
  readonly gap = 15;

  constructor(
    readonly screen: Vector2,
    readonly game: unknown,
  ) {
    super({ size: new Vector2(screen.x * 0.95, 60) });
  }

  override onLoad(): void {
    this.priority = 15;
    this.anchor = Anchor.bottomCenter;
    this.position = new Vector2(this.screen.x / 2, this.screen.y * 0.95);
    this.textStyle = panelTextStyle();
    this.spellingStyle = { fontSize: 26, color: '#ffffff', fontWeight: 700, fontFamily: App.theme.fontFamilyEn };
  }

  setVoc(voc: Vocabulary | null): void {
    // Null is ignored and the current word stays; reset is the way to clear the strip.
    if (!voc) return;
    this.voc = voc;
    // Cleared before the layout, so letters of the previous word cannot appear beside the new
    // meaning.
    this.letters = '';
    this.initTextPainter();
    speakWord(voc.word);
  }

  /**
   * Takes the whole spelling so far, not just the newest letter, since it replaces the stored
   * text.
   */
  setSpelling(letters: string): void {
    this.letters = letters;
    this.initTextPainter();
  }

  reset(): void {
    this.voc = null;
    this.letters = '';
    this.initTextPainter();
  }

  initTextPainter(): void {
    // Without a word, an empty meaning is laid out and the pill is dropped, so no stale painter is
    // left over.
    if (!this.voc) {
      this.meaningPainter = new TextPainter('', this.textStyle).layout(this.size.x);
      this.lettersPainter = null;
      return;
    }
    const lp = new TextPainter(this.letters, this.spellingStyle, { align: 'center' }).layout();
    this.lettersPainter = lp;
    const w = this.size.x;
    const h = this.size.y;
    // The pill is centred at h / 2 - 40, which is -10 for a height of 60, just above the strip's
    // top edge. Letters 30 high give a top of 30 - 15 - 47.5 = -32.5 and a height of 45. The 30
    // and 15 added are twice the side and top padding.
    this.lettersBox = rrect(w / 2 - lp.width / 2 - this.gap, h / 2 - lp.height / 2 - 40 - 7.5, lp.width + 30, lp.height + 15, lp.height / 3);
    this.meaningPainter = new TextPainter(this.voc.interpretation, this.textStyle, { maxLines: 2, align: 'center' }).layout(w);
  }

  override render(canvas: GameCanvas): void {
    if (!this.voc) return;
    // Before the first hit there are no letters, and the check avoids drawing an empty pill.
    if (this.lettersPainter && this.letters !== '') {
      canvas.fillRRect(this.lettersBox, 'rgba(0,0,0,0.9)');
      this.lettersPainter.paint(canvas, this.lettersBox.left + this.gap, this.lettersBox.top + 7.5);
    }
    const p = this.meaningPainter;
    if (p) p.paint(canvas, this.size.x / 2 - p.width / 2, this.size.y / 2 - p.height / 2);
  }

  /**
   * A tap repeats the pronunciation while a word is showing.
   */
  onTapUp(): void {
    if (this.voc) speakWord(this.voc.word);
  }
}
