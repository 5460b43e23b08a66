/*
 * Keeps files in a real folder on disk. Reads and listings turn a failure into null or an empty
 * list, while writes and renames pass it on to the caller.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { FileStore } from '../files';

/** A real folder; tests point it at a temp dir with `createFileStore`. */
export function createFileStore(root: string): FileStore {
  return {
    root,
    async exists(p) {
      return fs.access(p).then(
        () => true,
        () => false,
      );
    },
    async read(p) {
      try {
        return new Uint8Array(await fs.readFile(p));
      } catch {
        return null;
      }
    },
    async write(p, bytes) {
      await fs.mkdir(path.dirname(p), { recursive: true });
      // The temporary file lies beside its target, so the rename stays within one file system. The
      // random part keeps two writes of the same path from sharing a name.
      const tmp = `${p}.${process.pid}.${Math.random().toString(36).slice(2)}.part`;
      try {
        await fs.writeFile(tmp, bytes);
        await fs.rename(tmp, p);
      } catch (e) {
        // A failed write leaves no half file behind.
        await fs.rm(tmp, { force: true });
        throw e;
      }
    },
    async mkdirs(p) {
      await fs.mkdir(p, { recursive: true });
    },
    async remove(p, opts) {
      await fs.rm(p, { recursive: opts?.recursive ?? false, force: true });
    },
    async list(p) {
      try {
        const entries = await fs.readdir(p, { withFileTypes: true });
        return entries.map((e) => ({ name: e.name, isDir: e.isDirectory() }));
      } catch {
        return [];
      }
    },
    async rename(from, to) {
      await fs.mkdir(path.dirname(to), { recursive: true });
      await fs.rename(from, to);
    },
    async urlOf(p) {
      return (await this.exists(p)) ? p : null;
    },
  };
}

/**
 * The process id gives each running process its own folder, which is made by the first write or
 * mkdirs.
 */
export const fileStore: FileStore = createFileStore(path.join(os.tmpdir(), `quillmint-docs-${process.pid}`));
