import { lazy, Suspense, useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { App } from '@/app';
import '@/assets/fonts/fonts';
import { theme } from '@/config/theme';
import { PermissionUtil } from '@/utils/permission_util';
import { ScreenUtil, sp } from '@/utils/screen_util';
import { Dialogs } from '@/widgets/dialogs';
import { OverlayHost } from '@/widgets/overlay_host';
import { installWidgetStyles } from '@/widgets/widget_styles';
import { removeBootSplash } from '@/pages/splash_screen/boot_splash';

export interface MyAppProps {
  /** The navigator (pages) the shell mounts; `navigator` and `children` are the same slot. */
  navigator?: ReactNode;
  children?: ReactNode;
}

/** Title of the app's window. */
export const APP_TITLE = '青柠记忆屋';

function readSafeInsets(): { top: number; bottom: number } {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom)';
  document.body.appendChild(probe);
  const cs = getComputedStyle(probe);
  const top = parseFloat(cs.paddingTop) || 0;
  const bottom = parseFloat(cs.paddingBottom) || 0;
  probe.remove();
  return { top, bottom };
}

function measure(): void {
  const { width, height } = ScreenUtil.columnFor(window.innerWidth, window.innerHeight);
  const insets = readSafeInsets();
  ScreenUtil.init({ width, height, statusBarHeight: insets.top, bottomBarHeight: insets.bottom });
  if (App.screenSize.width === 0) App.screenSize = { width, height };
}

/** Permission requests explain themselves in the app's pretty box. */
function installExplainBox(): void {
  PermissionUtil.explainBox = (title, text, okText) =>
    Dialogs.showPrettyBox(null, {
      title,
      child: <div style={{ fontSize: sp(14), color: '#616161', maxWidth: 240, textAlign: 'center' }}>{text}</div>,
      showCloseBtn: true,
      textOK: okText,
    });
}

// Only the browser tests' build ("--mode test") holds the demo pages: the production bundle has neither them nor their hooks.
const TEST_BUILD = import.meta.env.MODE === 'test';
// A page of the common widgets, opened only by address, for the browser screenshot test.
const WidgetsDemo = TEST_BUILD ? lazy(() => import('@/widgets/demo/widgets_demo')) : null;
const isWidgetsDemo = () => TEST_BUILD && typeof location !== 'undefined' && location.hash.startsWith('#/__widgets');
// The same for the sound effects on both playback engines.
const SoundCheck = TEST_BUILD ? lazy(() => import('@/widgets/demo/sound_check')) : null;
const isSoundCheck = () => TEST_BUILD && typeof location !== 'undefined' && location.hash.startsWith('#/__sounds');

const EDITABLE = 'input, textarea, select, [contenteditable="true"], button, a, [role="button"], label';

/** A tap that no control takes drops the keyboard focus. */
function unfocusOnTap(e: React.PointerEvent): void {
  const target = e.target as Element | null;
  if (target?.closest?.(EDITABLE)) return;
  const active = document.activeElement as HTMLElement | null;
  if (active && active !== document.body && active.matches?.('input, textarea, [contenteditable="true"]')) active.blur();
}

/**
 * The visual root: screen adaptation, theme, fonts, the phone-wide column on a
 * desktop and the overlay layer for dialogs, sheets and animations.
 */
export function MyApp({ navigator, children }: MyAppProps) {
  const [ready] = useState(() => {
    installWidgetStyles();
    installExplainBox();
    document.title = APP_TITLE;
    measure();
    return true;
  });
  useLayoutEffect(() => {
    // A start that shows some other page first (the splash takes it away itself).
    removeBootSplash();
    const onResize = () => measure();
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  const width = useSyncExternalStore(
    (fn) => ScreenUtil.subscribe(fn),
    () => ScreenUtil.screenWidth,
    () => ScreenUtil.screenWidth,
  );
  if (!ready) return null;
  return (
    <div
      style={{ minHeight: '100dvh', background: '#E9E4D8', display: 'flex', justifyContent: 'center' }}
      onPointerUp={unfocusOnTap}
    >
      <div
        className="qm-root"
        style={{
          position: 'relative',
          width,
          height: '100dvh',
          overflow: 'hidden',
          background: '#FFFFFF',
          color: '#000000',
          fontFamily: `${theme.fontFamilyCn}, ${theme.fontFamilyEmoji}, sans-serif`,
          colorScheme: 'light',
        }}
      >
        {WidgetsDemo && isWidgetsDemo() ? (
          <Suspense fallback={null}>
            <WidgetsDemo />
          </Suspense>
        ) : SoundCheck && isSoundCheck() ? (
          <Suspense fallback={null}>
            <SoundCheck />
          </Suspense>
        ) : (
          (navigator ?? children)
        )}
        <OverlayHost />
      </div>
    </div>
  );
}
