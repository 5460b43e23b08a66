/*
 * Measures and empties a temp folder with one recursive walk that hands files to a callback, which
 * either adds up sizes or deletes. Both methods check the root first, so a missing folder gives
 * null or false instead of a `readdir` error.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { TempDir } from '../temp_dir';

async function walk(dir: string, onFile: (p: string, size: number) => Promise<void>): Promise<void> {
  for (const e of await fs.readdir(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) await walk(p, onFile);
    else if (e.isSymbolicLink()) await onFile(p, 0);
    else if (e.isFile()) await onFile(p, (await fs.lstat(p)).size);
  }
}

async function isDir(p: string): Promise<boolean> {
  return fs.stat(p).then(
    (s) => s.isDirectory(),
    () => false,
  );
}

/** A temp folder at `root`; tests point it at a folder of their own. */
export function createTempDir(root: string): TempDir {
  return {
    async totalSize() {
      if (!(await isDir(root))) return null;
      let total = 0;
      await walk(root, async (_p, size) => {
        total += size;
      });
      return total;
    },
    async clearFiles() {
      if (!(await isDir(root))) return false;
      await walk(root, (p) => fs.rm(p, { force: true }));
      return true;
    },
  };
}

export const tempDir: TempDir = createTempDir(path.join(os.tmpdir(), `quillmint-tmp-${process.pid}`));
