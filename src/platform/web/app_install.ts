import type { AppInstall } from '../app_install';

export const appInstall: AppInstall = {
  register() {
    const sw = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
    // The dev server (the one with hot reload) has no worker to register; every build has.
    if (!sw || import.meta.hot) return;
    // After the page's own downloads, so they never compete with the start.
    const register = () => {
      sw.register('/service_worker.js', { scope: '/', updateViaCache: 'none' }).catch((e) => console.log('service worker not registered:', e));
    };
    if (document.readyState === 'complete') register();
    else window.addEventListener('load', register, { once: true });
  },
};
