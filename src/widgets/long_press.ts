import { useRef } from 'react';

export const LONG_PRESS_MS = 500;

/**
 * Handlers for a tap and a long press on one element: a press held for half a
 * second (or the browser's context menu) fires the long press, and the click
 * that follows it is not taken as a tap.
 */
export function useLongPress(onTap: () => void, onLongPress?: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fired = useRef(false);
  const stop = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  return {
    onPointerDown: () => {
      if (!onLongPress) return;
      fired.current = false;
      timer.current = setTimeout(() => {
        fired.current = true;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerUp: stop,
    onPointerLeave: stop,
    onContextMenu: (e: { preventDefault(): void }) => {
      e.preventDefault();
      if (!onLongPress || fired.current) return;
      stop();
      fired.current = true;
      onLongPress();
    },
    onClick: () => {
      if (fired.current) {
        fired.current = false;
        return;
      }
      onTap();
    },
  };
}
