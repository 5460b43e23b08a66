import type { ShowToast } from '../toast';
import { MAX_COLUMN_WIDTH } from '@/utils/screen_util';

/** Space kept between a long toast and the column's edges. */
const SIDE_MARGIN = 24;

let layer: HTMLDivElement | null = null;
let box: HTMLDivElement | null = null;
let timer: ReturnType<typeof setTimeout> | undefined;

// Plain DOM, so a toast works before React has drawn anything; its font comes from the widget styles.
// A full-window layer centres the box, so the box takes its text's width (up to the column less
// margins) instead of a shrunk one.
export const showToast: ShowToast = (text, durationMs = 2000) => {
  if (!layer || !box) {
    layer = document.createElement('div');
    layer.className = 'qm-toast-layer';
    Object.assign(layer.style, {
      position: 'fixed',
      inset: '0',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      zIndex: '100000',
      pointerEvents: 'none',
    });
    box = document.createElement('div');
    box.setAttribute('role', 'status');
    box.className = 'qm-toast';
    Object.assign(box.style, {
      boxSizing: 'border-box',
      width: 'max-content',
      maxWidth: `calc(min(100vw, ${MAX_COLUMN_WIDTH}px) - ${2 * SIDE_MARGIN}px)`,
      padding: '10px 16px',
      borderRadius: '8px',
      background: 'rgba(0,0,0,0.54)',
      color: '#fff',
      fontSize: '16px',
      lineHeight: '1.4',
      textAlign: 'center',
      transition: 'opacity .2s',
      whiteSpace: 'pre-wrap',
      overflowWrap: 'anywhere',
    });
    layer.appendChild(box);
    document.body.appendChild(layer);
  }
  box.textContent = text;
  box.style.opacity = '1';
  clearTimeout(timer);
  timer = setTimeout(() => {
    if (box) box.style.opacity = '0';
  }, durationMs);
};
