/*
 * Flies a view between two points in an overlay layer. `useRun` supplies the progress,
 * `flyingFrame` turns it into a position, and the end of the run closes the layer, after which
 * `onComplete` is called.
 */
import type { ReactNode } from 'react';
import { Curves } from '@/utils/curves';
import type { Point } from './animated_coins';
import { overlays } from './overlay_host';
import { useRun } from './use_run';

/** Place, size and opacity of a flying view at raw progress p. */
export function flyingFrame(p: number, from: Point, to: Point) {
  // Place and scale follow the eased value, opacity the raw progress: it stays 1 up to 0.8, is 0.9
  // at 0.9 and ends at 0.8, so the view is still visible when its layer closes.
  const c = Curves.easeInOutCubic(p);
  return {
    x: from.x + (to.x - from.x) * c,
    y: from.y + (to.y - from.y) * c,
    scale: 1 - 0.5 * c,
    opacity: p <= 0.8 ? 1 : 1 - ((p - 0.8) / 0.2) * 0.2,
  };
}

export function FlyingAnimation({ from, to, child, onDone }: { from: Point; to: Point; child: ReactNode; onDone: () => void }) {
  const p = useRun(800, onDone);
  const f = flyingFrame(p, from, to);
  return (
    <div data-testid="flying" style={{ position: 'fixed', left: f.x, top: f.y, transform: `scale(${f.scale})`, pointerEvents: 'none' }}>
      <div style={{ opacity: f.opacity }}>{child}</div>
    </div>
  );
}

/** Flies a view across the screen while it shrinks. */
export class FlayController {
  static showOverlayAnimation(_context: unknown, child: ReactNode, from: Point, to: Point, { onComplete }: { onComplete?: () => void } = {}): void {
    void overlays
      .open<void>((close) => <FlyingAnimation from={from} to={to} child={child} onDone={() => close()} />, { kind: 'layer' })
      .then(() => onComplete?.());
  }
}
