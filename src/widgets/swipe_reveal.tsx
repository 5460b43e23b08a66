import { useDrag } from '@use-gesture/react';
import { useState, type ReactNode } from 'react';

export interface SwipeAction {
  label: string;
  color: string;
  textColor?: string;
  onTap: () => void;
}

/** Where a released row settles: open when dragged past half the actions or flicked left. */
export function swipeSnap(offset: number, actionsWidth: number, velocityX: number, dirX: number): number {
  if (velocityX > 0.5) return dirX < 0 ? -actionsWidth : 0;
  return offset < -actionsWidth / 2 ? -actionsWidth : 0;
}

/** A list row that slides left to reveal its actions. */
export function SwipeReveal({ children, actions, actionWidth = 72 }: { children: ReactNode; actions: SwipeAction[]; actionWidth?: number }) {
  const total = actionWidth * actions.length;
  const [x, setX] = useState(0);
  const [dragging, setDragging] = useState(false);
  const bind = useDrag(
    ({ active, offset: [ox], velocity: [vx], direction: [dx], last }) => {
      setDragging(active);
      if (last) setX(swipeSnap(ox, total, vx, dx));
      else setX(Math.max(-total, Math.min(0, ox)));
    },
    { axis: 'x', from: () => [x, 0], filterTaps: true, bounds: { left: -total, right: 0 }, rubberband: true },
  );
  return (
    <div style={{ position: 'relative', overflow: 'hidden' }}>
      <div style={{ position: 'absolute', top: 0, right: 0, bottom: 0, display: 'flex' }}>
        {actions.map((a, i) => (
          <div
            key={i}
            role="button"
            onClick={() => {
              setX(0);
              a.onTap();
            }}
            style={{ width: actionWidth, background: a.color, color: a.textColor ?? '#FFFFFF', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 14, cursor: 'pointer' }}
          >
            {a.label}
          </div>
        ))}
      </div>
      <div
        {...bind()}
        data-testid="swipe-row"
        style={{ position: 'relative', background: '#FFFFFF', transform: `translateX(${x}px)`, transition: dragging ? 'none' : 'transform 200ms ease-out', touchAction: 'pan-y' }}
      >
        {children}
      </div>
    </div>
  );
}
