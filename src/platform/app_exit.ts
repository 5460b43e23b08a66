/** Ends the app at once, as when the learner refuses the terms. */
export type ExitApp = () => void;
