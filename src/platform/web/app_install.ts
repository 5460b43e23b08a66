import type { AppInstall } from '../app_install';

/** What a start posts to a waiting service worker. */
export const TAKE_OVER = 'qm-take-over';
// A start that waits this long for an update to take over goes on with the running version.
const TAKE_OVER_WAIT_MS = 1500;

/**
 * An update found while the app ran waits; the next start lets it take over before anything is
 * drawn, so a study session never changes version under the learner.
 */
export const appInstall: AppInstall = {
  async start() {
    const sw = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
    if (!sw || !import.meta.env.PROD) return true;
    try {
      const reg = await sw.getRegistration();
      if (reg?.waiting && sw.controller) {
        const took = new Promise<boolean>((resolve) => {
          sw.addEventListener('controllerchange', () => resolve(true), { once: true });
          setTimeout(() => resolve(false), TAKE_OVER_WAIT_MS);
        });
        reg.waiting.postMessage(TAKE_OVER);
        if (await took) {
          location.reload();
          return false;
        }
      }
    } catch (e) {
      console.log('service worker update skipped:', e);
    }
    // Registered once the page has loaded, so its downloads never compete with the start.
    const register = () => {
      sw.register('/service_worker.js', { scope: '/', updateViaCache: 'none' }).catch((e) => console.log('service worker not registered:', e));
    };
    if (document.readyState === 'complete') register();
    else window.addEventListener('load', register, { once: true });
    return true;
  },
};
