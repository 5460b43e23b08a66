/*
 * Checks the calculations behind the cards with fixed inputs and no drawing: page order and
 * category chips, text wrapping and placement, and the values of the printing animation. Layout
 * tests pass in a measure of 10 per grapheme, so expected line breaks can be counted by hand.
 * Expected positions are worked out from the template's rectangles and line heights. One test
 * depends on the current date and holds the clock itself, releasing it when done.
 */
import { describe, expect, it } from 'vitest';
import { Clock } from '@/utils/clock';
import { TimeUtil } from '@/utils/time_util';
import { layoutCard, wrapText, type Measure } from './card_layout';
import { CARD_TEMPLATES, categoryOfPage, firstPageOf, pageOrder, RULED_CARD_IDS, type CardTemplate } from './card_templates';
import { printFrame } from './printing_frames';

// Every grapheme is 10 wide, blanks too: widths are counts.
const measure: Measure = (t) => [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(t)].length * 10;
const card = (id: number): CardTemplate => CARD_TEMPLATES.find((t) => t.id === id)!;

describe('card pages', () => {
  const pages = pageOrder();
  it('run 信纸, 复古, 书籍, each by card id', () => {
    // The three categories hold 8, 7 and 4 cards, so they begin at pages 0, 8 and 15 and the last
    // page is 18; the chip tests rest on these numbers.
    expect(pages.map((t) => t.id)).toEqual([
      200010, 200020, 200030, 200031, 200033, 200040, 200050, 200070, 100010, 100020, 100021, 100030, 100040, 100050, 100060, 300010,
      300020, 300030, 300040,
    ]);
  });

  it.each([
    [0, 0],
    [1, 8],
    [2, 15],
  ])('chip %i jumps to page %i', (chip, page) => {
    expect(firstPageOf(pages, chip)).toBe(page);
  });

  it.each([
    [7, 0],
    [8, 1],
    [14, 1],
    [15, 2],
    [19, -1],
  ])('page %i belongs to chip %i', (page, chip) => {
    // Page 19 is one past the end and gives -1 instead of the last chip.
    expect(categoryOfPage(pages, page)).toBe(chip);
  });
});

describe('card text layout', () => {
  it('a short text sits a fifth of the free height below the top, unclipped', () => {
    const t = card(200050); // rect 210, 153, 320 × 390; size 30, lines of 45
    const l = layoutCard(t, '你好', 'D', 1, measure);
    expect(l.text.lines).toEqual(['你好', '', 'D']);
    // Three lines of 45 take 135 of 390, leaving 255 free; a fifth is 51, so the text starts at
    // 204.
    expect(l.text.y).toBeCloseTo(153 + (390 - 3 * 45) * 0.2);
    expect(l.clip).toBeNull();
  });

  // Pairs each ruled card id with scales 1 and 0.4, so the alignment is also tested where lengths
  // are fractions.
  it.each([...RULED_CARD_IDS].flatMap((id) => [1, 0.4].map((k) => [id, k] as const)))(
    'on ruled paper %i (scale %s) every line of 1 to 6 sits between two rules',
    (id, k) => {
      const t = card(id);
      const top = t.text_rect.y * k;
      for (let n = 1; n <= 6; n++) {
        const text = Array.from({ length: n }, () => '字').join('\n');
        const l = layoutCard(t, text, 'D', k, measure);
        // The distance from the top of the rectangle in line heights. It has to be a whole number,
        // or the writing would drift off the printed rules; the small tolerance below absorbs
        // floating-point error.
        const lines = (l.text.y - top) / l.text.lineHeight;
        expect(Math.abs(lines - Math.round(lines)), `${n} lines`).toBeLessThan(1e-9);
        expect(lines).toBeGreaterThanOrEqual(0);
      }
    },
  );

  it('a tall text starts at the top and is cut at the rectangle; the own date keeps its place', () => {
    const t = card(200010); // 630 wide at 1: 63 graphemes a line; 519 high, lines of 75
    // Eight lines of 75 need 600 but the rectangle is 519 high, so there is no free height to
    // share and the clip is the rectangle itself.
    const l = layoutCard(t, '字'.repeat(63 * 8), '2025.12.26', 1, measure);
    expect(l.text.lines).toHaveLength(8);
    expect(l.text.y).toBe(360);
    expect(l.clip).toEqual({ x: 84, y: 360, w: 630, h: 519 });
    expect(l.date).toMatchObject({ lines: ['2025.12.26'], x: 57, y: 946 });
  });

  it('a date wider than its rectangle stays whole on one line', () => {
    const t = card(200010); // date rectangle 192 wide: 19 graphemes at 10
    // 25 graphemes measure 250 against a width of 192, yet the date is not wrapped.
    expect(layoutCard(t, 'a', '2025.12.26 Friday evening', 1, measure).date!.lines).toEqual(['2025.12.26 Friday evening']);
  });

  it('scales every length by the painted width', () => {
    const l = layoutCard(card(200010), 'a', 'd', 0.5, measure);
    // At half scale the left edge goes from 84 to 42, the line height from 75 to 37.5 and the
    // date's left edge from 57 to 28.5, with no rounding.
    expect([l.text.x, l.text.fontSize, l.text.lineHeight, l.date!.x, l.date!.lineHeight]).toEqual([42, 25, 37.5, 28.5, 30]);
  });

  it.each([
    ['a line feed breaks, "\\r\\n" once', 'ab\r\ncd\nef', 100, ['ab', 'cd', 'ef']],
    ['words wrap whole, the trailing blank takes no room', 'hello world', 50, ['hello', 'world']],
    ['a word wider than a line is cut between graphemes', 'abcdefgh', 30, ['abc', 'def', 'gh']],
    ['an emoji is never split', '👩‍👩‍👧‍👦👩‍👩‍👧‍👦👩‍👩‍👧‍👦', 20, ['👩‍👩‍👧‍👦👩‍👩‍👧‍👦', '👩‍👩‍👧‍👦']],
    ['Chinese breaks between characters, not before "，"', '你好，世界', 30, ['你好，', '世界']],
  ])('%s', (_name, text, width, lines) => {
    // '你好，' measures exactly 30 and still fits, so a line may be as wide as the limit.
    expect(wrapText(text, width, measure)).toEqual(lines);
  });

  it('keeps 100 lines, from 500 line feeds too', () => {
    expect(wrapText('\n'.repeat(500), 100, measure)).toHaveLength(100);
    // At three graphemes a line, 500 letters would need 167 lines, so the cap cuts here too.
    expect(wrapText('x'.repeat(500), 30, measure)).toHaveLength(100);
  });

  it('a design without a date rectangle puts the default date after an empty line', () => {
    Clock.fix(new Date(2025, 11, 26, 10, 0).getTime());
    try {
      const t = card(100050);
      // The same fallback format applies to a template that names none.
      const date = TimeUtil.getNowDatetimeStr(t.date_format ?? 'yyyy.MM.dd');
      const l = layoutCard(t, '今天', date, 1, measure);
      expect(l.text.lines).toEqual(['今天', '', '2025.12.26']);
      expect(l.date).toBeNull();
      expect(TimeUtil.getNowDatetimeStr(card(300020).date_format ?? 'yyyy.MM.dd')).toBe('2025.12.26');
      expect(TimeUtil.getNowDatetimeStr(card(200020).date_format!)).toBe('Fri 2025.12.26');
      expect(TimeUtil.getNowDatetimeStr(card(100020).date_format!)).toBe('2025年12月26日');
    } finally {
      // No afterEach resets the clock here, so a failed expectation would otherwise leave it held
      // for later tests.
      Clock.reset();
    }
  });
});

describe('printing frames', () => {
  it.each([
    // seconds, print, device, box, fly, scale, rotation, card y
    [0, 0, 1, 0, 0, 1, 0, 60],
    [2.0, 0.625, 1, 0, 0, 1, 0, 60 - 260 * 0.625],
    [2.4, 0.75, 0, 1, 0, 1, 0, 60 - 260 * 0.75],
    [3.2, 1, 0, 1, 100, 1.0, 0.1159, -100],
    [4.0, 1, 0, 1, 200, 0, 0.5, 0],
  ])('at %f s', (s, print, device, box, fly, scale, rotation, y) => {
    // printFrame takes the fraction of the run that has passed, and the table is in seconds of a 4
    // s run. Printing ends at 3.2 s, so 2.0 s gives 0.625. The card's y is 60 - 260 × print + fly:
    // at 3.2 s that is 60 - 260 + 100 = -100.
    const f = printFrame(s / 4);
    expect(f.print).toBeCloseTo(print);
    expect(f.deviceOpacity).toBeCloseTo(device);
    expect(f.boxOpacity).toBeCloseTo(box);
    expect(f.flyY).toBeCloseTo(fly);
    // At 3.2 s the card is in the middle of its elastic shrink, which the next test samples
    // instead.
    if (s !== 3.2) expect(f.cardScale).toBeCloseTo(scale);
    expect(f.cardRotation).toBeCloseTo(rotation);
    expect(f.cardY).toBeCloseTo(y);
  });

  it('the elastic shrink dips above its start before it races to 0', () => {
    // 31 samples 0.04 s apart cover 2.8 s to 4.0 s, both ends included.
    const scales = Array.from({ length: 31 }, (_, i) => printFrame((2.8 + i * 0.04) / 4).cardScale);
    expect(Math.max(...scales)).toBeGreaterThan(1);
    expect(scales.at(-1)).toBeCloseTo(0);
  });

  it('lamps run red, amber, green one step every 0.32 s', () => {
    const at = (s: number) => printFrame(s / 4).lamp;
    // The step count modulo 3 picks the lamp: 1.3 s is in step 4, which is amber, and 2.6 s in
    // step 8, which is green.
    expect([0, 0.32, 0.64, 0.96, 1.3, 2.6].map(at)).toEqual(['red', 'amber', 'green', 'red', 'amber', 'green']);
  });
});
