/*
 * Works out how far the on-screen keyboard reaches into the window by comparing the window's
 * height with the visual viewport, and keeps that number current in a hook.
 */
import { useEffect, useState } from 'react';

interface VisualViewportLike {
  height: number;
  offsetTop: number;
  addEventListener(type: 'resize' | 'scroll', fn: () => void): void;
  removeEventListener(type: 'resize' | 'scroll', fn: () => void): void;
}

/** How much of the window's bottom the on-screen keyboard covers. */
export function keyboardInset(windowHeight: number, vv: Pick<VisualViewportLike, 'height' | 'offsetTop'> | null | undefined): number {
  if (!vv) return 0;
  // A pinch zoom can make the difference negative, 770 - 800 = -30, which counts as 0.
  return Math.max(0, Math.round(windowHeight - vv.height - vv.offsetTop));
}

/** The keyboard's height while it is up, 0 otherwise; follows the visual viewport. */
export function useKeyboardInset(): number {
  const vv = (typeof window !== 'undefined' ? window.visualViewport : null) as VisualViewportLike | null;
  const [inset, setInset] = useState(() => keyboardInset(typeof window !== 'undefined' ? window.innerHeight : 0, vv));
  useEffect(() => {
    if (!vv) return;
    const update = () => setInset(keyboardInset(window.innerHeight, vv));
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    // Measured once more after subscribing, since the viewport may have changed between the first
    // render and this effect.
    update();
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, [vv]);
  return inset;
}
