/*
 * Draws a hint centred in its box on the game canvas. Setting a text lays it out once, and each
 * frame paints that stored layout.
 */
import type { GameCanvas } from '../engine/canvas';
import { PositionComponent } from '../engine/component';
import type { Game } from '../engine/game';
import { TextPainter } from '../engine/text_painter';
import type { Anchor, Vector2 } from '../engine/vector';

/** A large hint text; a timed text empties whatever shows when its timer fires. */
export class BigTipsComponent extends PositionComponent {
  painter: TextPainter | null = null;

  constructor(
    public text: string,
    o: { position?: Vector2; size?: Vector2; anchor?: Anchor } = {},
  ) {
    super(o);
  }

  override onLoad(): void {
    this.priority = 100;
    this.initTextPainter();
  }

  setText(text: string, o: { timeSeconds?: number } = {}): void {
    // The same text returns before the timer part, so repeating a hint does not extend its time.
    if (text === this.text) return;
    this.text = text;
    this.initTextPainter();
    const s = o.timeSeconds ?? 0;
    if (s > 0) {
      // With a game at the root the delay follows the game's clock, in seconds; otherwise
      // setTimeout takes it in milliseconds.
      const game = this.root as Game | null;
      const clear = () => this.setText('');
      if (game?.after) game.after(s, clear);
      else setTimeout(clear, s * 1000);
    }
  }

  initTextPainter(): void {
    this.painter = new TextPainter(
      this.text,
      { fontSize: 20, color: '#ffffff', shadow: { color: 'rgba(0,0,0,0.6)', offsetX: 0.4, offsetY: 1, blur: 10 } },
      { align: 'center' },
    ).layout();
    // Only the height follows the text; the width stays as given, and render centres on it.
    this.size.y = this.painter.height;
  }

  override render(canvas: GameCanvas): void {
    const p = this.painter;
    if (!p) return;
    p.paint(canvas, this.size.x / 2 - p.width / 2, this.size.y / 2 - p.height / 2);
  }
}
