/*
 * Wraps an Icon in a rounded, pressable box. Unset sizes, padding and margin fall back to values
 * scaled for the screen, and the default padding depends on which sides have a fixed size.
 */
import { dp, sp } from '@/utils/screen_util';
import { Icon } from './icon';
import { cssInsets, type Insets } from './insets';
import { pressProps } from './pressable';

export interface IconButtonExProps {
  iconSize?: number;
  iconColor?: string;
  /** CSS text-shadow of the glyph. */
  iconShadow?: string;
  /**
   * Without it the button has no fill and shows what lies behind.
   */
  backgroundColor?: string;
  width?: number;
  height?: number;
  padding?: Insets;
  margin?: Insets;
  /**
   * Name handed to the press props, needed because the glyph itself is hidden from assistive
   * technology.
   */
  label?: string;
}

/** Inner space when none is given: none on the sides that have a fixed size. */
export function iconButtonPadding(width?: number, height?: number): Insets {
  // With a width of 40 and no height, left and right get 0 while top and bottom get dp(10).
  const h = width != null ? 0 : dp(10);
  const v = height != null ? 0 : dp(10);
  return { left: h, right: h, top: v, bottom: v };
}

/** A circular icon button; every tap counts. */
export function IconButtonEx({ icon, onTap, ...p }: IconButtonExProps & { icon: number; onTap: () => void }) {
  // The touchAction value turns off the browser's double-tap zoom, so quick taps arrive as
  // separate presses. Any padding or margin passed in replaces the default as a whole, not side by
  // side.
  return (
    <div
      {...pressProps({ onPress: onTap, label: p.label })}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: p.backgroundColor,
        borderRadius: 100,
        padding: cssInsets(p.padding ?? iconButtonPadding(p.width, p.height)),
        margin: cssInsets(p.margin ?? { left: dp(4), right: dp(4), top: 0, bottom: 0 }),
        width: p.width,
        height: p.height,
        cursor: 'pointer',
        touchAction: 'manipulation',
      }}
    >
      <Icon code={icon} size={p.iconSize ?? sp(20)} color={p.iconColor ?? '#000000'} shadow={p.iconShadow} />
    </div>
  );
}
