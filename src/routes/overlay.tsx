import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

/** Draws a modal layer above every page; returns the function that removes it. */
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
  let open = true;
  const close = () => {
    if (!open) return;
    open = false;
    root.unmount();
    host.remove();
  };
  host.addEventListener('click', (e) => {
    if (e.target === host && opts.dismissible) close();
  });
  root.render(render(close));
  return close;
}
