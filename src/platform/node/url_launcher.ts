import type { UrlLauncher } from '../url_launcher';

/** Addresses handed out, and the schemes the fake phone can open (tests set them). */
export const launchedUrls: string[] = [];
export const launchableSchemes = new Set(['http', 'https']);

export const urlLauncher: UrlLauncher = {
  async canLaunch(url) {
    return launchableSchemes.has(url.split(':')[0].toLowerCase());
  },
  async launch(url) {
    if (!(await this.canLaunch(url))) return false;
    launchedUrls.push(url);
    return true;
  },
};
