import type { AppLifecycleState, OnAppLifecycle } from '../app_lifecycle';

// A hidden tab is an app in the background; pagehide is the last moment before the page may be gone.
export const onAppLifecycle: OnAppLifecycle = (fn) => {
  const onVisibility = () => fn(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
  const onHide = () => fn('detached');
  const onShow = (e: PageTransitionEvent) => {
    if (e.persisted) fn('resumed');
  };
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pagehide', onHide);
  window.addEventListener('pageshow', onShow);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('pagehide', onHide);
    window.removeEventListener('pageshow', onShow);
  };
};

export type { AppLifecycleState };
