import { dp } from '@/utils/screen_util';

/** The bar under a story while it streams in; only its own opacity animates, the page is not redrawn. */
export function BlinkingCursor({ color, height }: { color: string; height: number }) {
  return (
    <div
      data-testid="blinking-cursor"
      className="qm-blink"
      style={{ width: dp(5), height, marginLeft: dp(2), background: color, borderRadius: 1 }}
    />
  );
}
