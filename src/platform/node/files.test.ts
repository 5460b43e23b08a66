import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createFileStore } from './files';

let root: string;
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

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
    await expect(store.write(path.join(root, 'cache', 'b.mp3'), new Uint8Array([1]))).rejects.toThrow();
    expect(fs.readdirSync(path.join(root, 'cache')).sort()).toEqual(['a.mp3', 'b.mp3']);
  });
});
