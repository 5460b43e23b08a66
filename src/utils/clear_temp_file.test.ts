/*
 * Checks the size text, the adding up of file sizes and the clearing against real folders under
 * the system's temporary directory. Each folder made is noted in a shared list, which the hook
 * after each test uses to delete it. The toasts shown are read from an array shared by the tests.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { shownToasts } from '@/platform/node/toast';
import { createTempDir } from '@/platform/node/temp_dir';
import { ClearTempFile, formatTempSize } from './clear_temp_file';

const dirs: string[] = [];
function tempFolder(): string {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'qm-clear-'));
  dirs.push(d);
  return d;
}
afterEach(() => {
  // splice(0) empties the list while handing over its folders, so none is removed twice.
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
  shownToasts.length = 0;
});

describe('formatTempSize', () => {
  it.each([
    [0, ''],
    [1, '1.00B'],
    [1024, '1024.00B'],
    [1025, '1.00K'],
    [1536, '1.50K'],
    [5 * 1024 * 1024, '5.00M'],
    [3 * 1024 ** 3, '3.00G'],
    [2048 * 1024 ** 3, '2048.00G'],
  ])('%s bytes → %j', (bytes, want) => {
    // 1024 stays in B because the division needs more than 1024, and 2048 G stays in G, the last
    // unit.
    expect(formatTempSize(bytes)).toBe(want);
  });
});

describe('ClearTempFile', () => {
  it('sums files in every folder, counts links as 0, and clears files but keeps folders', async () => {
    const root = tempFolder();
    fs.mkdirSync(path.join(root, 'a/b'), { recursive: true });
    fs.writeFileSync(path.join(root, 'x.bin'), Buffer.alloc(1000));
    fs.writeFileSync(path.join(root, 'a/b/y.bin'), Buffer.alloc(536));
    fs.symlinkSync(path.join(root, 'x.bin'), path.join(root, 'a/link'));
    const c = new ClearTempFile(createTempDir(root));
    // 1000 + 536 = 1536 bytes, or 1.5 K; following the link would give 2536 bytes, "2.48K".
    expect(await c.getTempSizeDesc()).toBe('1.50K');

    expect(await c.startClear()).toBe('');
    expect(shownToasts).toEqual(['清除缓存成功']);
    expect(fs.existsSync(path.join(root, 'a/b'))).toBe(true);
    expect(fs.readdirSync(path.join(root, 'a/b'))).toEqual([]);
  });

  it('shows the toast and gives "" when the folder does not exist', async () => {
    const c = new ClearTempFile(createTempDir(path.join(tempFolder(), 'missing')));
    expect(await c.getTempSizeDesc()).toBe('');
    expect(await c.startClear()).toBe('');
    expect(shownToasts).toEqual(['清除缓存成功']);
  });
});
