import type { StatusBarStyle, SystemChrome } from '../system_chrome';

/** The status bar styles set, in order, for tests. */
export const statusBarStyles: Array<StatusBarStyle | 'transparent'> = [];

export const systemChrome: SystemChrome = {
  lockPortrait() {},
  transparentStatusBar() {
    statusBarStyles.push('transparent');
  },
  setStatusBarStyle(style) {
    statusBarStyles.push({ ...style });
  },
};
