/** Settles in a later task, so that work after it does not lengthen the current one. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Runs `f` at the phone's next idle moment, or after `timeout` ms at the latest; where the browser has no idle
 * callbacks, after `fallback` ms.
 */
export function whenIdle(f: () => void, timeout = 2000, fallback = 50): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => f(), { timeout });
  else setTimeout(f, fallback);
}

/** Runs `f` in a task after the next frame is drawn (after 16 ms where nothing draws frames); gives the cancel. */
export function afterNextFrame(f: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') {
    const t = setTimeout(f, 16);
    return () => clearTimeout(t);
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const id = requestAnimationFrame(() => void (timer = setTimeout(f, 0)));
  return () => {
    cancelAnimationFrame(id);
    clearTimeout(timer);
  };
}
