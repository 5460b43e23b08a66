/**
 * The tile game's level table: layouts made from a seed per level, and the check that seeded deals of each can
 * be cleared. The table is committed; building it again gives the same bytes.
 */
import {
  dealTiles,
  placeCells,
  readLayout,
  type Layers,
} from '../../src/pages/game/tile3crush/game/tile_rules';
import { coverLists, solveDeal, type DealtCell } from './tile_solver';
import { seeded } from '../sound_synth';

export const LEVEL_COUNT = 900;
export const GRID = { cols: 7, rows: 8, layers: 6 } as const;
export const WORDS = { min: 3, max: 10 } as const;
export const DEALS_PER_LEVEL = 100;
export const SOLVE_BUDGET = 4000;
/** The strict rule's share is measured on a sample: its search is far wider. */
export const STRICT_SAMPLE = { deals: 10, budget: 1000 } as const;

export interface LevelEntry {
  level: number;
  layers: Layers;
  uniqueTiles: number;
  chest: boolean;
  rare: boolean;
  /** Share of the checked deals that the strict face rule also clears. */
  rule1: number;
}

// The table must not depend on the platform's randomness.
export { seeded };

function between(rand: () => number, lo: number, hi: number): number {
  return lo + Math.floor(rand() * (hi - lo + 1));
}

function rect(w: number, h: number): number[][] {
  return Array.from({ length: h }, () => new Array<number>(w).fill(1));
}

export function wordsFor(level: number): number {
  return Math.min(WORDS.max, WORDS.min + Math.floor((level - 1) / 60));
}

/** A layout for `level` from seed attempt `attempt`: one full layer early on, then stacked rectangles. */
export function makeLayout(level: number, attempt: number): { layers: Layers; uniqueTiles: number } {
  const words = wordsFor(level);
  if (level <= 3) {
    const sizes = [
      [3, 3],
      [4, 3],
      [5, 3],
    ];
    const [w, h] = sizes[level - 1];
    return { layers: [rect(w, h)], uniqueTiles: words };
  }
  const rand = seeded(level * 7919 + attempt * 1_000_003);
  const wMax = Math.min(GRID.cols, 4 + Math.floor(level / 60));
  const hMax = Math.min(GRID.rows, 4 + Math.floor(level / 50));
  const layerTarget = Math.min(GRID.layers, 2 + Math.floor((level - 4) / 45));
  for (;;) {
    const count = Math.max(2, Math.min(GRID.layers, layerTarget + between(rand, -1, 0)));
    const layers: Layers = [];
    for (let l = 0; l < count; l++) {
      // Widths and heights differ by odd amounts now and then, which sets a layer half a cell aside.
      const w = between(rand, Math.max(2, wMax - 3), wMax);
      const h = between(rand, Math.max(2, hMax - 3), hMax);
      layers.push(rect(w, h));
    }
    const cells = readLayout(layers).tilesCount;
    if (cells % 3 === 0 && cells >= 3 * words) return { layers, uniqueTiles: words };
  }
}

/** The cells of a layout with the words of one deal, dealt by the game's own rules. */
export function dealCells(layers: Layers, words: number, rand: () => number): DealtCell[] {
  const info = readLayout(layers);
  const cells = placeCells(layers, info);
  const tiles = dealTiles(words, info.tilesCount, rand);
  return tiles.map((t, p) => ({ ...cells[p], word: t.word, index: t.index }));
}

export function dealSeed(level: number, deal: number): number {
  return level * 100_003 + deal;
}

/** Checks seeded deals of a layout; `ok` when every one clears under the plain rule. */
export function checkLayout(
  level: number,
  layers: Layers,
  words: number,
  deals: number,
  options: { strict?: boolean } = {},
): { ok: boolean; failed: number; rule1: number } {
  const cover = coverLists(placeCells(layers, readLayout(layers)));
  let failed = 0;
  let strictSolved = 0;
  for (let d = 0; d < deals; d++) {
    const cells = dealCells(layers, words, seeded(dealSeed(level, d)));
    if (solveDeal(cells, { budget: SOLVE_BUDGET, coverBy: cover }) !== 'solved') {
      failed += 1;
      if (!options.strict) return { ok: false, failed, rule1: 0 };
    }
    if (options.strict && d < STRICT_SAMPLE.deals) {
      if (solveDeal(cells, { faceStyle: 1, budget: STRICT_SAMPLE.budget, coverBy: cover }) === 'solved') strictSolved += 1;
    }
  }
  const sampled = Math.min(deals, STRICT_SAMPLE.deals);
  return { ok: failed === 0, failed, rule1: sampled ? Math.round((strictSolved / sampled) * 100) / 100 : 0 };
}

/** Builds one level: the first layout seed whose deals all clear. */
export function buildLevel(level: number, deals = DEALS_PER_LEVEL): LevelEntry {
  for (let attempt = 0; ; attempt++) {
    const { layers, uniqueTiles } = makeLayout(level, attempt);
    if (!checkLayout(level, layers, uniqueTiles, deals).ok) continue;
    const { rule1 } = checkLayout(level, layers, uniqueTiles, STRICT_SAMPLE.deals, { strict: true });
    return { level, layers, uniqueTiles, chest: level % 5 === 0, rare: level % 25 === 0, rule1 };
  }
}

/** Structure every level must have, whatever the deals. */
export function structureFaults(entry: LevelEntry): string[] {
  const faults: string[] = [];
  const { layers } = entry;
  if (layers.length < 1 || layers.length > GRID.layers) faults.push('layer count');
  for (const layer of layers) {
    const w = layer[0]?.length ?? 0;
    if (w < 1 || w > GRID.cols || layer.length > GRID.rows) faults.push('layer size');
    if (!layer.every((row) => row.length === w && row.every((c) => c === 1))) faults.push('not a rectangle');
  }
  const cells = readLayout(layers).tilesCount;
  if (cells % 3 !== 0) faults.push('cells not a multiple of 3');
  if (cells < 3 * entry.uniqueTiles) faults.push('too few cells for the words');
  if (entry.uniqueTiles < WORDS.min || entry.uniqueTiles > WORDS.max) faults.push('word count');
  if (entry.level <= 3 && layers.length !== 1) faults.push('early level not one layer');
  if (entry.chest !== (entry.level % 5 === 0) || entry.rare !== (entry.level % 25 === 0)) faults.push('chest marks');
  return faults;
}
