import type { ExitApp, RestartApp } from '../app_exit';

/** How many times the app asked to end (tests read it). */
export const exitCalls = { count: 0 };

export const exitApp: ExitApp = () => {
  exitCalls.count++;
};

/** How many times the app asked to start again (tests read it). */
export const restartCalls = { count: 0 };

export const restartApp: RestartApp = () => {
  restartCalls.count++;
};
