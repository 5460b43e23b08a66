import { useRef, type ReactNode } from 'react';
import { Curves } from '@/utils/curves';
import { overlays } from './overlay_host';
import { useRunOn } from './use_run';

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

/** Writes a frame's place, look and size into the element's style. */
function place(el: HTMLElement, f: { x: number; y: number; opacity: number; scale: number }): void {
  el.style.opacity = String(f.opacity);
  el.style.transform = transformOf(f);
}

function Coin({ plan, start, child, onDone }: { plan: CoinPlan; start: Point; child: ReactNode; onDone: () => void }) {
  const el = useRef<HTMLDivElement>(null);
  useRunOn(el, plan.durationMs, (p, e) => place(e, coinFrame(Curves.easeOutCubic(p), start, plan.dx, plan.rise)), onDone);
  const f = coinFrame(0, start, plan.dx, plan.rise);
  return (
    <div ref={el} data-testid="coin" style={{ position: 'fixed', left: 0, top: 0, opacity: f.opacity, transform: transformOf(f), pointerEvents: 'none' }}>
      {child}
    </div>
  );
}

function FloatingText({ start, text, onDone }: { start: Point; text: string; onDone: () => void }) {
  const el = useRef<HTMLDivElement>(null);
  useRunOn(el, 900, (p, e) => place(e, floatingTextFrame(Curves.easeOut(p), start)), onDone);
  const f = floatingTextFrame(0, start);
  return (
    <div
      ref={el}
      data-testid="floating-text"
      style={{
        position: 'fixed',
        left: 0,
        top: 0,
        opacity: f.opacity,
        transform: transformOf(f),
        color: '#4CAF50',
        fontSize: 18,
        fontWeight: 700,
        textShadow: '0 1px 4px rgba(0,0,0,0.26)',
        pointerEvents: 'none',
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </div>
  );
}

let rnd: (() => number) | null = null;

/** Coin bursts with a floating count, drawn above the page. */
export class AnimatedCoinsStart {
  static spawnCoins(_context: unknown, n: number, start: Point, children: ReactNode[]): void {
    AnimatedCoinsStart.showFloatingText(null, start, '+' + String(n));
    rnd ??= Math.random;
    for (const plan of planCoins(n, children.length, rnd)) {
      setTimeout(() => {
        void overlays.open<void>((close) => <Coin plan={plan} start={start} child={children[plan.childIndex]} onDone={() => close()} />, {
          kind: 'layer',
        });
      }, plan.delayMs);
    }
  }

  static showFloatingText(_overlay: unknown, start: Point, text: string): void {
    const at = { x: start.x, y: start.y - 30 };
    void overlays.open<void>((close) => <FloatingText start={at} text={text} onDone={() => close()} />, { kind: 'layer' });
  }
}
