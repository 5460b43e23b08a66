// Whether the learner's latest input was a key or a pointer (touch, mouse, pen).
let lastWasKey = false;
let installed = false;

/** Starts following the input kind; done once. */
export function installInputModality(target: Window = window): void {
  if (installed) return;
  installed = true;
  target.addEventListener('keydown', () => (lastWasKey = true), true);
  target.addEventListener('pointerdown', () => (lastWasKey = false), true);
}

/** True when the latest input was a key press. */
export function lastInputWasKey(): boolean {
  return lastWasKey;
}
