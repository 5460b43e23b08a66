/**
 * The one clock behind every time stamp, day key and id. Tests pin it with
 * `Clock.set`; nothing else reads `Date.now()` directly.
 */
let source: () => number = () => Date.now();

export const Clock = {
  /** Milliseconds since the Unix epoch. */
  now(): number {
    return source();
  },
  /** Unix seconds. */
  seconds(): number {
    return Math.floor(source() / 1000);
  },
  date(): Date {
    return new Date(source());
  },
  set(fn: () => number): void {
    source = fn;
  },
  /** Pins the clock at a fixed time (ms); returns a function that moves it. */
  fix(ms: number): (deltaMs: number) => void {
    let t = ms;
    source = () => t;
    return (d) => {
      t += d;
    };
  },
  reset(): void {
    source = () => Date.now();
  },
};
