import { useRef } from 'react';
import { swallowNextClick } from './press_guard';
import { pressProps, type PressProps } from './pressable';

export const LONG_PRESS_MS = 500;

/**
 * Handlers for a tap and a long press on one element: a press held for half a
 * second (or the browser's context menu) fires the long press, and the click
 * that follows it is not taken as a tap. The tap is the shared press (keys included).
 */
export function useLongPress(onTap: () => void, onLongPress?: () => void, label?: string) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fired = useRef(false);
  const stop = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  const long = () => {
    fired.current = true;
    onLongPress?.();
  };
  const press: PressProps = pressProps({
    onPress: () => {
      if (fired.current) {
        fired.current = false;
        return;
      }
      onTap();
    },
    label,
  });
  return {
    ...press,
    onPointerDown: () => {
      if (!onLongPress) return;
      fired.current = false;
      stop();
      timer.current = setTimeout(() => {
        // A held mouse button still clicks on release: what the long press opened must not take it.
        swallowNextClick(window);
        long();
      }, LONG_PRESS_MS);
    },
    onPointerUp: stop,
    onPointerLeave: stop,
    onPointerCancel: stop,
    onContextMenu: (e: { preventDefault(): void }) => {
      e.preventDefault();
      if (!onLongPress || fired.current) return;
      stop();
      long();
    },
  };
}
