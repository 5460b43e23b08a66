/*
 * Plays small hand-built boards through the round model and checks places, slots, cover flags,
 * undo and the end result after the moves. A helper makes tiles, a second one builds a model from
 * them, and a third taps and lands a tile in one go. Tests that care about the time in between
 * call tap and land themselves, because a tile holds its slot from the tap on but counts as in the
 * tray only after landing.
 */
import { describe, expect, it } from 'vitest';
import { TileRoundModel, type RoundTile } from './tile_round_model';
import { covers, placeCells, readLayout } from './tile_rules';

let nextId = 0;
function tile(key: string, col: number, row: number, layer = 0, chinese = false): RoundTile {
  return { id: nextId++, key, col, row, layer, chinese };
}
function round(tiles: RoundTile[], faceStyle = 0, slots = 6): TileRoundModel {
  // The model uses a tile's id as its index into the tile, place and cover lists, while ids here
  // count on from test to test. Taking off the first id turns 7, 8, 9 into 0, 1, 2, so tiles must
  // be passed in the order they were made.
  const base = tiles[0]?.id ?? 0;
  return new TileRoundModel(tiles.map((t) => ({ ...t, id: t.id - base })), faceStyle, slots);
}
/** Taps and lands a tile. */
function play(m: TileRoundModel, id: number): number[] | null {
  // A refused tap gives -1 and fails here, not later in some unrelated expectation.
  expect(m.tap(id)).toBeGreaterThanOrEqual(0);
  return m.land(id);
}

describe('tile round', () => {
  it('tap, tap, undo leaves one tile taken and puts the second back', () => {
    const m = round([tile('a', 0, 0), tile('b', 1, 0), tile('c', 2, 0)]);
    play(m, 0);
    play(m, 1);
    expect(m.undo()).toBe(1);
    expect(m.tapCount).toBe(1);
    expect(m.placeOf(1)).toBe('board');
    expect(m.slots.slice(0, 2)).toEqual([0, null]);
    // The undo memory is spent.
    expect(m.undo()).toBeNull();
  });

  it('counts no tap the tray refuses, so undo still takes back the last tile placed', () => {
    // Two slots, both held after two tiles, so the third tap finds none and returns before the
    // count or the undo memory changes.
    const m = round([tile('a', 0, 0), tile('b', 1, 0), tile('c', 2, 0)], 0, 2);
    play(m, 0);
    play(m, 1);
    expect(m.tap(2)).toBe(-1);
    expect(m.tapCount).toBe(2);
    expect(m.undo()).toBe(1);
  });

  it('refuses undo after a wand pull that did not clear its word', () => {
    // Strict rule: three Chinese faces of a word still on the board stay in the tray.
    const m = round([tile('a', 0, 0, 0, true), tile('a', 1, 0, 0, true), tile('a', 2, 0, 1, true), tile('a', 4, 0), tile('a', 5, 0), tile('a', 6, 0, 0, true)], 1);
    play(m, 0);
    play(m, 1);
    expect(m.canUndo()).toBe(true);
    // The tray holds two of the word, so the wand names it; of tiles 2 to 5, tile 2 lies highest,
    // on layer 1.
    const pulled = m.magicTarget(m.magicFindSameType())!;
    expect(pulled).toBe(2);
    expect(m.pull(pulled)).toBe(2);
    expect(m.land(pulled)).toBeNull();
    // The board remembers tile 1, the tray's last slot holds tile 2: nothing to take back.
    expect(m.canUndo()).toBe(false);
    expect(m.undo()).toBeNull();
    // A pull counts as a tap, and the refused undo takes nothing off: two taps and one pull.
    expect(m.tapCount).toBe(3);
  });

  it('clears three of a word at landing and empties the undo memory', () => {
    const m = round([tile('a', 0, 0), tile('a', 1, 0), tile('a', 2, 0)]);
    play(m, 0);
    play(m, 1);
    expect(play(m, 2)).toEqual([0, 1, 2]);
    expect(m.canUndo()).toBe(false);
    expect(m.check()).toBe('win');
  });

  it('clears a word only among landed tiles: a third still flying waits for its own landing', () => {
    const m = round([tile('a', 0, 0), tile('a', 1, 0), tile('a', 2, 0), tile('b', 3, 0)]);
    // All three hold slots before the first landing. The clear reads a flying tile's slot as
    // empty, so it sees one, then two, then three.
    for (const id of [0, 1, 2]) m.tap(id);
    expect(m.land(0)).toBeNull();
    expect(m.land(1)).toBeNull();
    expect(m.land(2)).toEqual([0, 1, 2]);
  });

  it('takes no second tap on a flying tile and decides nothing while one flies', () => {
    const m = round([tile('a', 0, 0), tile('b', 1, 0)], 0, 1);
    expect(m.tap(0)).toBe(0);
    expect(m.tap(0)).toBe(-1);
    // The tray is full with a tile in the air: no loss yet.
    expect(m.check()).toBeNull();
    m.land(0);
    expect(m.check()).toBe('lost');
  });

  it('frees a tile three layers below a row up once its cover lands, and covers it again after undo', () => {
    const low = tile('a', 0, 0, 0);
    // Three layers lift the tile by 0.3 cell, so one row down it is 0.7 away, inside the 0.8
    // limit.
    const high = tile('b', 0, 1, 3);
    const m = round([low, high, tile('c', 3, 3, 0)]);
    expect(m.covered[0]).toBe(true);
    expect(m.isFree(0)).toBe(false);
    play(m, 1);
    expect(m.covered[0]).toBe(false);
    expect(m.isFree(0)).toBe(true);
    m.undo();
    expect(m.covered[0]).toBe(true);
    expect(m.isFree(0)).toBe(false);
  });

  it('pulls the top-most tile of a word, covered or not', () => {
    const m = round([tile('a', 0, 0, 0), tile('a', 0, 0, 2), tile('b', 0, 0, 3)]);
    expect(m.magicTarget('a')).toBe(1);
    expect(m.magicTarget('z')).toBeNull();
  });

  it('adds a slot only while one is empty', () => {
    const m = round([tile('a', 0, 0), tile('b', 1, 0)], 0, 1);
    play(m, 0);
    expect(m.expand()).toBe(false);
    const n = round([tile('a', 0, 0)], 0, 6);
    expect(n.expand()).toBe(true);
    expect(n.slots).toHaveLength(7);
  });

  it('keeps every cover flag to the rule while a layered board with half-cell offsets is played and taken back', () => {
    // Five layers narrowing by one cell, so each sits half a cell in from the one below, two rows apart.
    const layers = [7, 6, 5, 4, 3].map((w) => [0, 1].map(() => new Array(w).fill(1)));
    const cells = placeCells(layers, readLayout(layers));
    const m = round(cells.map((c, i) => tile('w' + (i % 9), c.col, c.row, c.layer)));
    // Works the answer out from the covering rule itself, not from the neighbour lists the model
    // builds once, so a wrong list shows up as a difference.
    const byRule = (id: number) =>
      m.tiles.some((o) => o.id !== id && (m.placeOf(o.id) === 'board' || m.placeOf(o.id) === 'flying') && covers(o, m.tiles[id]));
    const expectFlagsToFollowTheRule = () => {
      // Tiles off the board are skipped, since the model refreshes flags just for board tiles. The
      // id goes into the pair so that a failure names its tile.
      for (const t of m.tiles) if (m.placeOf(t.id) === 'board') expect([t.id, m.covered[t.id]]).toEqual([t.id, byRule(t.id)]);
    };
    expectFlagsToFollowTheRule();
    expect(m.freeTiles().length).toBeLessThan(m.tiles.length / 2);
    for (let step = 0; step < 30; step++) {
      const free = m.freeTiles();
      if (free.length === 0) break;
      const id = free[(step * 7) % free.length];
      m.tap(id);
      m.land(id);
      // Undo does nothing here when the landing has just cleared a word; the flags must hold
      // either way.
      if (step % 4 === 3) m.undo();
      expectFlagsToFollowTheRule();
      // Tray full with nothing to clear: empty it by hand so play goes on.
      if (!m.slots.includes(null)) m.slots.fill(null);
    }
  });
});
