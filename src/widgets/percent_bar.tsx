/*
 * Draws a share as a filled strip inside a rounded track, lying down or standing up. Both bars get
 * the filled length from `percentFill`, passing their long side as the full length and their
 * corner radius as the least, and the track clips whatever reaches past its edges. They hold no
 * state, so the same props draw the same bar.
 */
import { dp } from '@/utils/screen_util';
import { cssInsets, type Insets } from './insets';

/** Length of the filled part: the share of `full`, clamped, and never under `least`. */
export function percentFill(share: number, full: number, least: number): number {
  // A share is a fraction, not a percentage: with `full` 200, 0.5 gives 100, and anything above 1
  // gives 200.
  const v = share > 1 ? full : share < 0 ? 0 : share * full;
  // The floor holds for an empty share too: share 0 with `least` 6 still gives 6, so a sliver
  // shows.
  return Math.max(v, least);
}

/** A horizontal share bar with an optional text at its right end. */
export function PercentBar({
  trackColor,
  borderColor,
  fillColor,
  height,
  share,
  radius,
  width,
  displayText = '',
  margin,
  textColor = '#000000',
}: {
  trackColor: string;
  borderColor?: string | null;
  fillColor: string;
  /**
   * Also sizes the text, at 0.7 of it: a height of 20 gives 14.
   */
  height: number;
  share: number;
  radius: number;
  width: number;
  displayText?: string;
  margin?: Insets;
  textColor?: string;
}) {
  return (
    <div
      style={{
        position: 'relative',
        width,
        height,
        background: trackColor,
        borderRadius: radius,
        border: borderColor ? `1px solid ${borderColor}` : undefined,
        overflow: 'hidden',
        margin: cssInsets(margin),
        boxSizing: 'border-box',
      }}
    >
      <div data-testid="percent-fill" style={{ position: 'absolute', left: 0, top: 0, height: '100%', width: percentFill(share, width, radius), background: fillColor }} />
      {displayText !== '' && (
        <span
          style={{
            position: 'absolute',
            right: dp(5),
            top: '50%',
            transform: 'translateY(-50%)',
            fontSize: 0.7 * height,
            lineHeight: 0.7,
            color: textColor,
          }}
        >
          {displayText}
        </span>
      )}
    </div>
  );
}

/** A vertical share bar filling from the bottom. */
export function PercentBarV({
  trackColor,
  fillColor,
  margin,
  height,
  share,
  radius,
  width,
}: {
  trackColor: string;
  fillColor: string;
  margin?: Insets;
  height: number;
  share: number;
  radius: number;
  width: number;
}) {
  // The fill hangs from the bottom edge, so a larger share grows upward. Its own corners take a
  // third of the track's radius, 2 for a radius of 6.
  return (
    <div style={{ position: 'relative', width, height, background: trackColor, borderRadius: radius, overflow: 'hidden', margin: cssInsets(margin) }}>
      <div
        data-testid="percent-fill"
        style={{ position: 'absolute', left: 0, bottom: 0, width, height: percentFill(share, height, radius), background: fillColor, borderRadius: radius / 3 }}
      />
    </div>
  );
}
