/*
 * Checks the word list PDFs from column arithmetic up to saving and printing. The document tests
 * generate real bytes, parse them again with the PDF reader and compare text items by string and
 * position, so layout is judged by what a reader would find. The last group spies on the writer to
 * delay or fail single calls and reads the output stub's arrays, which are shared between tests
 * and so emptied before each one.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { pdfOutput, pdfOutputStub } from '@/platform/node/pdf_output';
import { pdfWriter } from '@platform/pdf_writer';
import { App } from '@/app';
import { Vocabulary } from '@/models/vocabulary';
import { Clock } from '@/utils/clock';
import { ensurePdfFontsBuilt } from '../../../../scripts/pdf_fonts/build_pdf_fonts';
import { cellText, columnWidths, CONTENT_WIDTH, cutLine, innerWidths, PAGE } from './pdf_style';
import { loadPdfFonts, pdfFileName, VocToPdf } from './voc_to_pdf';

const voc = (i: number, word = 'word' + i, meaning = 'n. 意思' + i) =>
  new Vocabulary({ id: BigInt(i), word, phoneticUs: '', phoneticUk: '', splitting: '', interpretation: meaning });
const words = (n: number) => Array.from({ length: n }, (_, i) => voc(i + 1));

interface Item {
  str: string;
  x: number;
  y: number;
}

/** Each page's text items, read back with the PDF reader. */
async function readBack(bytes: Uint8Array): Promise<Item[][]> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  // The reader may take over the buffer it is given; the copy leaves `bytes` usable for the checks
  // on the raw file afterwards.
  const doc = await pdfjs.getDocument({ data: new Uint8Array(bytes), useSystemFonts: false, isEvalSupported: false }).promise;
  const pages: Item[][] = [];
  for (let p = 1; p <= doc.numPages; p++) {
    const content = await (await doc.getPage(p)).getTextContent();
    // Entries without a `str` are structure markers, and blank strings would upset exact
    // comparisons. Elements 4 and 5 of the transform are the item's x and y, with y growing
    // upwards from the page's bottom.
    pages.push(
      content.items
        .filter((i): i is typeof i & { str: string; transform: number[] } => 'str' in i && i.str.trim() !== '')
        .map((i) => ({ str: i.str, x: i.transform[4], y: i.transform[5] })),
    );
  }
  await doc.destroy();
  return pages;
}
const texts = (page: Item[]) => page.map((i) => i.str);
/** The page's text line by line without blanks (a centred or mixed line comes out in pieces). */
function lines(page: Item[]): string[] {
  const byY = new Map<number, Item[]>();
  for (const i of page) {
    // Rounded to whole points so that pieces of one line whose baselines differ by a fraction
    // usually share a key.
    const y = Math.round(i.y);
    byY.set(y, [...(byY.get(y) ?? []), i]);
  }
  return [...byY.values()].map((l) => l.sort((a, b) => a.x - b.x).map((i) => i.str).join('').replace(/\s/g, ''));
}

beforeAll(async () => {
  // The fonts must exist before a document is generated; building them can be slow, hence the
  // longer time limit.
  await ensurePdfFontsBuilt();
}, 120_000);
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('table geometry', () => {
  it('splits the content width into the fixed and weighted columns of each style', () => {
    // The content width is 595.28 - 64 = 531.28. Four fixed columns take 120, and the remaining
    // 411.28 over a weight sum of 4.8 gives 85.68 per unit, times 1.4 about 119.95.
    const a = columnWidths([30, { weight: 1 }, { weight: 1.4 }, 30, 30, { weight: 1 }, { weight: 1.4 }, 30]);
    expect(a[1]).toBeCloseTo(85.68, 1);
    expect(a[2]).toBeCloseTo(119.95, 1);
    // Here eight fixed columns take 240, so 291.28 / 2.4 gives 121.37 per unit.
    const b = columnWidths([30, { weight: 1 }, { weight: 1.4 }, ...Array(7).fill(30)]);
    expect(b[1]).toBeCloseTo(121.37, 1);
    expect(b[2]).toBeCloseTo(169.91, 1);
    // Inside widths plus padding and rules give the content width back.
    const inner = innerWidths(b);
    // Each column gets back 10 of padding and its left rule of 0.5; the last 0.5 is the table's
    // right rule.
    expect(inner.reduce((s, w) => s + w + 10 + 0.5, 0) + 0.5).toBeCloseTo(CONTENT_WIDTH, 6);
  });

  it('cuts a line wider than its cell with "…" and keeps at most two of its own lines', () => {
    // Every character counts as 10 wide, the ellipsis too, so a width of 60 holds six. Seven
    // letters therefore keep five and gain "…".
    const measure = (t: string) => [...t].length * 10;
    expect(cutLine('abcdef', 60, measure)).toBe('abcdef');
    expect(cutLine('abcdefg', 60, measure)).toBe('abcde…');
    expect(cellText('one\ntwo\nthree', 60, measure)).toBe('one\ntwo');
    expect(cellText('', 60, measure)).toBe('');
  });

  it('names the file after the local time', () => {
    // Months count from 0 in `Date`, so 2 is March and appears as 03 in the name.
    expect(pdfFileName(new Date(2024, 2, 15, 9, 30, 5))).toBe('tulip_words_20240315_093005.pdf');
  });
});

describe('word list documents', () => {
  it('one word: one page with the heading, header row, the word, its meaning and "1 / 1 页"', async () => {
    const bytes = await new VocToPdf().generatePdfBytes(0, 0, [voc(1, 'apple', 'n. 苹果')]);
    const pages = await readBack(bytes);
    expect(pages).toHaveLength(1);
    const t = texts(pages[0]);
    for (const s of ['单词', '中文释义', 'apple', 'n. 苹果', '1']) expect(t).toContain(s);
    expect(lines(pages[0])).toEqual(expect.arrayContaining(['英语单词表', '青柠记忆屋APP1/1页']));
    // Items are compared whole, so this shows that the empty right half of the row got no number.
    expect(t).not.toContain('2');
    // The faces are embedded as subsets, not whole.
    const raw = Buffer.from(bytes).toString('latin1');
    // A subset font's name starts with six capitals and a plus sign. Latin-1 maps each byte to one
    // character, which lets a pattern search the binary file.
    expect(raw.match(/\/BaseFont \/[A-Z]{6}\+/g)?.length).toBeGreaterThanOrEqual(2);
    expect(bytes.length).toBeLessThan(200_000);
  });

  it('seven words in style A: the last row’s right half is empty, its number included', async () => {
    const pages = await readBack(await new VocToPdf().generatePdfBytes(0, 0, words(7)));
    const t = texts(pages[0]);
    expect(t).toEqual(expect.arrayContaining(['7', 'word7', 'n. 意思7']));
    expect(t).not.toContain('8');
    const seven = pages[0].find((i) => i.str === 'word7')!;
    // Takes what stands within a point of the seventh word's height: only the left half's three
    // texts may be there, as the blank cells yield no items.
    expect(pages[0].filter((i) => Math.abs(i.y - seven.y) < 1).map((i) => i.str)).toEqual(['7', 'word7', 'n. 意思7']);
  });

  it('"仅单词" in style B: numbers and words, nothing under "中文释义"; "仅中文" the other way', async () => {
    const c = new VocToPdf();
    // The first argument is the content mode, the second the style. The header row stays complete
    // in every mode, so "中文释义" is still expected although no meaning is printed.
    const t1 = texts((await readBack(await c.generatePdfBytes(1, 1, words(3))))[0]);
    expect(t1).toEqual(expect.arrayContaining(['中文释义', 'word1', 'word3']));
    expect(t1.some((s) => s.includes('意思'))).toBe(false);
    const t2 = texts((await readBack(await c.generatePdfBytes(2, 1, words(3))))[0]);
    expect(t2).toEqual(expect.arrayContaining(['单词', 'n. 意思1']));
    expect(t2.some((s) => s.startsWith('word'))).toBe(false);
  });

  it('a meaning wider than its cell is cut with "…"; of several lines two are shown', async () => {
    const long = 'n. ' + '很长的意思'.repeat(20);
    const pages = await readBack(await new VocToPdf().generatePdfBytes(0, 0, [voc(1, 'a', long), voc(2, 'b', 'n. 第一行\nv. 第二行\nadj. 第三行')]));
    const t = texts(pages[0]);
    const cut = t.find((s) => s.startsWith('n. 很长'))!;
    expect(cut.endsWith('…')).toBe(true);
    const fonts = await loadPdfFonts();
    // Measured with the fonts' own widths at size 12: the outer column of 119.95 less 5 of padding
    // on either side.
    expect(fonts.width(cut, 12)).toBeLessThanOrEqual(119.95 - 10);
    expect(t).toEqual(expect.arrayContaining(['n. 第一行', 'v. 第二行']));
    expect(t).not.toContain('adj. 第三行');
  });

  it.each([0, 1])('3,000 words in style %s: heading and page count on every page, header once, rows whole and in order', async (style) => {
    const list = words(3000);
    const pages = await readBack(await new VocToPdf().generatePdfBytes(0, style, list));
    const n = pages.length;
    expect(n).toBeGreaterThan(10);
    const numbers: number[] = [];
    pages.forEach((page, p) => {
      const t = texts(page);
      expect(lines(page)).toEqual(expect.arrayContaining(['英语单词表', `青柠记忆屋APP${p + 1}/${n}页`]));
      // The header is an ordinary first row, not one repeated on each page, so only the first page
      // may have it.
      expect(t.includes('中文释义')).toBe(p === 0);
      const byLine = new Map<number, Set<string>>();
      for (const i of page) byLine.set(Math.round(i.y), (byLine.get(Math.round(i.y)) ?? new Set()).add(i.str));
      for (const item of page) {
        // Numbers of the table only, not of the footer below it.
        if (!/^\d+$/.test(item.str) || item.y < PAGE.margin + 20) continue;
        const k = Number(item.str);
        numbers.push(k);
        // The row is whole on this page: its word and meaning stand on the same line.
        const line = byLine.get(Math.round(item.y))!;
        // The plain lookup runs for all 3,000 rows; the costlier matcher is called only for a
        // broken row, where it fails and prints the line.
        if (!line.has('word' + k) || !line.has('n. 意思' + k)) expect([...line]).toEqual(expect.arrayContaining(['word' + k, 'n. 意思' + k]));
      }
    });
    const sorted = [...numbers].sort((a, b) => a - b);
    // Equality with 1 to 3000 proves that no number is lost at a page break and none is printed
    // twice.
    expect(sorted).toEqual(Array.from({ length: 3000 }, (_, i) => i + 1));
    // Style B reads top to bottom; style A two a row.
    if (style === 1) expect(numbers).toEqual(sorted);
  }, 120_000);
});

describe('generation, save and print', () => {
  beforeEach(() => {
    pdfOutputStub.saved.length = 0;
    pdfOutputStub.printed.length = 0;
    pdfOutputStub.saveAt = '/downloads';
  });

  it('makes one document per choice; the newest request wins over an older one that finishes later', async () => {
    const c = new VocToPdf();
    const list = words(2);
    const write = vi.spyOn(pdfWriter, 'write');
    const a = c.generatePdfBytes(0, 0, list);
    // `toBe` asks for the very same promise: repeating the choices with the same list joins the
    // running generation instead of writing again.
    expect(c.generatePdfBytes(0, 0, list)).toBe(a);
    await a;
    expect(write).toHaveBeenCalledTimes(1);
    const real = write.getMockImplementation() ?? pdfWriter.write;
    let release!: () => void;
    // The older request makes its bytes as usual but then hangs until `release` is called, which
    // lets a newer one overtake it.
    write.mockImplementationOnce(async (...args) => {
      const bytes = await real(...args);
      await new Promise<void>((r) => (release = r));
      return bytes;
    });
    const slow = c.generatePdfBytes(1, 0, list);
    // `release` is set only once the slow call is inside the replaced writer. By then the one-time
    // implementation is used up, so the next request gets the normal writer.
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    const fast = await c.generatePdfBytes(2, 0, list);
    release();
    await slow;
    // The slow request has finished last by now, yet its bytes must not replace the newer ones.
    expect(c.pdfBytes).toBe(fast);
    // Save takes the document of the current choices.
    Clock.fix(new Date(2024, 2, 15, 9, 30, 5).getTime());
    const toasts: string[] = [];
    vi.spyOn(App, 'toast').mockImplementation((t) => void toasts.push(t));
    await c.savePdfWithPicker();
    expect(pdfOutputStub.saved).toEqual([{ name: 'tulip_words_20240315_093005.pdf', bytes: fast }]);
    expect(toasts).toEqual(['已保存PDF到手机']);
    await c.printPdf();
    expect(pdfOutputStub.printed).toEqual([{ jobName: 'Document', bytes: fast }]);
    // With null the stub plays a cancelled dialog: no toast is added, so the count stays at 1.
    pdfOutputStub.saveAt = null;
    await c.savePdfWithPicker();
    expect(toasts).toHaveLength(1);
    Clock.reset();
  });

  it('save waits for the document being made; after a failed one save and print use the last finished document', async () => {
    const toasts: string[] = [];
    vi.spyOn(App, 'toast').mockImplementation((t) => void toasts.push(t));
    const c = new VocToPdf();
    await c.savePdfWithPicker();
    expect(toasts).toEqual(['PDF数据未生成']);
    const first = c.generatePdfBytes(0, 1, words(1));
    // `first` is deliberately not awaited before this call; one saved entry shows that saving
    // waited for it.
    await c.savePdfWithPicker();
    expect(pdfOutputStub.saved).toHaveLength(1);
    vi.spyOn(pdfWriter, 'write').mockRejectedValueOnce(new Error('layout'));
    await expect(c.generatePdfBytes(1, 1, words(1))).rejects.toThrow('layout');
    await c.savePdfWithPicker();
    await c.printPdf();
    const good = await first;
    // The first toast is from saving before any generation. The two successes are the saves before
    // and after the failure; a successful print adds none.
    expect(toasts).toEqual(['PDF数据未生成', '已保存PDF到手机', '已保存PDF到手机']);
    expect([pdfOutputStub.saved[1].bytes, pdfOutputStub.printed[0].bytes]).toEqual([good, good]);
  });

  it('a failed first generation leaves nothing to save; a save dialog that fails says so, a cancelled one nothing', async () => {
    const toasts: string[] = [];
    vi.spyOn(App, 'toast').mockImplementation((t) => void toasts.push(t));
    const c = new VocToPdf();
    // Only the first write fails, so the later generation in this test reaches the real writer and
    // gives the save something to work on.
    vi.spyOn(pdfWriter, 'write').mockRejectedValueOnce(new Error('layout'));
    await expect(c.generatePdfBytes(0, 0, words(1))).rejects.toThrow('layout');
    // Printing without a finished document answers with the same toast as saving does.
    await c.printPdf();
    expect(toasts).toEqual(['PDF数据未生成']);
    await c.generatePdfBytes(1, 0, words(1));
    // The dialog's error is caught inside the save: the call still resolves, and the message
    // follows the prefix in the toast.
    vi.spyOn(pdfOutput, 'save').mockRejectedValueOnce(new Error('disk full'));
    await c.savePdfWithPicker();
    expect(toasts).toEqual(['PDF数据未生成', '保存PDF失败: disk full']);
  });
});
