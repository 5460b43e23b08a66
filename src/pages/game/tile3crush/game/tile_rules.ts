/**
 * Tile game rules over plain data: the board's layout and covering, faces, dealing, the tray's clears and
 * losses, prices and the chest box. The components, the level builder and the stand-in all share them.
 */

import { MAX_TAPS_PER_SECOND } from '../../base/play_limits';

/** Layers of rows of cells; 0 is an empty cell. */
export type Layers = number[][][];

export const LAYOUT_LIMITS = { layers: 20, rows: 20, cols: 20, cells: 400 } as const;

export interface LayoutInfo {
  maxRows: number;
  maxCols: number;
  /** Non-empty cells of the whole layout. */
  tilesCount: number;
}

/** Checks outside layers; gives the reason in Chinese when they cannot be played. */
export function checkLayers(value: unknown): { layers: Layers } | { error: string } {
  if (!Array.isArray(value) || value.length === 0) return { error: '关卡没有方块层' };
  if (value.length > LAYOUT_LIMITS.layers) return { error: '关卡层数过多' };
  let cells = 0;
  for (const layer of value) {
    if (!Array.isArray(layer) || layer.length === 0) return { error: '关卡层格式错误' };
    if (layer.length > LAYOUT_LIMITS.rows) return { error: '关卡行数过多' };
    for (const row of layer) {
      if (!Array.isArray(row)) return { error: '关卡行格式错误' };
      if (row.length > LAYOUT_LIMITS.cols) return { error: '关卡列数过多' };
      for (const cell of row) {
        if (typeof cell !== 'number' || !Number.isInteger(cell)) return { error: '关卡格子格式错误' };
        if (cell !== 0) cells += 1;
      }
    }
    if (!Array.isArray(layer[0]) || layer[0].length === 0) return { error: '关卡行格式错误' };
  }
  if (cells === 0) return { error: '关卡没有方块' };
  if (cells > LAYOUT_LIMITS.cells) return { error: '关卡方块过多' };
  return { layers: value as Layers };
}

/** A layer is a rectangle as wide as its first row; shorter rows read as empty cells. */
function cellAt(layer: number[][], row: number, col: number): number {
  return layer[row]?.[col] ?? 0;
}

export function readLayout(layers: Layers): LayoutInfo {
  let maxRows = 0;
  let maxCols = 0;
  let tilesCount = 0;
  for (const layer of layers) {
    maxRows = Math.max(maxRows, layer.length);
    const width = layer[0]?.length ?? 0;
    maxCols = Math.max(maxCols, width);
    for (let i = 0; i < layer.length; i++) for (let j = 0; j < width; j++) if (cellAt(layer, i, j) !== 0) tilesCount += 1;
  }
  return { maxRows, maxCols, tilesCount };
}

/** Where the board stands and how large it may grow, on a usable canvas of w × h. */
export function boardFrame(w: number, h: number): { x: number; y: number; maxWidth: number; maxHeight: number } {
  const side = 0.06 * w;
  const top = 0.12 * h;
  const bottom = 0.35 * h;
  return { x: w / 2, y: top + (h - top - bottom) / 2, maxWidth: w - 2 * side, maxHeight: h - top - bottom };
}

/** The cell side: fit the layout, but never smaller than a 13th or larger than a 7th of the width. */
export function tileSizeFor(maxWidth: number, maxHeight: number, info: Pick<LayoutInfo, 'maxRows' | 'maxCols'>): number {
  const fit = Math.min(maxWidth / info.maxCols, maxHeight / info.maxRows);
  return Math.min(maxWidth / 7, Math.max(maxWidth / 13, fit));
}

/** A number written with at least one decimal place, as the position keys want it. */
function keyNumber(v: number): string {
  return Number.isInteger(v) ? v.toFixed(1) : String(v);
}

export function cellKey(col: number, row: number, layer: number): string {
  return `${keyNumber(col)}_${keyNumber(row)}_${layer}`;
}

export interface Cell {
  col: number;
  row: number;
  layer: number;
}

/** Every non-empty cell in placing order: layer by layer, rows top to bottom, cells left to right. */
export function placeCells(layers: Layers, info: Pick<LayoutInfo, 'maxRows' | 'maxCols'>): Cell[] {
  const cells: Cell[] = [];
  layers.forEach((layer, l) => {
    const width = layer[0]?.length ?? 0;
    const dx = width < info.maxCols ? (info.maxCols - width) / 2 : 0;
    const dy = layer.length < info.maxRows ? (info.maxRows - layer.length) / 2 : 0;
    for (let i = 0; i < layer.length; i++) {
      for (let j = 0; j < width; j++) if (cellAt(layer, i, j) !== 0) cells.push({ col: dx + j, row: dy + i, layer: l });
    }
  });
  return cells;
}

/** Top-left of a placed tile: higher layers stand a tenth of a cell higher per layer. */
export function cellPosition(cell: Cell, tileSize: number): { x: number; y: number } {
  return { x: cell.col * tileSize, y: cell.row * tileSize - tileSize * cell.layer * 0.1 };
}

/**
 * Whether `upper` covers `lower`: both positions less than 0.8 cell apart, the lift included.
 * Worked in whole tenths of a cell, since cells sit on half steps; floating point put pairs exactly 0.8 apart
 * on either side depending on the screen width.
 */
export function covers(upper: Cell, lower: Cell): boolean {
  if (upper.layer <= lower.layer) return false;
  const dCol = Math.round(10 * (upper.col - lower.col));
  const dRow = Math.round(10 * (upper.row - lower.row)) - (upper.layer - lower.layer);
  return Math.abs(dCol) < 8 && Math.abs(dRow) < 8;
}

/**
 * The cells of lower layers that a tile at `cell` can cover, by the same rule as `covers`: at layer distance k
 * the row offsets d with |10d − k| < 8, which reach further than one half step once k passes 2.
 */
export function cellsBelow(cell: Cell): Cell[] {
  const found: Cell[] = [];
  for (let layer = cell.layer - 1; layer >= 0; layer--) {
    const k = cell.layer - layer;
    for (let tenths = Math.ceil((k - 7) / 5) * 5; tenths < k + 8; tenths += 5) {
      for (const dc of [0, -0.5, 0.5]) found.push({ col: cell.col + dc, row: cell.row - tenths / 10, layer });
    }
  }
  return found;
}

// Faces -------------------------------------------------------------------------------------------------

/** Which face a tile of running number `index` shows under the clearing rule `faceStyle`. */
export function isChineseFace(faceStyle: number, index: number): boolean {
  if (faceStyle === 0) return index % 2 === 1;
  if (faceStyle === 1) return index % 3 !== 0;
  return index % 3 === 2;
}

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

// A round asks for the same few emoji texts once per tile.
const graphemeMemo = new Map<string, readonly string[]>();

/** User-perceived characters, so a flag or a skin-toned emoji stays whole. */
export function graphemes(text: string): readonly string[] {
  let g = graphemeMemo.get(text);
  if (!g) {
    g = Array.from(segmenter.segment(text), (s) => s.segment);
    if (graphemeMemo.size >= 500) graphemeMemo.clear();
    graphemeMemo.set(text, g);
  }
  return g;
}

export interface FaceWord {
  word: string;
  emoji: string;
  /** The short Chinese meaning. */
  meaning: string;
}

/**
 * The round's words: a word whose meaning or lower-cased text repeats an earlier one's would make faces that
 * look alike but never match, and a word without emoji and meaning has no Chinese face; both are dropped
 * before the cut to n.
 */
export function pickFaceWords<T>(words: T[], n: number, face: (w: T) => FaceWord): T[] {
  const texts = new Set<string>();
  const meanings = new Set<string>();
  const out: T[] = [];
  for (const w of words) {
    if (out.length >= n) break;
    const f = face(w);
    const text = f.word.trim().toLowerCase();
    const meaning = f.meaning.trim();
    if (!text || (!meaning && !f.emoji.trim())) continue;
    if (texts.has(text) || (meaning && meanings.has(meaning))) continue;
    texts.add(text);
    if (meaning) meanings.add(meaning);
    out.push(w);
  }
  return out;
}

/** The emoji of a Chinese face: the word's first, or its second when another word already shows the first. */
export function faceEmoji(emojiText: string, taken: ReadonlySet<string>): string {
  const chars = graphemes(emojiText.trim());
  if (chars.length === 0) return '';
  if (taken.has(chars[0]) && chars.length > 1) return chars[1];
  return chars[0];
}

/** Word count of a layout: a positive integer, else 5; never more than a third of the cells, rounded up. */
export function wordCount(layout: Record<string, unknown>, tilesCount: number): number {
  const raw = layout.uniqueTiles ?? layout.type_count;
  const n = typeof raw === 'number' && Number.isInteger(raw) && raw > 0 ? raw : 5;
  return Math.max(1, Math.min(n, Math.ceil(tilesCount / 3)));
}

export interface DealtTile {
  /** Running number in the order of making; decides the face. */
  index: number;
  /** Index into the round's word list. */
  word: number;
}

/**
 * Makes the tiles of a round in threes, one set per word in order, random words topping up, then shuffles
 * them. Cells past the largest multiple of three stay empty: a lone tile or pair could never clear.
 */
export function dealTiles(wordCountInList: number, tilesCount: number, rand: () => number): DealtTile[] {
  const target = Math.floor(tilesCount / 3) * 3;
  const tiles: DealtTile[] = [];
  if (wordCountInList <= 0) return tiles;
  for (let w = 0; w < wordCountInList && tiles.length < target; w++) {
    for (let k = 0; k < 3; k++) tiles.push({ index: tiles.length, word: w });
  }
  while (tiles.length < target) {
    const w = Math.min(wordCountInList - 1, Math.floor(rand() * wordCountInList));
    for (let k = 0; k < 3; k++) tiles.push({ index: tiles.length, word: w });
  }
  for (let i = tiles.length - 1; i > 0; i--) {
    const j = Math.min(i, Math.floor(rand() * (i + 1)));
    [tiles[i], tiles[j]] = [tiles[j], tiles[i]];
  }
  return tiles;
}

// Tray --------------------------------------------------------------------------------------------------

export const TRAY_SLOTS = 6;
export const TRAY_MAX_SLOTS = 7;

export interface TrayTile {
  key: string;
  chinese: boolean;
}

export function firstEmptySlot<T>(slots: ReadonlyArray<T | null>): number {
  return slots.findIndex((s) => s === null);
}

/**
 * The slots cleared when a tile of `key` lands, or null. Under the strict rule (faceStyle ≠ 0) a word still on
 * the board clears only as two Chinese and one English face or one and two; once it has left the board any
 * three of its tiles clear.
 */
export function findClear(
  slots: ReadonlyArray<TrayTile | null>,
  key: string,
  faceStyle: number,
  onBoard: boolean,
): number[] | null {
  const same: number[] = [];
  slots.forEach((s, i) => {
    if (s && s.key === key) same.push(i);
  });
  if (same.length < 3) return null;
  if (faceStyle === 0 || !onBoard) return same.slice(0, 3);
  const cn = same.filter((i) => slots[i]!.chinese);
  const en = same.filter((i) => !slots[i]!.chinese);
  if (cn.length >= 2 && en.length >= 1) return [...cn.slice(0, 2), en[0]].sort((a, b) => a - b);
  if (cn.length >= 1 && en.length >= 2) return [cn[0], ...en.slice(0, 2)].sort((a, b) => a - b);
  return null;
}

/** A full tray is lost unless, under the plain rule, some word has three tiles in it. */
export function isLost(slots: ReadonlyArray<TrayTile | null>, faceStyle: number): boolean {
  if (slots.some((s) => s === null)) return false;
  if (faceStyle !== 0) return true;
  const counts = new Map<string, number>();
  for (const s of slots) counts.set(s!.key, (counts.get(s!.key) ?? 0) + 1);
  return ![...counts.values()].some((c) => c >= 3);
}

/** The first word, in slot order, with two or more tiles in the tray; empty when none. */
export function magicFindSameType(slots: ReadonlyArray<TrayTile | null>): string {
  const counts = new Map<string, number>();
  for (const s of slots) if (s) counts.set(s.key, (counts.get(s.key) ?? 0) + 1);
  for (const [key, c] of counts) if (c >= 2) return key;
  return '';
}

/** Slot geometry of a tray `panelWidth` wide. */
export function slotSize(panelWidth: number, slotCount: number): { width: number; height: number } {
  const width = panelWidth / slotCount;
  return { width, height: width + 5 };
}

/** Share of the layout taken, to four places. */
export function roundProgress(tapCount: number, tilesCount: number): number {
  if (tilesCount <= 0) return 0;
  const p = Math.min(1, Math.max(0, tapCount / tilesCount));
  return Math.round(p * 10000) / 10000;
}

// Power-ups and prices ----------------------------------------------------------------------------------

export type PowerUp = 'undo' | 'shuffle' | 'magic' | 'expand';
export const POWER_UPS: readonly PowerUp[] = ['undo', 'shuffle', 'magic', 'expand'];

export interface PowerUpRow {
  image: string;
  /** Unlocked by level when the level is above this. */
  unlockAbove: number;
  title: string;
  note: string;
  /** Wait after an energy payment, in ms. */
  waitMs: number;
}

export const POWER_UP_ROWS: Record<PowerUp, PowerUpRow> = {
  undo: { image: 'game/tile3/btn_undo.png', unlockAbove: 5, title: '确定撤回刚才的操作吗？', note: '撤回', waitMs: 0 },
  shuffle: { image: 'game/tile3/btn_shuffle.png', unlockAbove: 10, title: '确定打乱所有方块吗？', note: '打乱', waitMs: 500 },
  magic: { image: 'game/tile3/btn_magic.png', unlockAbove: 15, title: '确定使用魔法棒消除吗？', note: '魔法棒', waitMs: 500 },
  expand: { image: 'game/tile3/btn_expand.png', unlockAbove: 20, title: '确定扩大一个方块格子吗？', note: '扩大格子', waitMs: 500 },
};

export const MAGIC_LIMIT = 5;
export const REVIVAL_EXTRA = 49;

/** Energy price of a power-up; the wand's rises by 50 a pull, paid or owned, up to 299. */
export function powerUpPrice(kind: PowerUp, pulls = 0): number {
  switch (kind) {
    case 'undo':
      return 49;
    case 'shuffle':
      return 99;
    case 'expand':
      return 149;
    case 'magic':
      return Math.min(299, 149 + 50 * pulls);
  }
}

export function revivalPrice(gameEnergyCost: number): number {
  return gameEnergyCost + REVIVAL_EXTRA;
}

// Stars and chest ---------------------------------------------------------------------------------------

const STAR_WORDS = ['接近及格线', '继续加油', '表现优秀', '最强选手'];

export function starWord(star: number): string {
  return STAR_WORDS[star] ?? '继续加油';
}

/** The server's star: 3, 2 or 1 for up to 2, up to 4, or more seconds a tile, one less per revival. */
/** Seconds from a landing to the tray's check for a win or a loss. */
export const TRAY_CHECK_SECONDS = 1;

/**
 * The fewest whole seconds a won round of this many tiles takes: every tile after the first tapped at the
 * fastest rate, then the tray's check after the last landing (the flights come on top).
 */
export function tileMinWinSeconds(tiles: number): number {
  return Math.max(1, Math.floor((tiles - 1) / MAX_TAPS_PER_SECOND + TRAY_CHECK_SECONDS));
}

export function starFor(seconds: number, tiles: number, revivals: number): number {
  const perTile = tiles > 0 ? seconds / tiles : 0;
  const base = perTile <= 2 ? 3 : perTile <= 4 ? 2 : 1;
  return Math.max(0, base - revivals);
}

/** A star shown from a reply: 1 when absent, clamped to 0–3. */
export function shownStar(value: unknown): number {
  if (value === undefined || value === null) return 1;
  const n = typeof value === 'number' ? value : Number(value);
  if (!Number.isFinite(n)) return 1;
  return Math.min(3, Math.max(0, Math.round(n)));
}

export type ChestItem = 'coin' | 'energy' | 'diamond' | PowerUp;
export const CHEST_ORDER: readonly ChestItem[] = ['coin', 'energy', 'diamond', 'undo', 'shuffle', 'magic', 'expand'];

export const CHEST_ICONS: Record<ChestItem, string> = {
  coin: 'assets/images/ui/coin.png',
  energy: 'assets/images/ui/energy.png',
  diamond: 'assets/images/ui/diamond.png',
  undo: 'assets/images/game/tile3/btn_undo.png',
  shuffle: 'assets/images/game/tile3/btn_shuffle.png',
  magic: 'assets/images/game/tile3/btn_magic.png',
  expand: 'assets/images/game/tile3/btn_expand.png',
};

/** The chest box's cells: positive whole amounts only, in the fixed order. */
export function chestCells(chest: Record<string, unknown>): Array<{ item: ChestItem; amount: number; icon: string }> {
  const cells: Array<{ item: ChestItem; amount: number; icon: string }> = [];
  for (const item of CHEST_ORDER) {
    const v = chest[item];
    if (typeof v === 'number' && Number.isInteger(v) && v > 0) cells.push({ item, amount: v, icon: CHEST_ICONS[item] });
  }
  return cells;
}

/** Owned counts from a reply: anything but a whole number ≥ 0 reads as 0. */
export function ownedCount(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 0;
}
