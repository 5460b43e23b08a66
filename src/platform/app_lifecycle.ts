/** The app's place on screen, as a phone reports it. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** Calls `fn` on every change; returns the function that stops listening. */
export type OnAppLifecycle = (fn: (state: AppLifecycleState) => void) => () => void;
