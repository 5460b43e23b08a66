import { useEffect, useRef, useState } from 'react';
import type { Curve } from '@/utils/curves';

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

/** A run of an element's frames: settles when it ends or is stopped. */
export interface FrameRun {
  finished: Promise<void>;
  cancel(): void;
}

export interface FrameRunTiming {
  durationMs: number;
  delayMs?: number;
  /** The run's curve, and the same curve as CSS for the browser's own animation. */
  curve: Curve;
  easing: string;
  /** Curved values 0..1 the browser gets a keyframe at, in order from 0 to 1 (see `frameSamples`). */
  samples: readonly number[];
}

/**
 * Curved values to sample a frame at: `steps` even steps from `from` to 1 (enough that straight lines between them
 * trace the curves), and the corners where a frame turns sharply, sampled exactly. Each is one keyframe to parse.
 */
export function frameSamples(steps: number, corners: readonly number[] = [], from = 0): number[] {
  const at = new Set<number>([0, ...Array.from({ length: steps + 1 }, (_, i) => from + ((1 - from) * i) / steps)]);
  for (const c of corners) if (c > 0 && c < 1) at.add(c);
  return [...at].sort((a, b) => a - b);
}

/**
 * Plays `frameAt(t)` (style properties for the curved value t) on `el` over a run. Where the browser animates
 * elements itself, the frames are handed over as keyframes once and the compositor moves them: no script runs per
 * frame. Elsewhere the frame clock writes them. Before its delay and after its end the element shows its own style.
 */
export function playFrames(el: HTMLElement, frameAt: (t: number) => Record<string, string>, timing: FrameRunTiming): FrameRun {
  const { durationMs, delayMs = 0, curve, easing, samples } = timing;
  if (typeof el.animate === 'function') {
    const keyframes = samples.map((t) => ({ ...frameAt(t), offset: t }));
    const a = el.animate(keyframes, { duration: durationMs, delay: delayMs, easing, fill: 'none' });
    return { finished: a.finished.then(noop, noop), cancel: () => a.cancel() };
  }
  let settle!: () => void;
  const finished = new Promise<void>((r) => (settle = r));
  const written = Object.keys(frameAt(0));
  const clear = () => written.forEach((k) => el.style.removeProperty(k.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase())));
  let stop = noop;
  const timer = setTimeout(() => {
    stop = runFrames(
      durationMs,
      (p) => Object.assign(el.style, frameAt(curve(p))),
      () => (clear(), settle()),
    );
  }, delayMs);
  return {
    finished,
    cancel: () => {
      clearTimeout(timer);
      stop();
      clear();
      settle();
    },
  };
}

const noop = () => {};
