import type { SystemChrome } from '../system_chrome';

interface LockableOrientation {
  lock?(o: string): Promise<void>;
}

function themeColorMeta(): HTMLMetaElement {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  return meta;
}

export const systemChrome: SystemChrome = {
  lockPortrait() {
    // Browsers allow the lock only in fullscreen or installed apps; elsewhere it is refused.
    const o = screen.orientation as unknown as LockableOrientation | undefined;
    o?.lock?.('portrait')?.catch(() => undefined);
  },
  transparentStatusBar() {
    themeColorMeta().content = 'transparent';
  },
  setStatusBarStyle({ color }) {
    // The browser picks the icons' shade from the colour itself.
    themeColorMeta().content = color;
  },
};
