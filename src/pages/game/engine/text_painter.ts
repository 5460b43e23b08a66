import type { GameCanvas, TextDraw, TextShadow } from './canvas';

export interface TextStyle {
  fontSize: number;
  color: string;
  fontWeight?: number;
  fontFamily?: string;
  shadow?: TextShadow;
  /** Line height as a factor of the font size. */
  height?: number;
}

/** Measures one line of text in a CSS font; the browser uses `measureText`, Node fixed metrics. */
export type TextMeasurer = (text: string, font: string, fontSize: number) => number;

/** Fixed metrics: wide characters (CJK) one em, others 0.55 em. Deterministic for Node tests. */
export const fixedMeasurer: TextMeasurer = (text, _font, size) => {
  let w = 0;
  for (const ch of text) w += ch.codePointAt(0)! > 0x2e80 ? size : size * 0.55;
  return w;
};

let measurer: TextMeasurer = fixedMeasurer;

/** Sets the measurer every painter uses from now on (the game view installs the canvas one). */
export function setTextMeasurer(m: TextMeasurer): void {
  measurer = m;
}

export function cssFont(s: TextStyle): string {
  const family = s.fontFamily ? `"${s.fontFamily}", sans-serif` : 'sans-serif';
  return `${s.fontWeight ?? 400} ${s.fontSize}px ${family}`;
}

/** Breaks a paragraph to lines no wider than `max`, at spaces for Latin text and anywhere between wide characters. */
function wrap(par: string, max: number, width: (s: string) => number): string[] {
  if (max === Infinity || width(par) <= max) return [par];
  const tokens = par.match(/[^\s\u2e80-\uffff]+\s*|[\u2e80-\uffff]\s*|\s+/g) ?? [par];
  const lines: string[] = [];
  let cur = '';
  for (const t of tokens) {
    const next = cur + t;
    if (cur !== '' && width(next.trimEnd()) > max) {
      lines.push(cur.trimEnd());
      cur = t.trimStart();
    } else cur = next;
    // A single token wider than the line is cut by characters.
    while (width(cur) > max && [...cur].length > 1) {
      const chars = [...cur];
      let n = chars.length - 1;
      while (n > 1 && width(chars.slice(0, n).join('')) > max) n--;
      lines.push(chars.slice(0, n).join(''));
      cur = chars.slice(n).join('');
    }
  }
  if (cur !== '' || lines.length === 0) lines.push(cur.trimEnd());
  return lines;
}

/**
 * The largest font size, from `style.fontSize` down to `minSize`, at which every Latin word of `text` fits
 * on a line of `maxWidth` whole and a text of Latin words alone takes at most `maxLines` lines: a word is
 * never cut inside nor left off. Text with wide (CJK) characters may still be cut at `maxLines`.
 */
export function fitFontSize(text: string, style: TextStyle, maxWidth: number, maxLines: number, minSize: number): number {
  const words = text.match(/[^\s\u2e80-\uffff]+/g) ?? [];
  const latinOnly = !/[\u2e80-\uffff]/.test(text);
  let size = style.fontSize;
  for (;;) {
    const s = { ...style, fontSize: size };
    const font = cssFont(s);
    const w = (t: string) => measurer(t, font, size);
    const fits = words.every((word) => w(word) <= maxWidth) && (!latinOnly || text.split('\n').flatMap((p) => wrap(p, maxWidth, w)).length <= maxLines);
    if (fits || size <= minSize) return size;
    size = Math.max(minSize, size * 0.95);
  }
}

export interface TextLayoutOptions {
  maxWidth?: number;
  maxLines?: number;
  align?: 'left' | 'center' | 'right';
}

/** A styled text laid out once, then painted at an offset; width and height are known after layout. */
export class TextPainter {
  lines: string[] = [];
  lineWidths: number[] = [];
  width = 0;
  height = 0;
  /** How many times this painter has laid its text out (tests check texts are not laid out per frame). */
  layouts = 0;

  constructor(
    readonly text: string,
    readonly style: TextStyle,
    readonly opts: TextLayoutOptions = {},
  ) {}

  get lineHeight(): number {
    return this.style.fontSize * (this.style.height ?? 1.2);
  }

  layout(maxWidth = this.opts.maxWidth ?? Infinity): this {
    this.layouts++;
    const font = cssFont(this.style);
    // Wrapping measures a line again as it grows and once more when it is kept.
    const widths = new Map<string, number>();
    const w = (s: string) => {
      let v = widths.get(s);
      if (v === undefined) widths.set(s, (v = measurer(s, font, this.style.fontSize)));
      return v;
    };
    let lines = this.text.split('\n').flatMap((p) => wrap(p, maxWidth, w));
    if (this.opts.maxLines != null) lines = lines.slice(0, this.opts.maxLines);
    this.lines = lines;
    this.lineWidths = lines.map(w);
    this.width = lines.length ? Math.max(...this.lineWidths) : 0;
    this.height = lines.length * this.lineHeight;
    return this;
  }

  /** Paints with the box's top-left corner at (x, y). */
  paint(canvas: GameCanvas, x: number, y: number): void {
    const draw: TextDraw = {
      font: cssFont(this.style),
      color: this.style.color,
      align: this.opts.align ?? 'left',
      shadow: this.style.shadow,
    };
    const lh = this.lineHeight;
    const pad = (lh - this.style.fontSize) / 2;
    this.lines.forEach((line, i) => {
      const lw = this.lineWidths[i];
      const dx = draw.align === 'center' ? (this.width - lw) / 2 : draw.align === 'right' ? this.width - lw : 0;
      if (line !== '') canvas.fillText(line, x + dx, y + i * lh + pad, draw);
    });
  }
}
