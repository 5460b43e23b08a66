/** Randomness for ids, nonces and games; tests may swap the source. */
let source: () => number = () => {
  const a = new Uint32Array(1);
  crypto.getRandomValues(a);
  return a[0] / 0x1_0000_0000;
};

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
    source = () => {
      const a = new Uint32Array(1);
      crypto.getRandomValues(a);
      return a[0] / 0x1_0000_0000;
    };
  },
};
