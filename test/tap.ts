import { fireEvent } from '@testing-library/react';

/** What a finger's tap sends an element: down, up, then the click the browser makes of them. */
export function tap(el: Element): void {
  fireEvent.pointerDown(el, { pointerType: 'touch', button: 0, isPrimary: true });
  fireEvent.pointerUp(el, { pointerType: 'touch', button: 0, isPrimary: true });
  fireEvent.click(el, { detail: 1 });
}
