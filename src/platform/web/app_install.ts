import type { AppInstall } from '../app_install';

/** Longest the worker waits for the start to settle: a learner still on the guide pages gets it anyway. */
const START_WAIT_MS = 15_000;

export const appInstall: AppInstall = {
  register(startDone) {
    const sw = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
    // The dev server (the one with hot reload) has no worker to register; every build has.
    if (!sw || import.meta.hot) return;
    const register = () => {
      sw.register('/service_worker.js', { scope: '/', updateViaCache: 'none' }).catch((e) => console.log('service worker not registered:', e));
    };
    // After the start's own downloads (page, engine, fonts, word database): while they are in flight the
    // worker's copies would go to the network a second time instead of coming from the HTTP cache.
    const afterStart = () => {
      // A start that throws or never settles still gets its worker.
      const done = Promise.resolve().then(startDone).catch(() => undefined);
      void Promise.race([done, new Promise((r) => setTimeout(r, START_WAIT_MS))]).then(register);
    };
    if (document.readyState === 'complete') afterStart();
    else window.addEventListener('load', afterStart, { once: true });
  },
};
