/*
 * Draws one line of level text with a soft shadow. The text is laid out when it is loaded or
 * changed, and rendering reuses that layout.
 */
import type { GameCanvas } from '../engine/canvas';
import { TextPainter } from '../engine/text_painter';
import type { Vector2 } from '../engine/vector';

/** The level label (第12关): centred on its position and hanging down from it; drawn by the shared logic. */
export class LevelComponent {
  text = '';
  fontSize = 30;
  textPainter: TextPainter | null = null;

  constructor(readonly position: Vector2) {}

  onLoad(): void {
    this.fontSize = 30;
    this.calcTextPaint();
  }

  setText(text: string): void {
    // An unchanged text keeps its painter, so callers may set it repeatedly without a new layout.
    if (text === this.text) return;
    this.text = text;
    this.fontSize = 30;
    this.calcTextPaint();
  }

  calcTextPaint(): void {
    this.textPainter = new TextPainter(
      this.text,
      {
        fontSize: this.fontSize,
        color: 'rgba(255,255,255,0.8)',
        shadow: { color: 'rgba(0,0,0,0.6)', offsetX: 2, offsetY: 2, blur: this.fontSize * 0.5 },
      },
      { align: 'center' },
    ).layout();
  }

  update(_dt: number): void {}

  render(canvas: GameCanvas): void {
    const p = this.textPainter;
    // The x is shifted by half the measured width, while y is the text's top edge.
    if (p) p.paint(canvas, this.position.x - p.width / 2, this.position.y);
  }
}
