import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** An origin-private file system in memory, counting the folder look-ups the page makes. */
class FakeDir {
  readonly kind = 'directory';
  readonly entries = new Map<string, FakeDir | FakeFile>();
  /** Removed from its parent: every call on it fails, as on a stale handle. */
  gone = false;
  constructor(
    readonly fs: FakeFs,
    readonly name: string,
  ) {}
  private live(): void {
    if (this.gone) throw new DOMException('gone', 'NotFoundError');
  }
  async getDirectoryHandle(name: string, opts?: { create?: boolean }): Promise<FakeDir> {
    // Counted before the checks, so failed look-ups count too; file look-ups are not counted.
    this.fs.dirLookups++;
    this.live();
    let e = this.entries.get(name);
    if (!e && opts?.create) this.entries.set(name, (e = new FakeDir(this.fs, name)));
    // A name held by a file gives TypeMismatchError, a free one NotFoundError; create never
    // replaces an entry of the other kind.
    if (!(e instanceof FakeDir)) throw new DOMException(name, e ? 'TypeMismatchError' : 'NotFoundError');
    return e;
  }
  async getFileHandle(name: string, opts?: { create?: boolean }): Promise<FakeFile> {
    this.live();
    let e = this.entries.get(name);
    if (!e && opts?.create) this.entries.set(name, (e = new FakeFile(this, name)));
    if (!(e instanceof FakeFile)) throw new DOMException(name, e ? 'TypeMismatchError' : 'NotFoundError');
    return e;
  }
  async removeEntry(name: string, opts?: { recursive?: boolean }): Promise<void> {
    this.live();
    const e = this.entries.get(name);
    if (!e) throw new DOMException(name, 'NotFoundError');
    if (e instanceof FakeDir) {
      if (e.entries.size > 0 && !opts?.recursive) throw new DOMException(name, 'InvalidModificationError');
      // The store may still hold this very object, so dropping it from the map alone would leave
      // the old handle working.
      markGone(e);
    }
    this.entries.delete(name);
  }
  async *[Symbol.asyncIterator](): AsyncGenerator<[string, FakeDir | FakeFile]> {
    this.live();
    yield* this.entries;
  }
}

/**
 * Marks the whole subtree, because the store keeps handles of nested folders as well as of the one
 * removed.
 */
function markGone(d: FakeDir): void {
  d.gone = true;
  for (const e of d.entries.values()) if (e instanceof FakeDir) markGone(e);
}

class FakeFile {
  readonly kind = 'file';
  bytes = new Uint8Array(0);
  constructor(
    public parent: FakeDir,
    public name: string,
  ) {}
  async createWritable() {
    // Bytes written stay here until close, so the file shows its old content meanwhile; a second
    // write would replace the first, not add to it.
    let next = new Uint8Array(0);
    return {
      write: async (b: Uint8Array) => void (next = new Uint8Array(b)),
      close: async () => void (this.bytes = next),
    };
  }
  async getFile() {
    const bytes = this.bytes;
    return { arrayBuffer: async () => bytes.slice().buffer };
  }
  async move(dir: FakeDir, name: string): Promise<void> {
    // Checked before anything changes: a move into a gone folder leaves the file where it was, so
    // the store can walk again and repeat the move.
    if (dir.gone) throw new DOMException(name, 'NotFoundError');
    this.parent.entries.delete(this.name);
    dir.entries.set(name, this);
    this.parent = dir;
    this.name = name;
  }
}

class FakeFs {
  dirLookups = 0;
  readonly root = new FakeDir(this, '');
}

let fs: FakeFs;
let fileStore: (typeof import('./files'))['fileStore'];

beforeEach(async () => {
  fs = new FakeFs();
  vi.stubGlobal('navigator', { storage: { getDirectory: async () => fs.root } });
  // The kept handles live in the module: each test starts with none.
  vi.resetModules();
  ({ fileStore } = await import('./files'));
});

afterEach(() => {
  vi.unstubAllGlobals();
});

const PRON = '/documents/download_cache/pron/ab12.mp3';
const bytes = (...b: number[]) => new Uint8Array(b);

describe('the browser file store', () => {
  it('walks a folder once: later look-ups of files in it ask the browser for no folder', async () => {
    await fileStore.write(PRON, bytes(1, 2, 3));
    // The write made three look-ups, for the temporary folder, download_cache and pron; the count
    // restarts so only later calls show.
    fs.dirLookups = 0;
    for (let i = 0; i < 3; i++) {
      expect(await fileStore.exists(PRON)).toBe(true);
      expect(await fileStore.read(PRON)).toEqual(bytes(1, 2, 3));
    }
    await fileStore.mkdirs('/documents/download_cache/pron');
    expect(fs.dirLookups).toBe(0);
  });

  it('a folder removed through the store is made anew, not written through its old handle', async () => {
    await fileStore.write(PRON, bytes(1));
    await fileStore.remove('/documents/download_cache', { recursive: true });
    expect(await fileStore.exists(PRON)).toBe(false);
    await fileStore.write(PRON, bytes(2));
    expect(await fileStore.read(PRON)).toEqual(bytes(2));
    // A single entry also shows that the write left no temporary file in the folder.
    expect(await fileStore.list('/documents/download_cache/pron')).toEqual([{ name: 'ab12.mp3', isDir: false }]);
  });

  it('a folder removed behind its back (another tab or worker) is found again from the root', async () => {
    await fileStore.write(PRON, bytes(1));
    expect(await fileStore.read(PRON)).toEqual(bytes(1));
    // The documents folder is the origin's root.
    const documents = fs.root;
    // Goes past the store, which therefore still keeps handles of download_cache and pron, both
    // now gone.
    await documents.removeEntry('download_cache', { recursive: true });

    expect(await fileStore.exists(PRON)).toBe(false);
    expect(await fileStore.read(PRON)).toBeNull();
    await fileStore.write(PRON, bytes(7));
    expect(await fileStore.read(PRON)).toEqual(bytes(7));
    // And a deeper one, whose parent the store still keeps.
    const cache = (await documents.getDirectoryHandle('download_cache')) as FakeDir;
    // Only pron goes stale here: the store's first move fails on its kept handle, and the walk
    // from the root makes the folder again for the second.
    await cache.removeEntry('pron', { recursive: true });
    await fileStore.write(PRON, bytes(8));
    expect(await fileStore.read(PRON)).toEqual(bytes(8));
  });

  it('a missing file or folder is missing, and is found once made', async () => {
    expect(await fileStore.exists(PRON)).toBe(false);
    expect(await fileStore.read(PRON)).toBeNull();
    expect(await fileStore.list('/documents/download_cache/pron')).toEqual([]);
    await fileStore.mkdirs('/documents/download_cache/pron');
    // The file look-up fails on a folder with TypeMismatchError, and exists then falls back to
    // looking for a folder.
    expect(await fileStore.exists('/documents/download_cache/pron')).toBe(true);
    expect(await fileStore.exists(PRON)).toBe(false);
    await fileStore.write(PRON, bytes(4));
    expect(await fileStore.exists(PRON)).toBe(true);
  });
});
