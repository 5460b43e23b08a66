import type { AppLifecycleState, OnAppLifecycle } from '../app_lifecycle';

// A hidden tab is an app in the background; pagehide is the last moment before the page may be gone.
// Like a phone, the page reports "inactive" first: when the tab hides and when the window loses focus.
export const onAppLifecycle: OnAppLifecycle = (fn) => {
  let blurred = false;
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') {
      fn('inactive');
      fn('paused');
    } else {
      blurred = false;
      fn('resumed');
    }
  };
  const onBlur = () => {
    blurred = true;
    fn('inactive');
  };
  const onFocus = () => {
    if (!blurred || document.visibilityState === 'hidden') return;
    blurred = false;
    fn('resumed');
  };
  const onHide = () => fn('detached');
  const onShow = (e: PageTransitionEvent) => {
    if (e.persisted) fn('resumed');
  };
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('blur', onBlur);
  window.addEventListener('focus', onFocus);
  window.addEventListener('pagehide', onHide);
  window.addEventListener('pageshow', onShow);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('blur', onBlur);
    window.removeEventListener('focus', onFocus);
    window.removeEventListener('pagehide', onHide);
    window.removeEventListener('pageshow', onShow);
  };
};

export type { AppLifecycleState };
