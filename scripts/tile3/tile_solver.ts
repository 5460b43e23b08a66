/**
 * Exhaustive search of one dealt level: can every tile be taken without filling the tray? No power-ups.
 * States already seen are skipped; a budget bounds the work on deals that have no way through.
 */
import { covers, findClear, isChineseFace, type Cell, type TrayTile } from '../../src/pages/game/tile3crush/game/tile_rules';

export interface DealtCell extends Cell {
  word: number;
  /** Running number of the tile, which decides its face. */
  index: number;
}

export type SolveResult = 'solved' | 'stuck' | 'budget';

/** For each cell, the cells that cover it. */
export function coverLists(cells: ReadonlyArray<Cell>): number[][] {
  return cells.map((lower) => {
    const over: number[] = [];
    cells.forEach((upper, j) => {
      if (covers(upper, lower)) over.push(j);
    });
    return over;
  });
}

export function solveDeal(
  cells: ReadonlyArray<DealtCell>,
  options: { slots?: number; faceStyle?: number; budget?: number; coverBy?: number[][] } = {},
): SolveResult {
  const slotCount = options.slots ?? 6;
  const faceStyle = options.faceStyle ?? 0;
  const budget = options.budget ?? 20_000;
  const coverBy = options.coverBy ?? coverLists(cells);
  const n = cells.length;
  const removed = new Uint8Array(n);
  const leftOfWord = new Map<number, number>();
  for (const c of cells) leftOfWord.set(c.word, (leftOfWord.get(c.word) ?? 0) + 1);
  const tray: Array<number | null> = new Array(slotCount).fill(null);
  const seen = new Set<string>();
  let states = 0;
  let out = false;

  const trayTile = (i: number): TrayTile => ({ key: String(cells[i].word), chinese: isChineseFace(faceStyle, cells[i].index) });
  const stateKey = (): string => {
    let s = '';
    for (let i = 0; i < n; i += 15) {
      let v = 0;
      for (let k = 0; k < 15 && i + k < n; k++) v |= removed[i + k] << k;
      s += String.fromCharCode(v + 1);
    }
    // Under the plain rule the tray follows from what has left the board; under the strict one its faces count.
    if (faceStyle !== 0) s += '|' + tray.map((t) => (t === null ? '.' : `${cells[t].word}${trayTile(t).chinese ? 'c' : 'e'}`)).sort().join(',');
    return s;
  };
  const isFree = (i: number) => coverBy[i].every((j) => removed[j] === 1);

  const search = (taken: number): boolean => {
    if (taken === n) return true;
    if (++states > budget) {
      out = true;
      return false;
    }
    const key = stateKey();
    if (seen.has(key)) return false;
    seen.add(key);
    // Moves that finish a triple first, then ones that join a tile already in the tray.
    const inTray = new Map<number, number>();
    for (const t of tray) if (t !== null) inTray.set(cells[t].word, (inTray.get(cells[t].word) ?? 0) + 1);
    const moves: number[] = [];
    for (let i = 0; i < n; i++) if (!removed[i] && isFree(i)) moves.push(i);
    moves.sort((a, b) => (inTray.get(cells[b].word) ?? 0) - (inTray.get(cells[a].word) ?? 0));
    for (const i of moves) {
      const slot = tray.indexOf(null);
      if (slot < 0) return false;
      removed[i] = 1;
      tray[slot] = i;
      const word = cells[i].word;
      leftOfWord.set(word, leftOfWord.get(word)! - 1);
      const slotsView = tray.map((t) => (t === null ? null : trayTile(t)));
      const clear = findClear(slotsView, String(word), faceStyle, leftOfWord.get(word)! > 0);
      const cleared: Array<[number, number]> = [];
      if (clear) for (const s of clear) cleared.push([s, tray[s]!]), (tray[s] = null);
      const alive = tray.includes(null);
      if (alive && search(taken + 1)) return true;
      for (const [s, t] of cleared) tray[s] = t;
      tray[slot] = null;
      leftOfWord.set(word, leftOfWord.get(word)! + 1);
      removed[i] = 0;
      if (out) return false;
    }
    return false;
  };
  if (search(0)) return 'solved';
  return out ? 'budget' : 'stuck';
}
