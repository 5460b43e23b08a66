// Each call on an OPFS sync access handle costs a trip to the browser (most of a millisecond a write here,
// whatever its size), and the engine writes a log frame as two calls, its page and its 24-byte header.
// Small writes are kept and handed over in runs of touching ones; anything else on the handle (a read, its
// size, a truncate, a flush, its close) hands them over first, so the file never reads other than it was
// written. The engine syncs its log at each commit: the commit's frames reach the file there, and a failed
// write fails the commit.

/** The part of a sync access handle the pool uses. */
export interface SyncHandle {
  read(buffer: AllowSharedBufferSource, options?: { at?: number }): number;
  write(buffer: AllowSharedBufferSource, options?: { at?: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

/** Writes up to this size are gathered; larger ones (a database being installed) go straight through. */
export const GATHERED_WRITE_MAX = 64 * 1024;
/** What one handle keeps before it hands over on its own. */
const PENDING_MAX = 1024 * 1024;

interface Chunk {
  at: number;
  bytes: Uint8Array;
}

function bytesOf(buffer: AllowSharedBufferSource): Uint8Array {
  return ArrayBuffer.isView(buffer) ? new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength) : new Uint8Array(buffer);
}

/** Makes every handle made from `proto` gather its continuing writes; done once per prototype. */
export function coalesceWrites(proto: SyncHandle): void {
  const marked = proto as SyncHandle & { qmCoalesced?: boolean };
  if (marked.qmCoalesced) return;
  marked.qmCoalesced = true;
  const { read, write, truncate, getSize, flush, close } = proto;
  const pending = new WeakMap<SyncHandle, { chunks: Chunk[]; length: number }>();

  // The log writes a frame's page before its header, so the kept writes are put in order and each run of
  // touching ones goes as one write.
  const handOver = (h: SyncHandle) => {
    const p = pending.get(h);
    if (!p) return;
    pending.delete(h);
    const chunks = p.chunks.sort((a, b) => a.at - b.at);
    for (let i = 0; i < chunks.length; ) {
      let j = i + 1;
      let end = chunks[i].at + chunks[i].bytes.length;
      while (j < chunks.length && chunks[j].at === end) end += chunks[j++].bytes.length;
      let bytes = chunks[i].bytes;
      if (j - i > 1) {
        bytes = new Uint8Array(end - chunks[i].at);
        for (let k = i; k < j; k++) bytes.set(chunks[k].bytes, chunks[k].at - chunks[i].at);
      }
      const n = write.call(h, bytes, { at: chunks[i].at });
      if (n !== bytes.length) throw new Error(`short write: ${n} of ${bytes.length} bytes at ${chunks[i].at}`);
      i = j;
    }
  };

  proto.write = function (this: SyncHandle, buffer, options) {
    const at = options?.at;
    const bytes = bytesOf(buffer);
    if (at === undefined || bytes.length > GATHERED_WRITE_MAX) {
      handOver(this);
      return write.call(this, buffer, options);
    }
    let p = pending.get(this);
    // A write over a kept one: the kept ones go first, so the later bytes win.
    if (p?.chunks.some((c) => at < c.at + c.bytes.length && c.at < at + bytes.length)) {
      handOver(this);
      p = undefined;
    }
    if (!p) {
      p = { chunks: [], length: 0 };
      pending.set(this, p);
    }
    // The caller's memory is reused for the next page: kept as a copy.
    p.chunks.push({ at, bytes: bytes.slice() });
    p.length += bytes.length;
    if (p.length >= PENDING_MAX) handOver(this);
    return bytes.length;
  };
  proto.read = function (this: SyncHandle, buffer, options) {
    handOver(this);
    return read.call(this, buffer, options);
  };
  proto.truncate = function (this: SyncHandle, size) {
    handOver(this);
    truncate.call(this, size);
  };
  proto.getSize = function (this: SyncHandle) {
    handOver(this);
    return getSize.call(this);
  };
  proto.flush = function (this: SyncHandle) {
    handOver(this);
    flush.call(this);
  };
  proto.close = function (this: SyncHandle) {
    try {
      handOver(this);
    } finally {
      close.call(this);
    }
  };
}
