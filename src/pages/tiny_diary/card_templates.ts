/** A rectangle in pixels of a template's background picture. */
export interface CardRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export type CardFont = 'Kangkang' | 'Pixel' | 'Pixel2';

/** One built-in card design: where the text and the date go on its picture. */
export interface CardTemplate {
  id: number;
  cate_id: number;
  font: CardFont;
  /** ARGB, as eight hex digits. */
  text_color: string;
  font_size: number;
  /** Empty in every built-in design; a colour gives the text one hard shadow. */
  shadow_color: string;
  text_rect: CardRect;
  /** Without it the date follows the text, one empty line below. */
  date_rect?: CardRect;
  date_format?: string;
  image: string;
}

export interface CardCategory {
  id: number;
  name: string;
  icon: 'envelope' | 'gamepad' | 'book';
}

export const CARD_CATEGORIES: readonly CardCategory[] = [
  { id: 2, name: '信纸', icon: 'envelope' },
  { id: 1, name: '复古', icon: 'gamepad' },
  { id: 3, name: '书籍', icon: 'book' },
];

export const DEFAULT_DATE_FORMAT = 'yyyy.MM.dd';

type Row = [id: number, cate: number, font: CardFont, color: string, size: number, text: number[], date: number[] | null, format: string | null, file: string];

// Listed by category id; the page puts them in category-strip order. The two right-hand book pages'
// text areas and dates end 40 or more in from the picture's edge, where the page itself ends.
const ROWS: Row[] = [
  [100010, 1, 'Pixel', 'FF9FA1A0', 32, [140, 140, 420, 300], [140, 440, 420, 36], 'yyyy/MM/dd', '1-1'],
  [100020, 1, 'Pixel', 'FF9FA1A0', 36, [135, 120, 540, 640], null, 'yyyy年MM月dd日', '1-2'],
  [100021, 1, 'Pixel2', 'FF5F0A2F', 60, [60, 200, 630, 600], [355, 840, 825, 45], 'yyyy.MM.dd EEEE', '1-2a'],
  [100030, 1, 'Pixel', 'FF2A2A2A', 32, [190, 200, 430, 380], null, 'yyyy年MM月dd日', '1-3'],
  [100040, 1, 'Pixel', 'FF2A2A2A', 32, [100, 160, 550, 508], null, 'yyyy.M.d E', '1-4'],
  [100050, 1, 'Pixel', 'FF2A2A2A', 45, [165, 215, 460, 550], null, null, '1-5'],
  [100060, 1, 'Pixel', 'FF2A2A2A', 32, [120, 140, 550, 617], null, null, '1-6'],
  [200010, 2, 'Kangkang', 'FF000000', 50, [84, 360, 630, 519], [57, 946, 192, 37], 'yyyy.MM.dd', '2-1'],
  [200020, 2, 'Kangkang', 'FF4A4A4A', 36, [135, 240, 590, 610], [300, 915, 310, 47], 'E yyyy.M.d', '2-2'],
  [200030, 2, 'Kangkang', 'FF4A4A4A', 36, [93, 215, 522, 621], [260, 132, 400, 47], 'yyyy.M.d EEEE', '2-3'],
  [200031, 2, 'Kangkang', 'FF4A4A4A', 36, [93, 270, 640, 601], null, null, '2-3a'],
  [200033, 2, 'Kangkang', 'FF4A4A4A', 36, [135, 316, 550, 506], null, 'E yyyy.MM.dd', '2-3c'],
  [200040, 2, 'Kangkang', 'FF1A1919', 30, [125, 174, 572, 805], null, 'yyyy.MM.dd E', '2-4'],
  [200050, 2, 'Kangkang', 'FF000000', 30, [210, 153, 320, 390], null, null, '2-5'],
  [200070, 2, 'Kangkang', 'FF4A4A4A', 30, [110, 235, 572, 551], [525, 921, 310, 47], 'E.yy.MM.d', '2-7'],
  [300010, 3, 'Kangkang', 'FF333333', 30, [430, 280, 260, 360], [280, 827, 304, 47], 'yyyy.M.d E', '3-1'],
  [300020, 3, 'Kangkang', 'FF333333', 26, [420, 360, 290, 450], [520, 826, 204, 47], null, '3-2'],
  [300030, 3, 'Kangkang', 'FF000000', 35, [95, 320, 630, 630], [95, 260, 400, 40], 'yyyy.MM.dd EEEE', '3-3'],
  [300040, 3, 'Kangkang', 'FF333333', 30, [335, 344, 320, 530], [0, 324, 310, 47], 'yy年MM月dd日', '3-4'],
];

/**
 * Letter papers whose pictures rule lines a text line apart from the top of the text area down: their
 * text is written between the rules.
 */
export const RULED_CARD_IDS: ReadonlySet<number> = new Set([200010, 200020, 200030, 200031, 200040, 200070]);

const rect = ([x, y, w, h]: number[]): CardRect => ({ x, y, w, h });

/** The background pictures' folder, under the app's assets. */
export const CARD_IMAGE_DIR = 'assets/images/diary/bg/';

export const CARD_TEMPLATES: readonly CardTemplate[] = ROWS.map(([id, cate, font, color, size, text, date, format, file]) => ({
  id,
  cate_id: cate,
  font,
  text_color: color,
  font_size: size,
  shadow_color: '',
  text_rect: rect(text),
  ...(date ? { date_rect: rect(date) } : {}),
  ...(format ? { date_format: format } : {}),
  image: `${CARD_IMAGE_DIR}${file}.jpg`,
}));

/** The pager's order: by the category strip, then by card id. */
export function pageOrder(cards: readonly CardTemplate[] = CARD_TEMPLATES, cats: readonly CardCategory[] = CARD_CATEGORIES): CardTemplate[] {
  return cats.flatMap((c) => cards.filter((t) => t.cate_id === c.id).sort((a, b) => a.id - b.id));
}

/** The first page of category `index`, or -1 when it has no card. */
export function firstPageOf(pages: readonly CardTemplate[], index: number, cats: readonly CardCategory[] = CARD_CATEGORIES): number {
  const cat = cats[index];
  return cat ? pages.findIndex((t) => t.cate_id === cat.id) : -1;
}

/** The category index page `p` belongs to, or -1. */
export function categoryOfPage(pages: readonly CardTemplate[], p: number, cats: readonly CardCategory[] = CARD_CATEGORIES): number {
  const card = pages[p];
  return card ? cats.findIndex((c) => c.id === card.cate_id) : -1;
}

/** "FF4A4A4A" → "rgba(74,74,74,1)". */
export function argbToCss(argb: string): string {
  const v = parseInt(argb, 16) >>> 0;
  const a = ((v >>> 24) & 0xff) / 255;
  return `rgba(${(v >>> 16) & 0xff},${(v >>> 8) & 0xff},${v & 0xff},${Number(a.toFixed(3))})`;
}
