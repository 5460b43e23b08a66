/*
 * Shows a text in a box sized from its laid-out lines: a change builds a fresh painter and copies
 * the measured size to the component, while rendering only paints the stored lines.
 */
import type { GameCanvas } from './canvas';
import { PositionComponent } from './component';
import { TextPainter, type TextStyle } from './text_painter';
import type { Anchor, Vector2 } from './vector';

/** One text in the tree, laid out again only when its text or style changes; its size follows the text. */
export class TextComponent extends PositionComponent {
  private painter: TextPainter;

  constructor(
    text: string,
    style: TextStyle,
    o: { position?: Vector2; anchor?: Anchor; priority?: number } = {},
  ) {
    super(o);
    this.painter = this.lay(text, style);
  }

  get text(): string {
    return this.painter.text;
  }
  set text(t: string) {
    if (t !== this.painter.text) this.painter = this.lay(t, this.painter.style);
  }

  get style(): TextStyle {
    return this.painter.style;
  }
  set style(s: TextStyle) {
    // Not compared with the old style, so a style object edited in place and assigned again is
    // still measured afresh.
    this.painter = this.lay(this.painter.text, s);
  }

  private lay(text: string, style: TextStyle): TextPainter {
    // No maximum width is given, so lines break only at newlines.
    const p = new TextPainter(text, style).layout();
    this.size.set(p.width, p.height);
    return p;
  }

  override render(canvas: GameCanvas): void {
    this.painter.paint(canvas, 0, 0);
  }
}
