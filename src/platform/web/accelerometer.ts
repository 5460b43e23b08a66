/*
 * Turns the browser's motion events into x, y, z readings and asks for permission where the
 * browser has such a request. A listener gets a cancel handle in both outcomes, so callers can
 * clean up the same way.
 */
import type { ListenAccelerometer, RequestMotionPermission } from '../accelerometer';

type MotionWithPermission = typeof DeviceMotionEvent & { requestPermission?: () => Promise<'granted' | 'denied'> };

export const listenAccelerometer: ListenAccelerometer = (onReading, onError) => {
  // Browsers give motion only to secure pages; elsewhere the game shakes on its own.
  if (typeof window === 'undefined' || !window.isSecureContext || typeof DeviceMotionEvent === 'undefined') {
    // Deferred so that the caller already holds the returned handle when `onError` runs.
    queueMicrotask(() => onError(new Error('no accelerometer here')));
    return { cancel() {} };
  }
  const handler = (e: DeviceMotionEvent) => {
    const a = e.accelerationIncludingGravity;
    if (a) onReading({ x: a.x, y: a.y, z: a.z });
  };
  window.addEventListener('devicemotion', handler);
  return { cancel: () => window.removeEventListener('devicemotion', handler) };
};

export const requestMotionPermission: RequestMotionPermission = async () => {
  const M = typeof DeviceMotionEvent === 'undefined' ? null : (DeviceMotionEvent as MotionWithPermission);
  // With no request to make, the answer is whether motion events exist at all.
  if (!M?.requestPermission) return M != null;
  try {
    return (await M.requestPermission()) === 'granted';
  } catch (e) {
    console.log('motion permission failed:', e);
    return false;
  }
};
