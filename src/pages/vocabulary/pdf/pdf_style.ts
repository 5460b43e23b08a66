import type { Vocabulary } from '@/models/vocabulary';

/** A4 portrait in points, with 32 points of margin on every side. */
export const PAGE = { width: 595.28, height: 841.89, margin: 32 } as const;
export const CONTENT_WIDTH = PAGE.width - 2 * PAGE.margin;
export const CELL_PADDING = 5;
export const RULE = 0.5;
export const FONT_SIZE = 12;
export const HEADER_ROW_HEIGHT = 30;
export const WORD_ROW_HEIGHT = 44;
const FIXED = 30;

/** Content modes: both, words only, meanings only. */
export const ContentMode = { both: 0, wordOnly: 1, meaningOnly: 2 } as const;

/** Width of a text at 12 points, in points. */
export type Measure = (text: string) => number;

/** A column: a fixed width or a weight of what the fixed ones leave. */
type Column = number | { weight: number };

/** Outer widths of the columns (cell padding and rules included) on the content width. */
export function columnWidths(columns: readonly Column[], total = CONTENT_WIDTH): number[] {
  const fixed = columns.reduce<number>((s, c) => s + (typeof c === 'number' ? c : 0), 0);
  const weights = columns.reduce<number>((s, c) => s + (typeof c === 'number' ? 0 : c.weight), 0);
  return columns.map((c) => (typeof c === 'number' ? c : ((total - fixed) * c.weight) / weights));
}

/**
 * The widths the writer takes: what is inside the padding. Each column gives up its
 * padding and its left rule; the last also the table's right rule.
 */
export function innerWidths(outer: readonly number[]): number[] {
  return outer.map((w, i) => w - 2 * CELL_PADDING - RULE - (i === outer.length - 1 ? RULE : 0));
}

const ELLIPSIS = '…';

/** One line cut to `width` with "…" when it is wider. */
export function cutLine(line: string, width: number, measure: Measure): string {
  if (measure(line) <= width) return line;
  const chars = [...line];
  // Binary search for the longest start that fits with the ellipsis.
  let lo = 0;
  let hi = chars.length;
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    if (measure(chars.slice(0, mid).join('') + ELLIPSIS) <= width) lo = mid;
    else hi = mid - 1;
  }
  return chars.slice(0, lo).join('') + ELLIPSIS;
}

/** A cell's text: its own first two lines, each cut to the cell. */
export function cellText(text: string, width: number, measure: Measure): string {
  return text
    .split(/\r?\n/)
    .slice(0, 2)
    .map((l) => cutLine(l, width, measure))
    .join('\n');
}

export type PdfNode = Record<string, unknown>;

/** Line height of the faces over their size (ascent, descent and gap of Noto Sans SC). */
export const LINE_FACTOR = 1.448;

/**
 * A cell centred in its row by its top margin: the writer's own vertical alignment
 * costs a second layout pass per cell, too slow for thousands of rows.
 */
function middle(c: PdfNode, rowHeight: number, lineHeight: number): PdfNode {
  const text = String(c.text ?? '');
  if (text === '') return c;
  const lines = text.split('\n').length;
  return { ...c, margin: [0, Math.max(0, (rowHeight - lines * lineHeight) / 2), 0, 0] };
}

const numberCell = (n: number | null): PdfNode => ({ text: n === null ? '' : String(n), alignment: 'center', color: '#2E7D32', noWrap: true });
const textCell = (t: string): PdfNode => ({ text: t, alignment: 'left', color: '#000000', noWrap: true });
const headCell = (t: string): PdfNode => ({ text: t, alignment: 'left', color: '#000000', noWrap: true });

/** The table's rules and fills: green frame, grey column rules, no row rules, alternating rows. */
export const tableLayout = {
  hLineWidth: (i: number, node: { table: { body: unknown[] } }) => (i === 0 || i === node.table.body.length ? RULE : 0),
  vLineWidth: () => RULE,
  hLineColor: () => '#43A047',
  vLineColor: (i: number, node: { table: { widths: unknown[] } }) => (i === 0 || i === node.table.widths.length ? '#43A047' : '#BDBDBD'),
  fillColor: (row: number) => (row === 0 ? '#A5D6A7' : (row - 1) % 2 === 0 ? '#FFFFFF' : '#E8F5E9'),
  paddingLeft: () => CELL_PADDING,
  paddingRight: () => CELL_PADDING,
  paddingTop: () => 0,
  paddingBottom: () => 0,
};

abstract class PdfStyle {
  constructor(
    readonly vocs: readonly Vocabulary[],
    readonly contentMode: number,
  ) {}

  protected abstract readonly columns: readonly Column[];

  get outerWidths(): number[] {
    return columnWidths(this.columns);
  }

  protected wordCell(v: Vocabulary | undefined, width: number, measure: Measure): PdfNode {
    return textCell(v && this.contentMode !== ContentMode.meaningOnly ? cellText(v.word, width, measure) : '');
  }

  protected meaningCell(v: Vocabulary | undefined, width: number, measure: Measure): PdfNode {
    return textCell(v && this.contentMode !== ContentMode.wordOnly ? cellText(v.interpretation, width, measure) : '');
  }

  protected abstract header(): PdfNode[];
  protected abstract rows(inner: number[], measure: Measure): PdfNode[][];

  /** The table node: header row once, then the word rows, never split across pages. */
  build(measure: Measure, lineHeight = FONT_SIZE * LINE_FACTOR): PdfNode {
    const inner = innerWidths(this.outerWidths);
    const rows = this.rows(inner, measure);
    return {
      table: {
        widths: inner,
        heights: (i: number) => (i === 0 ? HEADER_ROW_HEIGHT : WORD_ROW_HEIGHT),
        headerRows: 0,
        dontBreakRows: true,
        body: [this.header(), ...rows].map((r, i) => r.map((c) => middle(c, i === 0 ? HEADER_ROW_HEIGHT : WORD_ROW_HEIGHT, lineHeight))),
      },
      layout: 'wordList',
      fontSize: FONT_SIZE,
    };
  }
}

/** Two words a row: number, word, meaning and a blank box for each. */
export class PdfStyle1 extends PdfStyle {
  protected readonly columns = [FIXED, { weight: 1 }, { weight: 1.4 }, FIXED, FIXED, { weight: 1 }, { weight: 1.4 }, FIXED];

  protected header(): PdfNode[] {
    return ['', '单词', '中文释义', '', '', '单词', '中文释义', ''].map(headCell);
  }

  protected rows(w: number[], measure: Measure): PdfNode[][] {
    const out: PdfNode[][] = [];
    for (let k = 0; 2 * k < this.vocs.length; k++) {
      const a = this.vocs[2 * k];
      const b = this.vocs[2 * k + 1] as Vocabulary | undefined;
      out.push([
        numberCell(2 * k + 1),
        this.wordCell(a, w[1], measure),
        this.meaningCell(a, w[2], measure),
        textCell(''),
        numberCell(b ? 2 * k + 2 : null),
        this.wordCell(b, w[5], measure),
        this.meaningCell(b, w[6], measure),
        textCell(''),
      ]);
    }
    return out;
  }
}

/** One word a row, with seven boxes for the learner's own review marks. */
export class PdfStyle2 extends PdfStyle {
  protected readonly columns = [FIXED, { weight: 1 }, { weight: 1.4 }, FIXED, FIXED, FIXED, FIXED, FIXED, FIXED, FIXED];

  protected header(): PdfNode[] {
    return ['', '单词', '中文释义', '', '', '', '', '', '', ''].map(headCell);
  }

  protected rows(w: number[], measure: Measure): PdfNode[][] {
    return this.vocs.map((v, k) => [
      numberCell(k + 1),
      this.wordCell(v, w[1], measure),
      this.meaningCell(v, w[2], measure),
      ...Array.from({ length: 7 }, () => textCell('')),
    ]);
  }
}
