import { useDrag } from '@use-gesture/react';
import { useState, type ReactNode } from 'react';
import { pressProps } from './pressable';

export interface SwipeAction {
  label: string;
  color: string;
  textColor?: string;
  /** Drawn above the label. */
  icon?: ReactNode;
  onTap: () => void;
}

/** Where a released row settles: open when dragged past half the actions or flicked left. */
export function swipeSnap(offset: number, actionsWidth: number, velocityX: number, dirX: number): number {
  if (velocityX > 0.5) return dirX < 0 ? -actionsWidth : 0;
  return offset < -actionsWidth / 2 ? -actionsWidth : 0;
}

/** The same for a row with actions on both sides: a drag to the right opens the start side. */
export function swipeSnapBoth(offset: number, startWidth: number, endWidth: number, velocityX: number, dirX: number): number {
  if (offset > 0 || (offset === 0 && dirX > 0)) return startWidth === 0 ? 0 : -swipeSnap(-offset, startWidth, velocityX, -dirX);
  return swipeSnap(offset, endWidth, velocityX, dirX);
}

function ActionButtons({ actions, width, close }: { actions: SwipeAction[]; width: number; close: () => void }) {
  return actions.map((a, i) => (
    <div
      key={i}
      {...pressProps({
        onPress: () => {
          close();
          a.onTap();
        },
        label: a.label,
      })}
      style={{
        width,
        background: a.color,
        color: a.textColor ?? '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
        gap: 4,
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 14,
        cursor: 'pointer',
      }}
    >
      {a.icon}
      {a.label}
    </div>
  ));
}

/**
 * A list row that slides left to reveal its actions, and right to reveal its
 * start actions when it has any.
 */
export function SwipeReveal({
  children,
  actions,
  startActions = [],
  actionWidth = 72,
  radius = 0,
}: {
  children: ReactNode;
  actions: SwipeAction[];
  startActions?: SwipeAction[];
  actionWidth?: number;
  radius?: number;
}) {
  const endW = actionWidth * actions.length;
  const startW = actionWidth * startActions.length;
  const [x, setX] = useState(0);
  const [dragging, setDragging] = useState(false);
  // The side whose buttons are drawn: none while the row rests, so a long list lays out only its rows.
  const [side, setSide] = useState<'start' | 'end' | null>(null);
  const bind = useDrag(
    ({ active, offset: [ox], velocity: [vx], direction: [dx], last }) => {
      setDragging(active);
      const next = last ? swipeSnapBoth(ox, startW, endW, vx, dx) : Math.max(-endW, Math.min(startW, ox));
      if (next !== 0) setSide(next > 0 ? 'start' : 'end');
      // Back at rest without a slide to wait for.
      else if (last && x === 0) setSide(null);
      setX(next);
    },
    { axis: 'x', from: () => [x, 0], filterTaps: true, bounds: { left: -endW, right: startW }, rubberband: true },
  );
  const close = () => setX(0);
  return (
    <div style={{ position: 'relative', overflow: 'hidden', borderRadius: radius }}>
      {side === 'start' && (
        <div data-testid="swipe-start-actions" style={{ position: 'absolute', top: 0, left: 0, bottom: 0, display: 'flex' }}>
          <ActionButtons actions={startActions} width={actionWidth} close={close} />
        </div>
      )}
      {side === 'end' && (
        <div style={{ position: 'absolute', top: 0, right: 0, bottom: 0, display: 'flex' }}>
          <ActionButtons actions={actions} width={actionWidth} close={close} />
        </div>
      )}
      <div
        {...bind()}
        data-testid="swipe-row"
        data-offset={x}
        // The buttons go once the row has slid back over them.
        onTransitionEnd={(e) => {
          if (e.target === e.currentTarget && x === 0) setSide(null);
        }}
        style={{ position: 'relative', background: '#FFFFFF', transform: `translateX(${x}px)`, transition: dragging ? 'none' : 'transform 200ms ease-out', touchAction: 'pan-y' }}
      >
        {children}
      </div>
    </div>
  );
}
