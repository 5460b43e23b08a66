import { showToast } from '@platform/toast';

/** A short toast in the middle of the screen, also printed to the console; `time` in seconds. */
export function appToast(text: string, { time = 2 }: { time?: number } = {}): void {
  console.log('TOAST: ' + text);
  showToast(text, time * 1000);
}
