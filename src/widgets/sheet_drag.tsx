import { useDrag } from '@use-gesture/react';
import { useState, type ReactNode } from 'react';

/** How far down a sheet must be pulled, or how fast, before it closes. */
export function sheetDragCloses(dy: number, height: number, velocityY: number, dirY: number): boolean {
  return dy > Math.min(120, height / 3) || (velocityY > 0.5 && dirY > 0);
}

/** A bottom sheet that follows a downward drag and closes when pulled far enough. */
export function SheetDrag({ onClose, children }: { onClose: () => void; children: ReactNode }) {
  const [dy, setDy] = useState(0);
  const [active, setActive] = useState(false);
  const bind = useDrag(
    ({ active: a, movement: [, my], velocity: [, vy], direction: [, dirY], last, event }) => {
      setActive(a);
      const h = (event?.currentTarget as HTMLElement | null)?.getBoundingClientRect?.().height ?? 300;
      if (last) {
        if (sheetDragCloses(my, h, vy, dirY)) onClose();
        else setDy(0);
      } else setDy(Math.max(0, my));
    },
    { axis: 'y', filterTaps: true, pointer: { touch: true } },
  );
  return (
    <div {...bind()} style={{ width: '100%', transform: `translateY(${dy}px)`, transition: active ? 'none' : 'transform 200ms ease-out', touchAction: 'pan-x' }}>
      {children}
    </div>
  );
}
