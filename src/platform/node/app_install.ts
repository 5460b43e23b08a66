import type { AppInstall } from '../app_install';

/** Node has no service workers: every start is the current version. */
export const appInstall: AppInstall = {
  async start() {
    return true;
  },
};
