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

async function dirOf(segs: string[], create: boolean): Promise<FileSystemDirectoryHandle | null> {
  let dir = await navigator.storage.getDirectory();
  try {
    for (const s of segs) dir = await dir.getDirectoryHandle(s, { create });
    return dir;
  } catch {
    return null;
  }
}

async function fileHandle(path: string): Promise<FileSystemFileHandle | null> {
  const segs = parts(path);
  const name = segs.pop();
  if (!name) return null;
  const dir = await dirOf(segs, false);
  if (!dir) return null;
  try {
    return await dir.getFileHandle(name);
  } catch {
    return null;
  }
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
    const dir = (await dirOf(segs, true))!;
    // Writing in place shows an empty file (and a ".crswap" beside it) until
    // the writer closes: write outside the documents and move the file in whole.
    const root = await navigator.storage.getDirectory();
    const tmpDir = await root.getDirectoryHandle(TMP, { create: true });
    const tmpName = crypto.randomUUID();
    const tmp = await tmpDir.getFileHandle(tmpName, { create: true });
    if (typeof (tmp as Partial<MovableHandle>).move !== 'function') {
      // A browser without moves: the plain write is the best it offers.
      await tmpDir.removeEntry(tmpName).catch(() => undefined);
      const w = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await w.write(bytes as Uint8Array<ArrayBuffer>);
      await w.close();
      return;
    }
    try {
      const w = await tmp.createWritable();
      await w.write(bytes as Uint8Array<ArrayBuffer>);
      await w.close();
      await (tmp as MovableHandle).move(dir, name);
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
    const dir = await dirOf(segs, false);
    await dir?.removeEntry(name, { recursive: opts?.recursive ?? false }).catch(() => undefined);
  },
  async list(path) {
    const dir = await dirOf(parts(path), false);
    const out: { name: string; isDir: boolean }[] = [];
    if (!dir) return out;
    for await (const [name, h] of (dir as unknown as AsyncIterable<[string, FileSystemHandle]>)) {
      out.push({ name, isDir: h.kind === 'directory' });
    }
    return out;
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
