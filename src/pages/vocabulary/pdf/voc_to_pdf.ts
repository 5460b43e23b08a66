import { pdfOutput } from '@platform/pdf_output';
import { pdfWriter } from '@platform/pdf_writer';
import { App } from '@/app';
import type { Vocabulary } from '@/models/vocabulary';
import { PDF_FONT_FAMILY, type PdfFontFiles } from '@/platform/pdf_writer';
import { Clock } from '@/utils/clock';
import { TimeUtil } from '@/utils/time_util';
import { FONT_SIZE, PAGE, PdfStyle1, PdfStyle2, tableLayout, type Measure } from './pdf_style';
import { errorText } from '@/utils/error_text';

export const HEADING = '英语单词表';
export const FOOTER_LEFT = '青柠记忆屋APP';
const HEADING_SIZE = 22;
const HEADING_GAP = 10;
const FOOTER_SIZE = 10;
const GREY = '#BDBDBD';

interface LoadedFonts {
  files: PdfFontFiles;
  /** Width of a text at `size` points in the regular face. */
  width(text: string, size: number): number;
  /** Height of one line at `size` points. */
  lineHeight(size: number): number;
}

let fontsOnce: Promise<LoadedFonts> | null = null;

/** The two faces with the regular one's metrics, read once per run (again after a failure). */
export function loadPdfFonts(): Promise<LoadedFonts> {
  fontsOnce ??= (async () => {
    const files = await pdfWriter.loadFonts();
    const fontkit = await import('fontkit');
    const font = fontkit.create(files.regular as Buffer) as import('fontkit').Font;
    const advance = new Map<number, number>();
    const unit = font.unitsPerEm;
    const per = (cp: number) => {
      let a = advance.get(cp);
      if (a === undefined) {
        a = font.glyphForCodePoint(cp).advanceWidth;
        advance.set(cp, a);
      }
      return a;
    };
    return {
      files,
      width(text, size) {
        let w = 0;
        for (const ch of text) w += per(ch.codePointAt(0)!);
        return (w * size) / unit;
      },
      lineHeight: (size) => ((font.ascent - font.descent + font.lineGap) * size) / unit,
    };
  })();
  fontsOnce.catch(() => (fontsOnce = null));
  return fontsOnce;
}

/** The document: heading and footer in the page margins, the chosen style's table as its body. */
export function buildDocument(table: Record<string, unknown>, lineHeight: (size: number) => number): Record<string, unknown> {
  const m = PAGE.margin;
  const headerHeight = lineHeight(HEADING_SIZE) + HEADING_GAP;
  const footerHeight = lineHeight(FOOTER_SIZE);
  return {
    pageSize: { width: PAGE.width, height: PAGE.height },
    pageOrientation: 'portrait',
    pageMargins: [m, m + headerHeight, m, m + footerHeight],
    header: () => ({ text: HEADING, fontSize: HEADING_SIZE, bold: true, alignment: 'center', margin: [m, m, m, HEADING_GAP] }),
    footer: (page: number, pages: number) => ({
      columns: [
        { text: FOOTER_LEFT, alignment: 'left' },
        { text: page + ' / ' + pages + ' 页', alignment: 'right' },
      ],
      fontSize: FOOTER_SIZE,
      color: GREY,
      margin: [m, 0, m, 0],
    }),
    content: [table],
    defaultStyle: { font: PDF_FONT_FAMILY, fontSize: FONT_SIZE },
    info: { title: HEADING },
  };
}

/** "tulip_words_" and the local time as YYYYMMDD_HHMMSS. */
export function pdfFileName(at: Date): string {
  return 'tulip_words_' + TimeUtil.toTimeStr(at).replace(' ', '_').replace(/[-:/]/g, '') + '.pdf';
}

interface Generation {
  key: string;
  done: Promise<Uint8Array>;
}

/** Builds the word list's document and hands it to the save and print dialogs. */
export class VocToPdf {
  /** The newest finished document. */
  pdfBytes: Uint8Array | null = null;
  pdfStyle1: PdfStyle1 | null = null;
  pdfStyle2: PdfStyle2 | null = null;
  private current: Generation | null = null;
  private wordsSeen = new WeakMap<readonly Vocabulary[], number>();
  private nextWordsId = 0;

  private keyOf(contentMode: number, styleMode: number, vocs: readonly Vocabulary[]): string {
    let id = this.wordsSeen.get(vocs);
    if (id === undefined) this.wordsSeen.set(vocs, (id = this.nextWordsId++));
    return `${contentMode}/${styleMode}/${id}`;
  }

  /**
   * The document of these choices; a generation starts only when they changed.
   * The newest request wins: an older one that finishes later does not replace its bytes.
   */
  generatePdfBytes(contentMode: number, styleMode: number, vocs: readonly Vocabulary[]): Promise<Uint8Array> {
    const key = this.keyOf(contentMode, styleMode, vocs);
    if (this.current?.key === key) return this.current.done;
    const gen: Generation = { key, done: this.make(contentMode, styleMode, vocs) };
    this.current = gen;
    gen.done.then(
      (bytes) => {
        if (this.current === gen) this.pdfBytes = bytes;
      },
      () => {},
    );
    return gen.done;
  }

  private async make(contentMode: number, styleMode: number, vocs: readonly Vocabulary[]): Promise<Uint8Array> {
    const fonts = await loadPdfFonts();
    const style1 = new PdfStyle1(vocs, contentMode);
    const style2 = new PdfStyle2(vocs, contentMode);
    this.pdfStyle1 = style1;
    this.pdfStyle2 = style2;
    const measure: Measure = (t) => fonts.width(t, FONT_SIZE);
    const table = (styleMode === 0 ? style1 : style2).build(measure, fonts.lineHeight(FONT_SIZE));
    return pdfWriter.write(buildDocument(table, fonts.lineHeight), fonts.files, { wordList: tableLayout });
  }

  /**
   * The document of the current choices, waiting for it; after a failed generation the last one that
   * finished; null (after the toast) when there is none.
   */
  private async currentBytes(): Promise<Uint8Array | null> {
    try {
      if (this.current) return await this.current.done;
    } catch {
      // The last finished document, below.
    }
    if (this.pdfBytes) return this.pdfBytes;
    App.toast('PDF数据未生成');
    return null;
  }

  async savePdfWithPicker(): Promise<void> {
    const bytes = await this.currentBytes();
    if (!bytes) return;
    let at: string | null;
    try {
      at = await pdfOutput.save(pdfFileName(Clock.date()), bytes);
    } catch (e) {
      console.log('PDF save failed:', e);
      App.toast('保存PDF失败: ' + errorText(e));
      return;
    }
    // A cancelled dialog says nothing.
    if (at === null) return;
    App.toast('已保存PDF到手机');
    console.log('PDF 已保存到: ' + at);
  }

  async printPdf(): Promise<void> {
    const bytes = await this.currentBytes();
    if (!bytes) return;
    try {
      await pdfOutput.print(bytes, 'Document');
    } catch (e) {
      console.log('PDF print failed:', e);
      App.toast('打印PDF失败: ' + errorText(e));
    }
  }
}
