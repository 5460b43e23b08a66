/*
 * Checks coalesceWrites against an in-memory file that records each write reaching it as a pair of
 * offset and length. A test patches the prototype of a fresh class, writes through a handle made
 * from it, and compares the recorded pairs or the bytes with what gathering should give. A pair
 * appears only once kept writes are handed over, so an empty list means nothing has reached the
 * file yet.
 */
import { describe, expect, it } from 'vitest';
import { coalesceWrites, GATHERED_WRITE_MAX, type SyncHandle } from './coalesced_writes';

/** A file in memory with the handle's calls; each test gets its own class, so its prototype is its own. */
function fileKind() {
  class File implements SyncHandle {
    data = new Uint8Array(0);
    writes: Array<[number, number]> = [];
    failWrites = false;
    read(buffer: AllowSharedBufferSource, options?: { at?: number }): number {
      const out = new Uint8Array(buffer as ArrayBuffer);
      const at = options?.at ?? 0;
      const part = this.data.subarray(at, at + out.length);
      out.set(part);
      return part.length;
    }
    write(buffer: AllowSharedBufferSource, options?: { at?: number }): number {
      const bytes = buffer instanceof Uint8Array ? buffer : new Uint8Array(buffer as ArrayBuffer);
      const at = options?.at ?? 0;
      this.writes.push([at, bytes.length]);
      if (this.failWrites) throw new Error('QuotaExceededError');
      // A write past the end leaves zeros in the gap: a first page put at 56 makes bytes 0 to 55
      // zero until its header arrives.
      if (at + bytes.length > this.data.length) {
        const grown = new Uint8Array(at + bytes.length);
        grown.set(this.data);
        this.data = grown;
      }
      this.data.set(bytes, at);
      return bytes.length;
    }
    truncate(size: number): void {
      this.data = this.data.slice(0, size);
    }
    getSize(): number {
      return this.data.length;
    }
    flush(): void {}
    close(): void {}
  }
  return File;
}

const bytes = (n: number, fill: number) => new Uint8Array(n).fill(fill);

/** The log's order: each frame's page, then its header before it. */
function writeFrames(f: SyncHandle, from: number, count: number, page = 4096) {
  // One buffer for every page, as the engine's memory is reused.
  const scratch = new Uint8Array(page);
  for (let i = 0; i < count; i++) {
    // With from = 32, frame 0 has its header at 32 and its page at 56 to 4151, and frame 1 starts
    // at 4152, so the frames touch.
    const at = from + i * (page + 24);
    scratch.fill(10 + i);
    f.write(scratch, { at: at + 24 });
    f.write(bytes(24, 200 + i), { at });
  }
}

describe('gathered handle writes', () => {
  it("hands a commit's frames over as one write at its sync, with the same bytes as direct writes", () => {
    const File = fileKind();
    const plain = new File();
    // Has to run before the prototype is patched: plain shares it with f, and its writes would be
    // kept too.
    writeFrames(plain, 32, 7);
    coalesceWrites(File.prototype);
    const f = new File();
    writeFrames(f, 32, 7);
    expect(f.writes).toEqual([]);
    f.flush();
    expect(f.writes).toEqual([[32, 7 * 4120]]);
    expect(f.data).toEqual(plain.data);
  });

  it.each([
    ['read', (f: SyncHandle) => f.read(new Uint8Array(4), { at: 56 })],
    ['getSize', (f: SyncHandle) => f.getSize()],
    ['truncate', (f: SyncHandle) => f.truncate(1_000_000)],
    ['close', (f: SyncHandle) => f.close()],
  ])('hands the kept writes over before a %s, which then sees them', (_name, call) => {
    const File = fileKind();
    coalesceWrites(File.prototype);
    const f = new File();
    writeFrames(f, 32, 2);
    const seen = call(f);
    // Four kept writes go as one run of 2 * 4120 = 8240 bytes from 32, so getSize gives 8272, and
    // byte 56 is the first of the page filled with 10.
    expect(f.writes).toEqual([[32, 2 * 4120]]);
    if (_name === 'getSize') expect(seen).toBe(32 + 2 * 4120);
    if (_name === 'read') expect(f.data.subarray(56, 60)).toEqual(bytes(4, 10));
  });

  it('keeps the later bytes of a write over a kept one, and writes apart in runs of their own', () => {
    const File = fileKind();
    coalesceWrites(File.prototype);
    const f = new File();
    f.write(bytes(100, 1), { at: 0 });
    f.write(bytes(100, 2), { at: 500 });
    // Bytes 50 to 59 lie inside the kept 0 to 99, so both kept writes go to the file before this
    // one is kept.
    f.write(bytes(10, 3), { at: 50 });
    f.write(bytes(20, 4), { at: 600 });
    f.flush();
    expect(f.data.subarray(45, 65)).toEqual(new Uint8Array([...bytes(5, 1), ...bytes(10, 3), ...bytes(5, 1)]));
    expect(f.data.subarray(500, 620)).toEqual(new Uint8Array([...bytes(100, 2), ...bytes(20, 4)]));
    // The overlap handed the first two over; the rest touch and go together.
    expect(f.writes).toEqual([[0, 100], [500, 100], [50, 10], [600, 20]]);
  });

  it("fails the sync when the handed-over write fails, so the engine's commit fails", () => {
    const File = fileKind();
    coalesceWrites(File.prototype);
    const f = new File();
    writeFrames(f, 32, 3);
    // The frames above were only kept, so the failure first shows at the flush.
    f.failWrites = true;
    expect(() => f.flush()).toThrow('QuotaExceededError');
  });

  it('lets a large write (an installed database) through at once, after the kept ones', () => {
    const File = fileKind();
    coalesceWrites(File.prototype);
    const f = new File();
    f.write(bytes(10, 1), { at: 0 });
    // One byte over the limit and overlapping the kept write from offset 5: byte 4 stays 1 and
    // byte 5 becomes 2 only if the kept write goes first.
    f.write(bytes(GATHERED_WRITE_MAX + 1, 2), { at: 5 });
    expect(f.writes).toEqual([[0, 10], [5, GATHERED_WRITE_MAX + 1]]);
    expect(f.data[4]).toBe(1);
    expect(f.data[5]).toBe(2);
  });
});
