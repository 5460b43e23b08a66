/*
 * Runs a word quiz on the plain game base. Starting deals one card per word and names the first
 * remaining card's word in the panel; a tap on a card comes back to the game's `answer`, which
 * either takes a heart or removes the card and moves the target on. The words must be set before
 * `start`, since dealing reads them there.
 */
import type { Vocabulary } from '@/models/vocabulary';
import { VocTools } from '@/utils/voc_tools';
import { FlameGameBase } from '../base/game_shared_logic';
import type { GameCanvas } from '../engine/canvas';
import { PositionComponent, type TapTarget } from '../engine/component';
import { TextPainter } from '../engine/text_painter';
import { Anchor, Vector2, rrect } from '../engine/vector';
import { BgComponent } from '../component/fruit/bg_component';
import { VocDetailPanelComponent } from '../component/tile/voc_detail_panel_component';

export const WORD_TAP_GAME_ID = 10099;

/** A card with one word's short meaning; tapping it answers, a long press looks the word up. */
export class MeaningCard extends PositionComponent implements TapTarget {
  painter: TextPainter;

  constructor(
    readonly voc: Vocabulary,
    readonly game: WordTapGame,
    o: { position: Vector2; size: Vector2 },
  ) {
    super({ ...o, anchor: Anchor.center, priority: 10 });
    // Falls back to the word itself when the short meaning comes out empty, so a card is never
    // blank for that reason.
    this.painter = new TextPainter(VocTools.getShortInterpretation(voc.interpretation) || voc.word, { fontSize: 15, color: '#4E342E', fontWeight: 600 }, { align: 'center', maxLines: 2 });
  }

  override onLoad(): void {
    // Leaves 6 free on each side: a card 150 wide wraps its text at 138.
    this.painter.layout(this.size.x - 12);
  }

  override render(c: GameCanvas): void {
    // The shadow, 4 lower than the face, must be drawn first so the face covers all but its bottom
    // edge.
    c.fillRRect(rrect(0, 4, this.size.x, this.size.y, 12), 'rgba(93,64,55,0.35)');
    c.fillRRect(rrect(0, 0, this.size.x, this.size.y, 12), '#FFF8E1');
    this.painter.paint(c, this.size.x / 2 - this.painter.width / 2, this.size.y / 2 - this.painter.height / 2);
  }

  onTapUp(): void {
    this.game.answer(this);
  }

  onLongPress(): void {
    this.game.lookUp(this.voc);
  }
}

/**
 * Proves the plain base: the panel names a word, the learner taps the card
 * with its meaning; a wrong card costs a heart, all cards answered wins.
 */
export class WordTapGame extends FlameGameBase {
  panel: VocDetailPanelComponent | null = null;
  cards: MeaningCard[] = [];
  target: Vocabulary | null = null;

  constructor(context: unknown = null) {
    super();
    this.initSharedData(context, WORD_TAP_GAME_ID);
    this.showHearts = true;
    this.showLevel = true;
  }

  override async onLoad(): Promise<void> {
    await super.onLoad();
    await this.add(new BgComponent(this.canvasSize));
    this.panel = new VocDetailPanelComponent(this.canvasSize);
    await this.add(this.panel);
  }

  /** Lays the round's cards out in two columns. */
  dealCards(): void {
    // Clears cards left from an earlier deal, so starting again doesn't stack two sets.
    for (const c of this.cards) c.removeFromParent();
    const w = this.canvasSize.x;
    // The 60 is two side margins and one middle gap of 20. At width 360 each card is 150 wide,
    // with column centres at 95 and 265; rows are centred at 140, 230 and so on.
    const cw = (w - 60) / 2;
    this.cards = this.vocs.map((v, i) => {
      const col = i % 2;
      const row = Math.floor(i / 2);
      return new MeaningCard(v, this, { position: new Vector2(20 + cw / 2 + col * (cw + 20), 140 + row * 90), size: new Vector2(cw, 70) });
    });
    for (const c of this.cards) void this.add(c);
    this.nextTarget();
  }

  nextTarget(): void {
    // With no cards the target is null, and `answer` then ignores taps.
    this.target = this.cards[0]?.voc ?? null;
    this.panel?.setVoc(this.target);
  }

  answer(card: MeaningCard): void {
    if (this.status !== 'playing' || !this.target) return;
    // Words are matched by id, so two objects for the same word count as equal.
    if (card.voc.id !== this.target.id) {
      this.gameAudio.playEatWrong();
      this.subHp();
      return;
    }
    this.gameAudio.playHit();
    this.score += 10;
    card.removeFromParent();
    // The card must leave the list before `nextTarget`, which takes the first entry; otherwise the
    // answered word would be asked again.
    this.cards = this.cards.filter((c) => c !== card);
    if (this.cards.length === 0) {
      this.target = null;
      this.win();
    } else this.nextTarget();
  }

  lookUp(voc: Vocabulary): void {
    // Counts look-ups per word id, starting from 0 for a word not yet looked up.
    this.curRoundForgotIds.set(voc.id, (this.curRoundForgotIds.get(voc.id) ?? 0) + 1);
  }

  override start(): void {
    super.start();
    this.dealCards();
  }
}
