import type { ShowToast } from '../toast';

let box: HTMLDivElement | null = null;
let timer: ReturnType<typeof setTimeout> | undefined;

// Plain DOM, so a toast works before React has drawn anything.
export const showToast: ShowToast = (text, durationMs = 2000) => {
  if (!box) {
    box = document.createElement('div');
    box.setAttribute('role', 'status');
    box.className = 'qm-toast';
    Object.assign(box.style, {
      position: 'fixed',
      left: '50%',
      top: '50%',
      transform: 'translate(-50%, -50%)',
      maxWidth: '80vw',
      padding: '10px 16px',
      borderRadius: '8px',
      background: 'rgba(0,0,0,0.54)',
      color: '#fff',
      fontSize: '16px',
      lineHeight: '1.4',
      textAlign: 'center',
      zIndex: '100000',
      pointerEvents: 'none',
      transition: 'opacity .2s',
      whiteSpace: 'pre-wrap',
    });
    document.body.appendChild(box);
  }
  box.textContent = text;
  box.style.opacity = '1';
  clearTimeout(timer);
  timer = setTimeout(() => {
    if (box) box.style.opacity = '0';
  }, durationMs);
};
