import type { ExitApp, RestartApp } from '../app_exit';

// A tab cannot close itself unless a script opened it; then the app blanks itself and stops.
export const exitApp: ExitApp = () => {
  window.close();
  document.body.replaceChildren();
  const note = document.createElement('div');
  note.textContent = '已退出';
  Object.assign(note.style, { position: 'fixed', inset: '0', display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#999' });
  document.body.appendChild(note);
};

export const restartApp: RestartApp = () => {
  location.reload();
};
