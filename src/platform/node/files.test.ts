/*
 * Runs the Node file store on real temporary folders to show that a write replaces a file whole or
 * not at all. Each test must set the shared root to a fresh folder, which afterEach deletes once
 * the spies are undone.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import fsp from 'node:fs/promises';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFileStore } from './files';

let root: string;
afterEach(() => {
  vi.restoreAllMocks();
  fs.rmSync(root, { recursive: true, force: true });
});

describe('node file store writes', () => {
  it('replaces a file whole and leaves no temporary file, even when the write fails', async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'qm-files-'));
    const store = createFileStore(root);
    const file = path.join(root, 'cache', 'a.mp3');
    await store.write(file, new Uint8Array([1, 2]));
    await store.write(file, new Uint8Array([3]));
    expect(await store.read(file)).toEqual(new Uint8Array([3]));

    // A folder where the file should go makes the final step fail.
    fs.mkdirSync(path.join(root, 'cache', 'b.mp3', 'x'), { recursive: true });
    // The temporary file is written without trouble; the rename then fails because b.mp3 is a
    // folder with something in it. The listing below shows that the temporary file was removed.
    await expect(store.write(path.join(root, 'cache', 'b.mp3'), new Uint8Array([1]))).rejects.toThrow();
    expect(fs.readdirSync(path.join(root, 'cache')).sort()).toEqual(['a.mp3', 'b.mp3']);
  });

  it('writes the bytes under another name and moves them into place, so the old copy stays whole until then', async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'qm-files-'));
    const store = createFileStore(root);
    const file = path.join(root, 'a.json');
    await store.write(file, new TextEncoder().encode('old'));
    // Taken before the spy is set, or the mock would call itself without end.
    const real = fsp.writeFile.bind(fsp);
    const seen: { to: string; target: string }[] = [];
    vi.spyOn(fsp, 'writeFile').mockImplementation(async (to, data) => {
      // Reads the target at the moment the bytes are written, which shows that the old copy is
      // still there.
      seen.push({ to: String(to), target: fs.readFileSync(file, 'utf8') });
      return real(to, data);
    });
    await store.write(file, new TextEncoder().encode('new'));
    expect(seen).toHaveLength(1);
    expect(seen[0].to).not.toBe(file);
    expect(path.dirname(seen[0].to)).toBe(root);
    expect(seen[0].target).toBe('old');
    expect(fs.readFileSync(file, 'utf8')).toBe('new');
    expect(fs.readdirSync(root)).toEqual(['a.json']);
  });
});
