import { LineBreaker } from 'linebreak';
import { DEFAULT_DATE_FORMAT, RULED_CARD_IDS, type CardRect, type CardTemplate } from './card_templates';

/** Width of a text in the card's font at the laid-out size. */
export type Measure = (text: string) => number;

export const MAX_CARD_LINES = 100;
export const TEXT_LINE_HEIGHT = 1.5;
export const DATE_LINE_HEIGHT = 1.2;

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

function splitGraphemes(text: string): string[] {
  return Array.from(graphemes.segment(text), (s) => s.segment);
}

/** Blanks at a line's end take no room. */
const fits = (text: string, maxWidth: number, measure: Measure) => measure(text.replace(/\s+$/u, '')) <= maxWidth;

/**
 * Greedy lines at the break opportunities of Unicode line breaking; a line feed
 * always breaks, and a piece wider than a line is cut between graphemes.
 */
export function wrapText(text: string, maxWidth: number, measure: Measure, maxLines = MAX_CARD_LINES): string[] {
  const lines: string[] = [];
  const push = (l: string) => lines.length < maxLines && lines.push(l.replace(/\s+$/u, ''));
  for (const para of text.replace(/\r\n?/g, '\n').split('\n')) {
    if (lines.length >= maxLines) break;
    let line = '';
    const pieces: string[] = [];
    const breaker = new LineBreaker(para);
    let last = 0;
    for (let bk = breaker.nextBreak(); bk; bk = breaker.nextBreak()) {
      pieces.push(para.slice(last, bk.position));
      last = bk.position;
    }
    for (const piece of pieces) {
      if (fits(line + piece, maxWidth, measure)) {
        line += piece;
        continue;
      }
      if (line !== '') push(line);
      line = '';
      if (fits(piece, maxWidth, measure)) {
        line = piece;
        continue;
      }
      for (const g of splitGraphemes(piece)) {
        if (line !== '' && !fits(line + g, maxWidth, measure)) {
          push(line);
          line = '';
        }
        line += g;
      }
    }
    push(line);
  }
  return lines;
}

export interface LaidText {
  lines: string[];
  /** Top-left of the first line box. */
  x: number;
  y: number;
  fontSize: number;
  /** Height of one line box. */
  lineHeight: number;
}

export interface CardLayout {
  text: LaidText;
  /** Set when the text is taller than its rectangle: drawing is cut to it. */
  clip: CardRect | null;
  date: LaidText | null;
}

const scaled = (r: CardRect, k: number): CardRect => ({ x: r.x * k, y: r.y * k, w: r.w * k, h: r.h * k });

/**
 * Where a card's text and date go, at `scale` (painted width ÷ picture width).
 * `measureText` measures at the scaled size and weight 600.
 */
export function layoutCard(
  template: CardTemplate,
  text: string,
  date: string,
  scale: number,
  measureText: Measure,
): CardLayout {
  const r = scaled(template.text_rect, scale);
  const fontSize = template.font_size * scale;
  const lineHeight = fontSize * TEXT_LINE_HEIGHT;
  const body = template.date_rect ? text : text + '\n\n' + date;
  const lines = wrapText(body, r.w, measureText);
  const height = lines.length * lineHeight;
  const lead = (r.h - height) * 0.2;
  // On ruled paper the text moves down by whole lines, so each line sits between two rules.
  const y = RULED_CARD_IDS.has(template.id) ? r.y + Math.max(0, Math.floor(lead / lineHeight) * lineHeight) : Math.max(r.y + lead, r.y);
  const laid: LaidText = { lines, x: r.x, y, fontSize, lineHeight };
  let dateLaid: LaidText | null = null;
  if (template.date_rect) {
    const d = scaled(template.date_rect, scale);
    // One line, never cut: a date wider than its rectangle (the app's fonts run wider than the
    // rectangles were drawn for) runs on over the plain paper rather than losing its day.
    dateLaid = { lines: [date.replace(/\s*[\r\n]+\s*/g, ' ')], x: d.x, y: d.y, fontSize, lineHeight: fontSize * DATE_LINE_HEIGHT };
  }
  return { text: laid, clip: height > r.h ? r : null, date: dateLaid };
}

/** The date pattern of a template. */
export function dateFormatOf(t: CardTemplate): string {
  return t.date_format ?? DEFAULT_DATE_FORMAT;
}
