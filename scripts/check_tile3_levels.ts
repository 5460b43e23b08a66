/**
 * Checks server/tile3/levels.json: every level's structure, and seeded deals of each cleared by search.
 * Run: npm run check:tile3 [-- --deals N --every K]
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { Json } from '../src/utils/json';
import { checkLayout, DEALS_PER_LEVEL, structureFaults, type LevelEntry } from './tile3/level_table';
import { LEVELS_FILE } from './build_tile3_levels';

/**
 * The cast does not check anything at run time; the structure is examined later, in checkLevels.
 */
export function readLevels(): LevelEntry[] {
  return Json.parse(readFileSync(LEVELS_FILE, 'utf8')) as unknown as LevelEntry[];
}

/** The faults found in the chosen levels, one line each. */
export function checkLevels(levels: LevelEntry[], deals: number): string[] {
  const faults: string[] = [];
  for (const entry of levels) {
    // Structural faults do not stop the deal check, so one level can add several lines.
    for (const f of structureFaults(entry)) faults.push(`level ${entry.level}: ${f}`);
    // With strict off, a deal passes when the search clears it. However many deals fail, the level
    // adds one line.
    const r = checkLayout(entry.level, entry.layers, entry.uniqueTiles, deals, { strict: false });
    if (!r.ok) faults.push(`level ${entry.level}: a deal does not clear`);
  }
  return faults;
}

function main(): void {
  const args = process.argv.slice(2);
  const opt = (name: string, fallback: number) => {
    const i = args.indexOf(name);
    return i >= 0 ? Number(args[i + 1]) : fallback;
  };
  const deals = opt('--deals', DEALS_PER_LEVEL);
  const every = opt('--every', 1);
  const all = readLevels();
  // With --every 10 this picks levels 1, 11, 21 and so on up to 891, and the last level, 900, is
  // added in any case.
  const chosen = all.filter((l) => (l.level - 1) % every === 0 || l.level === all.length);
  const t0 = Date.now();
  const faults = checkLevels(chosen, deals);
  const secs = ((Date.now() - t0) / 1000).toFixed(1);
  // Averages the stored rule1 of the whole list, not just of the chosen levels, and does not
  // recompute it.
  const share = all.reduce((s, l) => s + l.rule1, 0) / all.length;
  console.log(`${chosen.length} levels, ${deals} deals each, in ${secs} s; strict rule clears ${(share * 100).toFixed(1)} % of sampled deals`);
  for (const f of faults) console.log(f);
  if (all.length !== 900) {
    console.log(`expected 900 levels, found ${all.length}`);
    // Setting exitCode instead of exiting lets the remaining output be written.
    process.exitCode = 1;
  }
  if (faults.length) process.exitCode = 1;
}

// Runs only when started directly, so importing the functions checks nothing.
if (process.argv[1] === fileURLToPath(import.meta.url)) main();
