/** Ends the app at once, as when the learner refuses the terms. */
export type ExitApp = () => void;

/** Starts the app again from the top (a fresh page load on the web). */
export type RestartApp = () => void;
