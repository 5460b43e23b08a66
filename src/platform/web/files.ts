import type { FileStore } from '../files';

// OPFS below a "documents" folder; the path text keeps the phone's form.
const ROOT = '/documents';
// Files being written live here, beside the documents, until they are complete.
const TMP = '.writing';

type MovableHandle = FileSystemFileHandle & { move(dir: FileSystemDirectoryHandle, name: string): Promise<void> };

function parts(path: string): string[] {
  if (!path.startsWith(ROOT)) throw new Error('path outside documents: ' + path);
  return path.slice(ROOT.length).split('/').filter(Boolean);
}

// Folder handles by their path below the root. Without them every look-up (a word's recording on each new
// word) walks from the root, one browser call per level. Only folders found are kept.
const dirs = new Map<string, FileSystemDirectoryHandle>();

/** Drops the kept handles of a folder and of everything below it (it was removed, or went stale). */
function forgetDirs(segs: string[]): void {
  const key = segs.join('/');
  for (const k of [...dirs.keys()]) if (k === key || k.startsWith(key + '/') || key === '') dirs.delete(k);
}

/** The folder, from the nearest kept one down; `fresh` walks from the root past every kept handle. */
async function walk(segs: string[], create: boolean, fresh = false): Promise<FileSystemDirectoryHandle | null> {
  let dir = await navigator.storage.getDirectory();
  let usedKept = false;
  try {
    for (let i = 0; i < segs.length; i++) {
      const key = segs.slice(0, i + 1).join('/');
      const known = fresh ? undefined : dirs.get(key);
      if (known) {
        dir = known;
        usedKept = true;
        continue;
      }
      dir = await dir.getDirectoryHandle(segs[i], { create });
      dirs.set(key, dir);
    }
    return dir;
  } catch {
    // A kept folder on the way may have been removed behind our back.
    if (!usedKept) return null;
    forgetDirs(segs.slice(0, 1));
    return walk(segs, create, true);
  }
}

async function dirOf(segs: string[], create: boolean): Promise<FileSystemDirectoryHandle | null> {
  return (segs.length > 0 && dirs.get(segs.join('/'))) || walk(segs, create);
}

/**
 * Runs `use` on the folder. A kept handle can be stale (the folder was removed by another tab or worker):
 * when `use` fails on one, the walk is made again from the root and `use` runs once more.
 */
async function inDir<T>(segs: string[], create: boolean, use: (dir: FileSystemDirectoryHandle) => Promise<T>, missing: T): Promise<T> {
  const kept = segs.length > 0 && dirs.has(segs.join('/'));
  const dir = await dirOf(segs, create);
  if (!dir) return missing;
  try {
    return await use(dir);
  } catch (e) {
    if (!kept) throw e;
    forgetDirs(segs);
    const again = await walk(segs, create, true);
    if (!again) return missing;
    return use(again);
  }
}

async function fileHandle(path: string): Promise<FileSystemFileHandle | null> {
  const segs = parts(path);
  const name = segs.pop();
  if (!name) return null;
  return inDir(segs, false, (dir) => dir.getFileHandle(name), null).catch(() => null);
}

const urls = new Map<string, string>();

export const fileStore: FileStore = {
  root: ROOT,
  async exists(path) {
    if ((await fileHandle(path)) != null) return true;
    return (await dirOf(parts(path), false)) != null;
  },
  async read(path) {
    const h = await fileHandle(path);
    if (!h) return null;
    return new Uint8Array(await (await h.getFile()).arrayBuffer());
  },
  async write(path, bytes) {
    const segs = parts(path);
    const name = segs.pop()!;
    // Writing in place shows an empty file (and a ".crswap" beside it) until
    // the writer closes: write outside the documents and move the file in whole.
    const root = await navigator.storage.getDirectory();
    const tmpDir = await root.getDirectoryHandle(TMP, { create: true });
    const tmpName = crypto.randomUUID();
    const tmp = await tmpDir.getFileHandle(tmpName, { create: true });
    if (typeof (tmp as Partial<MovableHandle>).move !== 'function') {
      // A browser without moves: the plain write is the best it offers.
      await tmpDir.removeEntry(tmpName).catch(() => undefined);
      const h = await inDir(segs, true, (dir) => dir.getFileHandle(name, { create: true }), null);
      if (!h) throw new Error('no folder for ' + path);
      const w = await h.createWritable();
      await w.write(bytes as Uint8Array<ArrayBuffer>);
      await w.close();
      return;
    }
    try {
      const w = await tmp.createWritable();
      await w.write(bytes as Uint8Array<ArrayBuffer>);
      await w.close();
      const moved = await inDir(segs, true, async (dir) => ((await (tmp as MovableHandle).move(dir, name)), true), false);
      if (!moved) throw new Error('no folder for ' + path);
    } catch (e) {
      await tmpDir.removeEntry(tmpName).catch(() => undefined);
      throw e;
    }
  },
  async mkdirs(path) {
    await dirOf(parts(path), true);
  },
  async remove(path, opts) {
    const segs = parts(path);
    const name = segs.pop();
    if (!name) return;
    forgetDirs([...segs, name]);
    await inDir(segs, false, (dir) => dir.removeEntry(name, { recursive: opts?.recursive ?? false }), undefined).catch(() => undefined);
  },
  async list(path) {
    return inDir(
      parts(path),
      false,
      async (dir) => {
        const out: { name: string; isDir: boolean }[] = [];
        for await (const [name, h] of (dir as unknown as AsyncIterable<[string, FileSystemHandle]>)) {
          out.push({ name, isDir: h.kind === 'directory' });
        }
        return out;
      },
      [],
    );
  },
  async rename(from, to) {
    const bytes = await this.read(from);
    if (bytes == null) throw new Error('no such file: ' + from);
    await this.write(to, bytes);
    await this.remove(from);
  },
  async urlOf(path) {
    const bytes = await this.read(path);
    if (!bytes) return null;
    const old = urls.get(path);
    if (old) URL.revokeObjectURL(old);
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    urls.set(path, url);
    return url;
  },
};
