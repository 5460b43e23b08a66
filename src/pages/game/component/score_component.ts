/*
 * Draws a short text in a translucent pill aligned to the right. Each new text is laid out at
 * once, and render takes the pill's size from that layout.
 */
import type { GameCanvas } from '../engine/canvas';
import { PositionComponent } from '../engine/component';
import { TextPainter } from '../engine/text_painter';
import { rrect, Vector2 } from '../engine/vector';

/** A pill of text whose right edge is the component's; it grows to the left with the text. */
export class ScoreComponent extends PositionComponent {
  painter: TextPainter | null = null;

  constructor(
    public text: string,
    o: { position?: Vector2; width?: number } = {},
  ) {
    super({ position: o.position, size: new Vector2(o.width ?? 0, 0) });
  }

  override onLoad(): void {
    this.initTextPainter();
  }

  setText(text: string): void {
    this.text = text;
    this.initTextPainter();
  }

  initTextPainter(): void {
    this.painter = new TextPainter(this.text, { fontSize: 14, color: '#ffffff' }, { align: 'right' }).layout();
    // The height follows the text, while the width stays as the caller gave it.
    this.size.y = this.painter.height;
  }

  override render(canvas: GameCanvas): void {
    const p = this.painter;
    if (!p) return;
    const w = this.size.x;
    const h = this.size.y;
    const tw = p.width;
    // With w = 100 and a text 30 wide, the pill runs from 60 to 100 and the text starts at 65,
    // leaving 5 on each side.
    canvas.fillRRect(rrect(w - tw - 10, 0, tw + 10, h + 10, h / 3), 'rgba(0,0,0,0.2)');
    p.paint(canvas, w - tw - 5, 5);
  }
}
