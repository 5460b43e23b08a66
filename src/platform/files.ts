/**
 * The app's documents folder. Paths are absolute texts below `root`
 * ("/documents/download_cache/x.mp3"); folders are made with their parents.
 */
export interface FileStore {
  /** The documents folder path. */
  readonly root: string;
  exists(path: string): Promise<boolean>;
  read(path: string): Promise<Uint8Array | null>;
  /** Writes the whole file; the file appears only when complete. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  mkdirs(path: string): Promise<void>;
  remove(path: string, opts?: { recursive?: boolean }): Promise<void>;
  list(path: string): Promise<{ name: string; isDir: boolean }[]>;
  rename(from: string, to: string): Promise<void>;
  /** A URL the page can show or play (object URL in the browser, file path in Node). */
  urlOf(path: string): Promise<string | null>;
}
