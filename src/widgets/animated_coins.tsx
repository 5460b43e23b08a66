import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { CssCurves, Curves } from '@/utils/curves';
import { overlays } from './overlay_host';
import { afterNextFrame } from '@/utils/next_task';
import { frameSamples, playFrames } from './use_run';

export interface Point {
  x: number;
  y: number;
}

/** Place, look and size of a coin at curved progress t. */
export function coinFrame(t: number, start: Point, dx: number, rise: number) {
  return {
    x: start.x + dx * t + 8 * Math.sin(2 * Math.PI * t) - 12,
    y: start.y - rise * t - 12,
    opacity: Math.min(1, Math.max(0, 1 - t)),
    scale: 0.8 + 0.4 * (1 - Math.min(1, Math.abs(t - 0.2))),
  };
}

/** Place, look and size of the floating count at curved progress t (start already moved up). */
export function floatingTextFrame(t: number, start: Point) {
  return {
    x: start.x - 20,
    y: start.y - 40 * t,
    opacity: Math.min(1, Math.max(0, 1 - t)),
    scale: 1 + 0.3 * (1 - Math.min(1, Math.abs(t - 0.15))),
  };
}

/** How many coins a burst of N shows. */
export const coinCount = (n: number): number => Math.min(8, Math.max(1, n));

export interface CoinPlan {
  delayMs: number;
  dx: number;
  rise: number;
  durationMs: number;
  childIndex: number;
}

/** The coins of a burst, drawn from `rnd` (0..1). */
export function planCoins(n: number, childCount: number, rnd: () => number): CoinPlan[] {
  return Array.from({ length: coinCount(n) }, (_, i) => ({
    delayMs: i * 80,
    dx: rnd() * 120 - 60,
    rise: 120 + rnd() * 40,
    durationMs: 900 + Math.floor(rnd() * 300),
    childIndex: i % childCount,
  }));
}

/** A frame's place and size as a transform: moving by it lays nothing out again, as left and top would. */
const transformOf = (f: { x: number; y: number; scale: number }) => `translate(${f.x}px, ${f.y}px) scale(${f.scale})`;
const styleOf = (f: { x: number; y: number; opacity: number; scale: number }) => ({ opacity: String(f.opacity), transform: transformOf(f) });

const FLOAT_MS = 900;
// The sway is the only curve in a coin's path: 12 steps keep it within a third of a unit; its growth peaks at 0.2.
const COIN_SAMPLES = frameSamples(12, [0.2]);
// The count moves, fades and grows in straight lines, turning at 0.15.
const TEXT_SAMPLES = frameSamples(1, [0.15]);
const layer = { position: 'fixed', left: 0, top: 0, pointerEvents: 'none', opacity: 0 } as const;

/**
 * The count and the coins of one burst in one overlay: each flies by its own animation, handed to the browser
 * once as it starts, and the overlay closes when the last has landed. Each shows only during its own flight.
 */
function Burst({ start, text, plans, views, onDone }: { start: Point; text: string; plans: readonly CoinPlan[]; views: readonly ReactNode[]; onDone: () => void }) {
  // The count floats from a little above the burst's point.
  const at = { x: start.x, y: start.y - 30 };
  const label = useRef<HTMLDivElement>(null);
  const coins = useRef<Array<HTMLDivElement | null>>([]);
  const done = useRef(onDone);
  done.current = onDone;
  // The answer's own frame draws the next word alone: the burst comes in the task after it.
  const [on, setOn] = useState(false);
  useEffect(() => afterNextFrame(() => setOn(true)), []);
  // Before its first frame is drawn, so nothing shows in its resting place.
  useLayoutEffect(() => {
    if (!on) return;
    const runs = [
      playFrames(label.current!, (t) => styleOf(floatingTextFrame(t, at)), { durationMs: FLOAT_MS, curve: Curves.easeOut, easing: CssCurves.easeOut, samples: TEXT_SAMPLES }),
      ...plans.map((plan, i) =>
        playFrames(coins.current[i]!, (t) => styleOf(coinFrame(t, start, plan.dx, plan.rise)), {
          durationMs: plan.durationMs,
          delayMs: plan.delayMs,
          curve: Curves.easeOutCubic,
          easing: CssCurves.easeOutCubic,
          samples: COIN_SAMPLES,
        }),
      ),
    ];
    let live = true;
    void Promise.all(runs.map((r) => r.finished)).then(() => live && done.current());
    return () => {
      live = false;
      runs.forEach((r) => r.cancel());
    };
    // One burst, one run: its props never change.
  }, [on]);
  if (!on) return null;
  return (
    <>
      <div
        ref={label}
        data-testid="floating-text"
        style={{
          ...layer,
          transform: transformOf(floatingTextFrame(0, at)),
          color: '#4CAF50',
          fontSize: 18,
          fontWeight: 700,
          textShadow: '0 1px 4px rgba(0,0,0,0.26)',
          whiteSpace: 'nowrap',
        }}
      >
        {text}
      </div>
      {plans.map((plan, i) => (
        <div key={i} ref={(el) => void (coins.current[i] = el)} data-testid="coin" style={{ ...layer, transform: transformOf(coinFrame(0, start, plan.dx, plan.rise)) }}>
          {views[plan.childIndex]}
        </div>
      ))}
    </>
  );
}

let rnd: (() => number) | null = null;

/** Coin bursts with a floating count, drawn above the page. */
export class AnimatedCoinsStart {
  static spawnCoins(_context: unknown, n: number, start: Point, children: ReactNode[]): void {
    rnd ??= Math.random;
    const plans = planCoins(n, children.length, rnd);
    void overlays.open<void>((close) => <Burst start={start} text={'+' + String(n)} plans={plans} views={children} onDone={() => close()} />, { kind: 'layer' });
  }

  static showFloatingText(_overlay: unknown, start: Point, text: string): void {
    void overlays.open<void>((close) => <Burst start={start} text={text} plans={[]} views={[]} onDone={() => close()} />, { kind: 'layer' });
  }
}
