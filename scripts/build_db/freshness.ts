/*
 * Compares modification times: the newest one among the inputs, found by walking folders
 * recursively, against those of the two output files.
 */
import fs from 'node:fs';
import path from 'node:path';
import { WORD_BOOK_LIST_PATH, wordBookRootDir } from '../../server/word_book_files';
import { wordDbPaths } from './paths';

function newest(p: string): number {
  if (!fs.existsSync(p)) return 0;
  const stat = fs.statSync(p);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let n = 0;
  // Test files are skipped, so editing one does not make the database stale.
  for (const e of fs.readdirSync(p)) if (!e.includes('.test.')) n = Math.max(n, newest(path.join(p, e)));
  return n;
}

/** Whether the database and the book files exist and are newer than every input. */
export function isWordDbFresh(root: string): boolean {
  const p = wordDbPaths(root);
  const inputs = Math.max(...p.inputs.map(newest));
  return [p.dbFile, path.join(wordBookRootDir, WORD_BOOK_LIST_PATH)].every((f) => fs.existsSync(f) && fs.statSync(f).mtimeMs >= inputs);
}
