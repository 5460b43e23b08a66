import type { SystemChrome } from '../system_chrome';

export const systemChrome: SystemChrome = {
  lockPortrait() {},
  transparentStatusBar() {},
};
