/*
 * Measures and empties a temporary folder in the browser's origin-private file system. Both
 * methods look the folder up without creating it, then visit its files through walk, subfolders
 * included.
 */
import type { TempDir } from '../temp_dir';

// The browser's stand-in for the phone's cache folder: an OPFS folder beside "documents".
const NAME = 'tmp';

type Entries = AsyncIterable<[string, FileSystemHandle]>;

async function folder(): Promise<FileSystemDirectoryHandle | null> {
  try {
    return await (await navigator.storage.getDirectory()).getDirectoryHandle(NAME);
  } catch {
    return null;
  }
}

async function walk(dir: FileSystemDirectoryHandle, onFile: (parent: FileSystemDirectoryHandle, name: string, h: FileSystemFileHandle) => Promise<void>): Promise<void> {
  // The listing is gathered before any callback runs, because clearFiles removes entries during
  // the walk and would otherwise change the folder under its own iterator.
  const entries: [string, FileSystemHandle][] = [];
  for await (const e of dir as unknown as Entries) entries.push(e);
  for (const [name, h] of entries) {
    if (h.kind === 'directory') await walk(h as FileSystemDirectoryHandle, onFile);
    else await onFile(dir, name, h as FileSystemFileHandle);
  }
}

export const tempDir: TempDir = {
  async totalSize() {
    const dir = await folder();
    if (!dir) return null;
    let total = 0;
    await walk(dir, async (_d, _n, h) => {
      total += (await h.getFile()).size;
    });
    return total;
  },
  async clearFiles() {
    const dir = await folder();
    if (!dir) return false;
    // Only files are removed; subfolders stay. A file that cannot be removed is skipped, so the
    // rest still go.
    await walk(dir, (parent, name) => parent.removeEntry(name).catch(() => undefined));
    return true;
  },
};
