import { App } from '@/app';

/** Text of a failure for the learner: its message, or its own text. */
export function failureText(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  if (e && typeof e === 'object' && 'msg' in e) return String((e as { msg: unknown }).msg);
  return String(e);
}

/**
 * Runs a caller's callback without waiting for it. A failure, thrown or
 * rejected, is shown to the learner instead of vanishing or breaking the caller.
 */
export function runCallback(fn: (() => unknown) | undefined): void {
  if (!fn) return;
  const report = (e: unknown) => {
    console.log('callback failed: ' + failureText(e));
    App.toast(failureText(e));
  };
  try {
    const r = fn();
    if (r && typeof (r as Promise<unknown>).then === 'function') (r as Promise<unknown>).then(undefined, report);
  } catch (e) {
    report(e);
  }
}
