/*
 * Checks the committed level table against the code that builds it. All tests share one reading of
 * the table; rebuilding and checking deals are costly, so those two work on a selection, while the
 * length, marks and layer counts are read from the table itself.
 */
import { describe, expect, it } from 'vitest';
import { buildLevel } from './level_table';
import { levelsText } from '../build_tile3_levels';
import { checkLevels, readLevels } from '../check_tile3_levels';

describe('tile level table', () => {
  const levels = readLevels();

  it('holds 900 levels that the builder makes again byte for byte (levels 1–30)', () => {
    expect(levels).toHaveLength(900);
    const rebuilt = Array.from({ length: 30 }, (_, i) => buildLevel(i + 1));
    // Both sides go through the same text writer, so any difference in a level's data shows up.
    expect(levelsText(rebuilt)).toBe(levelsText(levels.slice(0, 30)));
  });

  it('passes the check on levels 1–30 and every 30th', () => {
    // With levels numbered 1 to 900 this picks 59: the first 30, then 60, 90 and so on to 900.
    const chosen = levels.filter((l) => l.level <= 30 || l.level % 30 === 0);
    expect(checkLevels(chosen, 20)).toEqual([]);
  });

  it('marks chests every 5th level and rare ones every 25th, one layer early on', () => {
    expect(levels.filter((l) => l.chest).map((l) => l.level).slice(0, 3)).toEqual([5, 10, 15]);
    expect(levels.filter((l) => l.rare).map((l) => l.level).slice(0, 2)).toEqual([25, 50]);
    expect(levels.slice(0, 3).every((l) => l.layers.length === 1)).toBe(true);
    // Six is the builder's limit, GRID.layers; its layer target first reaches that at level 184.
    expect(Math.max(...levels.map((l) => l.layers.length))).toBe(6);
  });

});
