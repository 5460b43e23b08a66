/**
 * The browser sends a tap as pointerdown, pointerup and, last of all, click, aimed at whatever lies under the
 * finger by then. A press that acts before that click (on its down or up moment) must keep the click from
 * landing on what its action put there (a dialog's backdrop, the button under a closed box).
 */

let installed = false;
/** The elements under the pointer when the latest press began, innermost first. */
let downPath: readonly EventTarget[] = [];
let downByTouch = false;
let swallowing: { cancel(): void } | null = null;

/** Starts following where presses begin; done once, by the first pressable or the overlay host. */
export function installPressTracking(target: Window = window): void {
  if (installed) return;
  installed = true;
  target.addEventListener(
    'pointerdown',
    (e) => {
      downPath = e.composedPath();
      downByTouch = e.pointerType === 'touch';
    },
    true,
  );
}

/** The latest press began with a finger: the mouse events that follow are the browser's copies of its touch. */
export function pressWasTouch(): boolean {
  return downByTouch;
}

/**
 * True when a click belongs to a press that began inside `el`. Clicks no pointer made (keyboard, assistive
 * technology, a script) have no press to check and count.
 */
export function pressBeganIn(el: EventTarget, e: { detail: number }): boolean {
  if (!installed || e.detail === 0) return true;
  return downPath.includes(el);
}

/**
 * Eats the click that follows the press being handled now. A press that moved off its target sends no click,
 * so the wait ends with the next press (pointer or key) or after a second: a later, real click is never taken.
 */
export function swallowNextClick(target: Window = window): void {
  swallowing?.cancel();
  const onClick = (e: MouseEvent) => {
    cancel();
    e.preventDefault();
    e.stopPropagation();
    e.stopImmediatePropagation();
  };
  // Added while a pointerdown is dispatched, this capture listener is not called for that same event.
  const onNext = () => cancel();
  const timer = setTimeout(() => cancel(), 1000);
  const cancel = () => {
    clearTimeout(timer);
    target.removeEventListener('click', onClick, true);
    target.removeEventListener('pointerdown', onNext, true);
    target.removeEventListener('keydown', onNext, true);
    if (swallowing === handle) swallowing = null;
  };
  const handle = { cancel };
  swallowing = handle;
  target.addEventListener('click', onClick, true);
  target.addEventListener('pointerdown', onNext, true);
  target.addEventListener('keydown', onNext, true);
}
