import { useEffect, useRef, useState, type RefObject } from 'react';

type Frame = (cb: (now: number) => void) => number;

const nextFrame: Frame = (cb) =>
  typeof requestAnimationFrame === 'function'
    ? requestAnimationFrame(cb)
    : (setTimeout(() => cb(performance.now()), 16) as unknown as number);
const cancelFrame = (id: number) => (typeof cancelAnimationFrame === 'function' ? cancelAnimationFrame(id) : clearTimeout(id));

/** Hands each frame's 0..1 of a run over `durationMs` to `onFrame`, then `onDone` once; gives the stop. */
function runFrames(durationMs: number, onFrame: (p: number) => void, onDone: () => void): () => void {
  const start = performance.now();
  let id = 0;
  let live = true;
  const step = (now: number) => {
    if (!live) return;
    const p = Math.min(1, (now - start) / durationMs);
    onFrame(p);
    if (p < 1) id = nextFrame(step);
    else onDone();
  };
  id = nextFrame(step);
  return () => {
    live = false;
    cancelFrame(id);
  };
}

/** Runs 0..1 once over `durationMs` on the frame clock; `onDone` when it completes. */
export function useRun(durationMs: number, onDone?: () => void): number {
  const [t, setT] = useState(0);
  const done = useRef(onDone);
  done.current = onDone;
  useEffect(() => runFrames(durationMs, setT, () => done.current?.()), [durationMs]);
  return t;
}

/**
 * Runs 0..1 once over `durationMs` on the frame clock, handing each value to `apply` with the element in
 * `ref`: a frame of the run writes its style and costs no render. `onDone` when it completes.
 */
export function useRunOn<E extends HTMLElement>(ref: RefObject<E | null>, durationMs: number, apply: (p: number, el: E) => void, onDone?: () => void): void {
  const latest = useRef({ apply, onDone });
  latest.current = { apply, onDone };
  useEffect(
    () =>
      runFrames(
        durationMs,
        (p) => ref.current && latest.current.apply(p, ref.current),
        () => latest.current.onDone?.(),
      ),
    [durationMs, ref],
  );
}
