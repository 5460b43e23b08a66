/**
 * Writes server/tile3/levels.json: levels 1–900, each the first seeded layout whose seeded deals all clear.
 * Run: npx tsx --tsconfig tsconfig.node.json scripts/build_tile3_levels.ts [--workers N]
 * Levels are built in child processes; the output is the same bytes whatever their number.
 */
import { spawn } from 'node:child_process';
import { writeFileSync, mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { Json } from '../src/utils/json';
import { buildLevel, LEVEL_COUNT, type LevelEntry } from './tile3/level_table';

const here = fileURLToPath(import.meta.url);
export const LEVELS_FILE = path.join(path.dirname(here), '..', 'server', 'tile3', 'levels.json');

/** One level a line, so a diff shows which levels moved. */
export function levelsText(levels: LevelEntry[]): string {
  return '[\n' + levels.map((l) => Json.stringify(l)).join(',\n') + '\n]\n';
}

function runWorker(k: number, n: number): Promise<LevelEntry[]> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [...process.execArgv, here, '--part', String(k), String(n)], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.on('exit', (code) => {
      if (code !== 0) return reject(new Error(`worker ${k} exited ${code}`));
      resolve(Json.parse(out) as unknown as LevelEntry[]);
    });
  });
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const part = args.indexOf('--part');
  if (part >= 0) {
    const k = Number(args[part + 1]);
    const n = Number(args[part + 2]);
    const mine: LevelEntry[] = [];
    for (let level = 1 + k; level <= LEVEL_COUNT; level += n) mine.push(buildLevel(level));
    process.stdout.write(Json.stringify(mine));
    return;
  }
  const w = args.indexOf('--workers');
  const workers = w >= 0 ? Math.max(1, Number(args[w + 1])) : 4;
  const t0 = Date.now();
  const parts = await Promise.all(Array.from({ length: workers }, (_, k) => runWorker(k, workers)));
  const levels = parts.flat().sort((a, b) => a.level - b.level);
  mkdirSync(path.dirname(LEVELS_FILE), { recursive: true });
  writeFileSync(LEVELS_FILE, levelsText(levels));
  const share = levels.reduce((s, l) => s + l.rule1, 0) / levels.length;
  console.log(`${levels.length} levels in ${((Date.now() - t0) / 1000).toFixed(1)} s; strict rule clears ${(share * 100).toFixed(1)} % of sampled deals`);
}

if (process.argv[1] === here) void main();
