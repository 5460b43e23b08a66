/*
 * Feeds readings by hand to whoever listens: each subscription puts its pair of callbacks in one
 * shared set until cancelled.
 */
import type { AccelerometerEvent, ListenAccelerometer, RequestMotionPermission } from '../accelerometer';

type Listener = { onReading: (e: AccelerometerEvent) => void; onError: (e: unknown) => void };
const listeners = new Set<Listener>();

/** The stream tests feed. */
export const accelerometerFeed = {
  emit(e: AccelerometerEvent): void {
    // Loops over a copy, so a callback may cancel or subscribe without changing the round under
    // way.
    for (const l of [...listeners]) l.onReading(e);
  },
  fail(err: unknown): void {
    for (const l of [...listeners]) l.onError(err);
  },
  get listeners(): number {
    return listeners.size;
  },
};

export const listenAccelerometer: ListenAccelerometer = (onReading, onError) => {
  const l: Listener = { onReading, onError };
  listeners.add(l);
  return { cancel: () => void listeners.delete(l) };
};

export const requestMotionPermission: RequestMotionPermission = async () => true;
