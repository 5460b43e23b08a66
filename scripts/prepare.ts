// What both `npm start` and `npm test` need before they run: the built app.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { WORD_BOOK_LIST_PATH, wordBookRootDir } from '../server/word_book_files';
import { wordDbPaths } from './build_db/paths';

export const root = path.resolve(import.meta.dirname, '..');

function newestMtime(dir: string): number {
  let newest = 0;
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) newest = Math.max(newest, newestMtime(p));
    else if (!e.name.includes('.test.')) newest = Math.max(newest, fs.statSync(p).mtimeMs);
  }
  return newest;
}

export function run(cmd: string, args: string[]): void {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, env: { ...process.env, TZ: 'Asia/Shanghai' } });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed (${r.status})`);
}

/** Builds the app when dist is missing or older than its sources. */
export function ensureAppBuilt(): void {
  const stamp = path.join(root, 'dist', 'index.html');
  const inputs = Math.max(
    newestMtime(path.join(root, 'src')),
    fs.statSync(path.join(root, 'index.html')).mtimeMs,
    fs.existsSync(path.join(root, 'public')) ? newestMtime(path.join(root, 'public')) : 0,
  );
  if (fs.existsSync(stamp) && fs.statSync(stamp).mtimeMs >= inputs) return;
  run('npx', ['vite', 'build', '--logLevel', 'warn']);
}

function newestInput(p: string): number {
  if (!fs.existsSync(p)) return 0;
  return fs.statSync(p).isDirectory() ? newestMtime(p) : fs.statSync(p).mtimeMs;
}

/** Builds the word database and the book files when missing or older than their inputs. */
export function ensureWordDbBuilt(): void {
  const p = wordDbPaths(root);
  const outputs = [p.dbFile, path.join(wordBookRootDir, WORD_BOOK_LIST_PATH)];
  const inputs = Math.max(...p.inputs.map(newestInput));
  if (outputs.every((f) => fs.existsSync(f) && fs.statSync(f).mtimeMs >= inputs)) return;
  run('npx', ['tsx', '--tsconfig', 'tsconfig.node.json', 'scripts/build_db.ts']);
}
