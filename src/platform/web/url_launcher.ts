import type { UrlLauncher } from '../url_launcher';

// A browser opens web addresses itself; store and other app schemes have no handler here.
export const urlLauncher: UrlLauncher = {
  async canLaunch(url) {
    return /^https?:\/\//i.test(url);
  },
  async launch(url) {
    if (!/^https?:\/\//i.test(url)) return false;
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  },
};
