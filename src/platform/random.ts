// Games draw hundreds of values a frame: one call into crypto per value costs more than the frame's
// drawing, so the values are fetched in batches.
const POOL = 256;
const pool = new Uint32Array(POOL);
let taken = POOL;

function cryptoNext(): number {
  if (taken === POOL) {
    crypto.getRandomValues(pool);
    taken = 0;
  }
  return pool[taken++] / 0x1_0000_0000;
}

/** Randomness for ids, nonces and games; tests may swap the source. */
let source: () => number = cryptoNext;

export const Random = {
  /** A float in [0, 1). */
  next(): number {
    return source();
  },
  /** An integer in [min, max] inclusive. */
  int(min: number, max: number): number {
    return min + Math.floor(source() * (max - min + 1));
  },
  /** Shuffles the list in place (Fisher–Yates) and gives it back. */
  shuffle<T>(list: T[]): T[] {
    for (let i = list.length - 1; i > 0; i--) {
      const j = Random.int(0, i);
      [list[i], list[j]] = [list[j], list[i]];
    }
    return list;
  },
  setSource(fn: () => number): void {
    source = fn;
  },
  reset(): void {
    source = cryptoNext;
  },
};
