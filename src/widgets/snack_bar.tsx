import { theme } from '@/config/theme';
import { dp, sp, ScreenUtil } from '@/utils/screen_util';
import { overlays, type CloseOverlay } from './overlay_host';

/** The face colours of a snack bar, by outcome. */
export const SnackBarColor = {
  /** Too little of something, or a failure. */
  error: '#E57373',
  success: '#81C784',
  /** The server said no. */
  refused: '#FFB74D',
} as const;
export type SnackBarColor = (typeof SnackBarColor)[keyof typeof SnackBarColor];

const SHOW_MS = 4000;

let current: { close: CloseOverlay<void>; timer: ReturnType<typeof setTimeout> } | null = null;

function Bar({ text, color }: { text: string; color: string }) {
  return (
    <div
      role="status"
      data-testid="snack-bar"
      style={{
        position: 'absolute',
        left: dp(16),
        right: dp(16),
        bottom: ScreenUtil.bottomBarHeight + dp(24),
        background: color,
        color: '#FFFFFF',
        borderRadius: 20,
        padding: `${dp(14)}px ${dp(20)}px`,
        fontSize: sp(14),
        // Messages may end in an emoji ("兑换成功! 🎉"); the phone font has none.
        fontFamily: `${theme.fontFamilyCn}, Twemoji, sans-serif`,
        lineHeight: 1.4,
        textAlign: 'left',
        boxShadow: '0 3px 8px rgba(0,0,0,0.2)',
        animation: 'qm-fade-in 150ms ease-out',
        wordBreak: 'break-word',
      }}
    >
      {text}
    </div>
  );
}

/** A bar floating near the bottom of the page; one at a time, a new one replaces the one showing. */
export const SnackBar = {
  show(text: string, color: SnackBarColor): void {
    SnackBar.hide();
    const { result, close } = overlays.openClosable<void>(() => <Bar text={text} color={color} />, { kind: 'layer' });
    const shown = { close, timer: setTimeout(() => close(), SHOW_MS) };
    current = shown;
    void result.then(() => {
      clearTimeout(shown.timer);
      if (current === shown) current = null;
    });
  },

  /** Hides the bar that is showing, if any. */
  hide(): void {
    current?.close();
    current = null;
  },
};
