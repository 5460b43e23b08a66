import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { installInputModality, lastInputWasKey } from './input_modality';

/** The first control a learner can reach with Tab. */
const FIRST_CONTROL = '[tabindex="0"]';

/**
 * Study pages swap their controls as a word is revealed, answered and followed by the next: a key press on a
 * control that goes away would leave the keyboard on nothing, so when `swap` changes while the focus was in
 * here and has been lost, it goes on to `land` (the first control by default) of what replaced it. A focus
 * that is still on something, or that left on its own, is not moved. After a tap the focus is left where the
 * browser put it: a touch has no use for it, and moving it makes the browser work out the new page's styles in
 * the middle of drawing the next word.
 */
export function KeepFocus({ swap, land = FIRST_CONTROL, children }: { swap: unknown; land?: string; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const inside = useRef(false);
  if (typeof window !== 'undefined') installInputModality(window);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el || !inside.current || !lastInputWasKey()) return;
    const active = el.ownerDocument.activeElement;
    // A control hidden in place or made inert (kept mounted for the next word) holds the focus until the browser's next style update.
    const hidden = !!active && ((typeof active.checkVisibility === 'function' && !active.checkVisibility()) || !!active.closest('[inert]'));
    if (active && active !== el.ownerDocument.body && active.isConnected && !hidden) return;
    const next = [...el.querySelectorAll<HTMLElement>(land)].find((c) => c.tabIndex >= 0) ?? el.querySelector<HTMLElement>(FIRST_CONTROL);
    next?.focus({ preventScroll: true });
  }, [swap, land]);
  return (
    <div
      ref={box}
      // A wrapper only: it draws nothing and changes no layout.
      style={{ display: 'contents' }}
      onFocus={() => (inside.current = true)}
      onBlur={(e) => {
        // A focused control that is taken away leaves no next target: the focus is still ours.
        if (e.relatedTarget) inside.current = box.current?.contains(e.relatedTarget as Node) ?? false;
      }}
    >
      {children}
    </div>
  );
}
