/**
 * The state of one tile round without drawing: which tiles are on the board, flying or in the tray, the
 * covered flags, the undo memory and the end checks. The board and tray components drive it and draw it.
 */
import { covers, findClear, firstEmptySlot, isLost, magicFindSameType, type Cell, type TrayTile } from './tile_rules';

export interface RoundTile extends Cell {
  id: number;
  key: string;
  chinese: boolean;
}

type Place = 'board' | 'flying' | 'tray' | 'gone';

export class TileRoundModel {
  readonly tiles: RoundTile[];
  private readonly place: Place[];
  readonly covered: boolean[];
  /** Per tile, the tiles over it, and the tiles it is over; places never change within a round. */
  private readonly over: number[][];
  private readonly under: number[][];
  /** Tile id per slot; a slot is taken from the tap on, before the tile lands. */
  slots: Array<number | null>;
  tapCount = 0;
  magicTimes = 0;
  /** The last tile taken by a tap, until a clear, an undo or a reset. */
  lastTapTile: number | null = null;
  lastIndex = -1;

  constructor(
    tiles: RoundTile[],
    readonly faceStyle: number,
    slotCount = 6,
  ) {
    this.tiles = tiles;
    this.place = tiles.map(() => 'board');
    // A cover lies less than a cell away, so each tile looks among its own and the two next columns only.
    const byCol = new Map<number, RoundTile[]>();
    for (const t of tiles) {
      const k = Math.floor(t.col);
      const list = byCol.get(k);
      if (list) list.push(t);
      else byCol.set(k, [t]);
    }
    this.over = tiles.map((t) => {
      const k = Math.floor(t.col);
      const near = [...(byCol.get(k - 1) ?? []), ...(byCol.get(k) ?? []), ...(byCol.get(k + 1) ?? [])];
      return near.filter((o) => o.id !== t.id && covers(o, t)).map((o) => o.id);
    });
    this.under = tiles.map(() => []);
    this.over.forEach((above, id) => above.forEach((o) => this.under[o].push(id)));
    this.slots = new Array(slotCount).fill(null);
    this.covered = tiles.map((t) => this.checkIsCovered(t.id));
  }

  placeOf(id: number): Place {
    return this.place[id];
  }

  /** Covered by a tile still on the board; a flying tile leaves it only when it lands. */
  checkIsCovered(id: number): boolean {
    return this.over[id].some((o) => this.place[o] === 'board' || this.place[o] === 'flying');
  }

  isFree(id: number): boolean {
    return this.place[id] === 'board' && !this.checkIsCovered(id);
  }

  /** The board tiles under a tile that left or came back get their flags again. */
  private recheckBelow(id: number): void {
    for (const u of this.under[id]) if (this.place[u] === 'board') this.covered[u] = this.checkIsCovered(u);
  }

  /** The slots as tray tiles; with `landedOnly`, a slot whose tile still flies reads as empty. */
  private trayView(landedOnly = false): Array<TrayTile | null> {
    return this.slots.map((id) =>
      id === null || (landedOnly && this.place[id] !== 'tray') ? null : { key: this.tiles[id].key, chinese: this.tiles[id].chinese },
    );
  }

  /** A tap: the tray is asked first, so a refused tap neither counts nor moves the undo memory. Gives the slot or −1. */
  tap(id: number): number {
    if (!this.isFree(id)) return -1;
    const slot = this.take(id);
    if (slot < 0) return -1;
    this.tapCount += 1;
    this.lastTapTile = id;
    return slot;
  }

  /** The wand's pull: the top-most tile of the word, covered or not; it flies like a tap without touching undo. */
  magicTarget(key: string): number | null {
    let best: RoundTile | null = null;
    for (const t of this.tiles) if (t.key === key && this.place[t.id] === 'board' && (!best || t.layer > best.layer)) best = t;
    return best ? best.id : null;
  }

  pull(id: number): number {
    if (this.place[id] !== 'board') return -1;
    const slot = this.take(id);
    if (slot < 0) return -1;
    this.tapCount += 1;
    this.magicTimes += 1;
    return slot;
  }

  private take(id: number): number {
    const slot = firstEmptySlot(this.slots);
    if (slot < 0) return -1;
    this.slots[slot] = id;
    this.lastIndex = slot;
    this.place[id] = 'flying';
    return slot;
  }

  /** A flight ended: the tile is in the tray; gives the slots cleared, if any. */
  land(id: number): number[] | null {
    if (this.place[id] !== 'flying') return null;
    this.place[id] = 'tray';
    this.recheckBelow(id);
    const key = this.tiles[id].key;
    // Only tiles already in the tray clear: one still flying would vanish in the air.
    const clear = findClear(this.trayView(true), key, this.faceStyle, this.hasOnBoard(key));
    if (!clear) return null;
    for (const s of clear) {
      this.place[this.slots[s]!] = 'gone';
      this.slots[s] = null;
    }
    this.lastTapTile = null;
    this.lastIndex = -1;
    return clear;
  }

  /** Takes the last tapped tile back, only when the tray's last slot holds that same tile. */
  canUndo(): boolean {
    const id = this.lastTapTile;
    return id !== null && this.lastIndex >= 0 && this.slots[this.lastIndex] === id && this.place[id] === 'tray';
  }

  undo(): number | null {
    if (!this.canUndo()) return null;
    const id = this.lastTapTile!;
    this.slots[this.lastIndex] = null;
    this.lastIndex = -1;
    this.lastTapTile = null;
    this.place[id] = 'board';
    this.tapCount -= 1;
    this.covered[id] = this.checkIsCovered(id);
    this.recheckBelow(id);
    return id;
  }

  /** A shuffle gave two board tiles each other's faces. */
  swapFaces(a: number, b: number): void {
    const ta = this.tiles[a];
    const tb = this.tiles[b];
    [ta.key, tb.key] = [tb.key, ta.key];
    [ta.chinese, tb.chinese] = [tb.chinese, ta.chinese];
  }

  /** Board tiles not on their way to the tray, in list order. */
  boardTiles(): number[] {
    return this.tiles.filter((t) => this.place[t.id] === 'board').map((t) => t.id);
  }

  /** Whether a tile of the word still lies on the board, not on its way to the tray. */
  hasOnBoard(key: string): boolean {
    return this.tiles.some((t) => t.key === key && this.place[t.id] === 'board');
  }

  hasFlight(): boolean {
    return this.place.some((p) => p === 'flying');
  }

  magicFindSameType(): string {
    return magicFindSameType(this.trayView());
  }

  expand(): boolean {
    if (firstEmptySlot(this.slots) < 0) return false;
    this.slots.push(null);
    return true;
  }

  /** The end check: nothing while a tile flies (its landing brings another check). */
  check(): 'win' | 'lost' | null {
    if (this.hasFlight()) return null;
    if (isLost(this.trayView(), this.faceStyle)) return 'lost';
    if (this.place.every((p) => p === 'gone') && this.slots.every((s) => s === null)) return 'win';
    return null;
  }

  /** Free tiles on the board, for the test hook that lets a solver play. */
  freeTiles(): number[] {
    return this.tiles.filter((t) => this.isFree(t.id)).map((t) => t.id);
  }
}
