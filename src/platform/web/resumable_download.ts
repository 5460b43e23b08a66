/**
 * A large download that survives a cut: what arrived is kept in the origin's private files as
 * numbered pieces, and the next try asks only for the rest (Range, with If-Range naming the
 * version the pieces belong to) when that is less to fetch than the whole file as sent.
 * Only a whole file, as long as the server said, is handed back. Runs in the database worker,
 * so the page's thread does none of the per-megabyte work.
 */

export type DownloadProgress = (received: number, total: number | null) => void;

/** How much is written to one piece before it is closed, so a cut loses at most this. */
const PIECE_BYTES = 512 * 1024;

interface Meta {
  etag: string;
  total: number | null;
  /** Bytes of the whole reply as sent (compressed, when it was). */
  sent: number | null;
}

async function folder(): Promise<FileSystemDirectoryHandle | null> {
  try {
    const root = await navigator.storage.getDirectory();
    return await root.getDirectoryHandle('downloads', { create: true });
  } catch {
    return null;
  }
}

async function readMeta(dir: FileSystemDirectoryHandle, base: string): Promise<Meta | null> {
  try {
    const text = await (await (await dir.getFileHandle(base + '.json')).getFile()).text();
    const m = JSON.parse(text) as Partial<Meta>;
    const num = (v: unknown) => (typeof v === 'number' ? v : null);
    return typeof m.etag === 'string' ? { etag: m.etag, total: num(m.total), sent: num(m.sent) } : null;
  } catch {
    return null;
  }
}

async function writeFile(dir: FileSystemDirectoryHandle, name: string, data: Uint8Array | string): Promise<void> {
  const w = await (await dir.getFileHandle(name, { create: true })).createWritable();
  await w.write(typeof data === 'string' ? data : (data as Uint8Array<ArrayBuffer>));
  await w.close();
}

/** The pieces kept so far, in order, up to the first gap. */
async function keptPieces(dir: FileSystemDirectoryHandle, base: string): Promise<File[]> {
  const out: File[] = [];
  for (let i = 0; ; i++) {
    try {
      out.push(await (await dir.getFileHandle(`${base}.${i}`)).getFile());
    } catch {
      return out;
    }
  }
}

async function forget(dir: FileSystemDirectoryHandle, base: string): Promise<void> {
  const names: string[] = [];
  for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) if (name === base + '.json' || name.startsWith(base + '.')) names.push(name);
  await Promise.all(names.map((n) => dir.removeEntry(n).catch(() => undefined)));
}

/** The whole file's length, as the reply states it. */
function totalOf(res: Response): number | null {
  const range = /\/(\d+)$/.exec(res.headers.get('content-range') ?? '');
  if (range) return Number(range[1]);
  // A coded reply arrives decoded: its length on the wire is not what is held.
  if (res.headers.get('content-encoding')) return Number(res.headers.get('x-decoded-length')) || null;
  return Number(res.headers.get('content-length')) || null;
}

/** Whether a partial reply is the rest asked for: from `from` to the end of a file of `total` bytes. */
function isRest(res: Response, from: number, total: number | null): boolean {
  const m = /^bytes (\d+)-(\d+)\/(\d+)$/.exec(res.headers.get('content-range')?.trim() ?? '');
  return !!m && Number(m[1]) === from && Number(m[3]) === total && Number(m[2]) === total - 1;
}

function join(buffers: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(buffers.reduce((n, b) => n + b.length, 0));
  let at = 0;
  for (const b of buffers) {
    out.set(b, at);
    at += b.length;
  }
  return out;
}

async function concat(parts: readonly (Blob | Uint8Array)[]): Promise<Uint8Array> {
  return join(await Promise.all(parts.map(async (p) => (p instanceof Uint8Array ? p : new Uint8Array(await p.arrayBuffer())))));
}

export async function resumableDownload(url: string, onProgress?: DownloadProgress): Promise<Uint8Array> {
  const dir = await folder();
  const base = encodeURIComponent(new URL(url, location.href).pathname);
  const meta = dir ? await readMeta(dir, base) : null;
  let kept = dir && meta ? await keptPieces(dir, base) : [];
  let received = kept.reduce((n, f) => n + f.size, 0);
  // Every piece was in when the last try ended: nothing is left to ask for.
  if (dir && meta?.total != null && received === meta.total) {
    onProgress?.(received, received);
    const bytes = await concat(kept);
    await forget(dir, base);
    return bytes;
  }
  const headers: Record<string, string> = {};
  // A range comes uncompressed: the rest is worth asking for only when it is smaller than the
  // whole file as it is sent (a coded reply is sent smaller than it is held).
  const rest = meta?.total != null ? meta.total - received : Infinity;
  if (meta && received > 0 && rest > 0 && rest < (meta.sent ?? Infinity)) {
    headers.range = `bytes=${received}-`;
    headers['if-range'] = meta.etag;
  }
  const res = await fetch(url, { headers, cache: 'no-store' });
  if (res.status === 206 && !isRest(res, received, meta?.total ?? null)) {
    // Not the part that fits behind the pieces: the next try starts over.
    await res.body?.cancel();
    if (dir) await forget(dir, base);
    throw new Error(`download of ${url}: asked for bytes ${received}-, got ${res.headers.get('content-range')}`);
  }
  if (!res.ok) {
    if (dir && res.status === 416) await forget(dir, base);
    throw new Error(`HTTP ${res.status}`);
  }
  if (res.status !== 206) {
    // The whole file again: what was kept is of another version, or the server ignored the range.
    if (dir) await forget(dir, base);
    kept = [];
    received = 0;
  }
  const total = res.status === 206 && meta?.total != null ? meta.total : totalOf(res);
  const etag = res.headers.get('etag');
  const sent = Number(res.headers.get('content-length')) || null;
  if (dir && etag && res.status !== 206) await writeFile(dir, base + '.json', JSON.stringify({ etag, total, sent } satisfies Meta));
  onProgress?.(received, total);

  const fresh: Uint8Array[] = [];
  let piece: Uint8Array[] = [];
  let pieceBytes = 0;
  let index = kept.length;
  // Pieces are written behind the reading, so the body is read as fast as it comes.
  let writing: Promise<unknown> = Promise.resolve();
  const flush = () => {
    if (!pieceBytes) return;
    const bytes = join(piece);
    fresh.push(bytes);
    piece = [];
    pieceBytes = 0;
    // Without a version to resume against, nothing is worth keeping.
    if (dir && etag) {
      const name = `${base}.${index++}`;
      writing = writing.then(() => writeFile(dir, name, bytes)).catch(() => undefined);
    }
  };
  const reader = res.body!.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      piece.push(value);
      pieceBytes += value.length;
      received += value.length;
      if (pieceBytes >= PIECE_BYTES) flush();
      onProgress?.(received, total);
    }
  } finally {
    // A cut keeps what arrived, for the next try.
    flush();
    await writing;
  }
  const bytes = await concat([...kept, ...fresh]);
  if (dir) await forget(dir, base);
  if (total != null && bytes.length !== total) throw new Error(`download of ${url}: ${bytes.length} of ${total} bytes`);
  return bytes;
}
