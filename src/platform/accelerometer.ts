/** One reading in m/s², gravity included; upright, y is about +9.8. Fields may be missing. */
export interface AccelerometerEvent {
  x: number | null;
  y: number | null;
  z: number | null;
}

export interface AccelerometerSubscription {
  cancel(): void;
}

/** Listens to the phone's motion until cancelled; `onError` is told once when no readings can come. */
export type ListenAccelerometer = (onReading: (e: AccelerometerEvent) => void, onError: (e: unknown) => void) => AccelerometerSubscription;

/** Asks for motion access where the browser wants a tap first; true when readings may come. */
export type RequestMotionPermission = () => Promise<boolean>;
