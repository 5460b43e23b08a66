import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from '@/app';

/**
 * Draws a modal layer above the current page; returns the function that removes it.
 * The layer belongs to that page: while another page is opened above it, it hides.
 */
export function showOverlay(render: (close: () => void) => ReactNode, opts: { dismissible?: boolean } = {}): () => void {
  const host = document.createElement('div');
  host.className = 'qm-overlay';
  Object.assign(host.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '1000',
    background: 'rgba(0,0,0,0.54)',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  });
  document.body.appendChild(host);
  const root = createRoot(host);
  const nav = App.navigatorKey.currentState;
  const owner = nav?.top ?? null;
  const follow = () => {
    host.style.display = !nav || nav.top === owner ? 'flex' : 'none';
  };
  const stopFollowing = nav?.subscribe(follow);
  // The back press closes a dismissible layer and is swallowed by one that must be answered.
  const stopBack = nav?.addBackHandler(() => {
    if (nav.top !== owner) return false;
    if (opts.dismissible) close();
    return true;
  });
  let open = true;
  const close = () => {
    if (!open) return;
    open = false;
    stopFollowing?.();
    stopBack?.();
    root.unmount();
    host.remove();
  };
  host.addEventListener('click', (e) => {
    if (e.target === host && opts.dismissible) close();
  });
  root.render(render(close));
  return close;
}
