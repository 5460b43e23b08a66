import type { ExitApp } from '../app_exit';

/** How many times the app asked to end (tests read it). */
export const exitCalls = { count: 0 };

export const exitApp: ExitApp = () => {
  exitCalls.count++;
};
