/*
 * Takes focus off the active HTML element, skipping the body itself.
 */
import type { BlurFocus } from '../focus';

export const blurFocus: BlurFocus = () => {
  const el = document.activeElement;
  if (el instanceof HTMLElement && el !== document.body) el.blur();
};
