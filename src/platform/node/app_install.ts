import type { AppInstall } from '../app_install';

/** Node has no service workers. */
export const appInstall: AppInstall = {
  register() {},
};
