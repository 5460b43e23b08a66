/*
 * Draws a pill-shaped text button with an optional icon and second line, and reports both the
 * completed press and the raw touch. The press goes through pressProps to onTap, while the pointer
 * handlers separately track one touch from down to its end for onTapDown and onTapUp. Sizes,
 * weight, padding and colours not given are derived from the other props, and the caller's style
 * is spread last, so it overrides any of them.
 */
import { useRef, type CSSProperties, type ReactNode } from 'react';
import { cssBoxShadow, type BoxShadow } from '@/config/theme';
import { dp, sp } from '@/utils/screen_util';
import { cssInsets, type Insets } from './insets';
import { pressProps } from './pressable';

/** Where a finger touched or lifted, relative to the button. */
export interface TapDetails {
  localX: number;
  localY: number;
}

export interface ButtonExProps {
  enabled?: boolean | null;
  /** Design font units; default 13. */
  fontSize?: number;
  fontWeight?: number;
  foregroundColor?: string;
  backgroundColor?: string;
  borderColor?: string;
  /** CSS border-radius; default a pill (100 on every corner). */
  borderRadius?: string | number;
  boxShadow?: BoxShadow[];
  padding?: Insets;
  margin?: Insets;
  width?: number;
  height?: number;
  icon?: ReactNode;
  smText?: string;
  smFontSize?: number;
  onTapDown?: (d: TapDetails) => void;
  /** Also called with no details when the press is cancelled. */
  onTapUp?: (d?: TapDetails) => void;
  style?: CSSProperties;
}

/** Label weight when none is given: regular below the default size, semi-bold from it. */
export function buttonFontWeight(fontSizePx: number): number {
  // Takes a size already scaled by sp, so the threshold is scaled too: sp(11) gives 400, sp(13)
  // itself gives 600.
  return fontSizePx < sp(13) ? 400 : 600;
}

/** Inner space when none is given: none on the sides that have a fixed size. */
export function buttonPadding(width?: number, height?: number): Insets {
  // A fixed side gets no padding, leaving its whole length to the label: width 120 without a
  // height gives 0 left and right, dp(6) above and below.
  const h = width != null ? 0 : dp(20);
  const v = height != null ? 0 : dp(6);
  return { left: h, right: h, top: v, bottom: v };
}

function details(e: React.PointerEvent): TapDetails {
  // currentTarget is the button holding the handler, whereas target could be the label or icon
  // inside it. With the button's left edge at 40, a touch at clientX 55 gives localX 15.
  const r = (e.currentTarget as HTMLElement).getBoundingClientRect();
  return { localX: e.clientX - r.left, localY: e.clientY - r.top };
}

/** The app's text button. */
export function ButtonEx({ onTap, text, ...p }: ButtonExProps & { onTap: () => void; text: string }) {
  const enabled = p.enabled ?? true;
  const fontSize = p.fontSize ?? sp(13);
  const fontWeight = p.fontWeight ?? buttonFontWeight(fontSize);
  const fg = p.foregroundColor ?? '#000000';
  // The disabled grey wins over a given backgroundColor; the text colour stays as it is.
  const bg = enabled ? (p.backgroundColor ?? '#FFC981') : '#9E9E9E';
  // A ref rather than state, since a change must be visible to the next pointer event at once and
  // needs no render.
  const pressed = useRef(false);
  const label = (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
      <span style={{ textAlign: 'center', lineHeight: 1.2, fontSize, fontWeight, color: fg }}>{text}</span>
      {p.smText != null && (
        <span style={{ textAlign: 'center', lineHeight: 1.2, fontSize: p.smFontSize ?? sp(11), color: fg, fontWeight: 400 }}>
          {p.smText}
        </span>
      )}
    </div>
  );
  // Ends a touch at most once. Lifting a finger fires pointerup and then pointerleave, so the
  // cleared flag keeps the second event from reporting a cancel after a real lift. It also ignores
  // a mouse that merely passes over without pressing.
  const end = (e: React.PointerEvent, cancelled: boolean) => {
    if (!pressed.current) return;
    pressed.current = false;
    if (enabled && p.onTapUp) p.onTapUp(cancelled ? undefined : details(e));
  };
  return (
    <div
      {...pressProps({ onPress: onTap, disabled: !enabled })}
      data-enabled={enabled}
      onPointerDown={(e) => {
        pressed.current = true;
        if (enabled && p.onTapDown) p.onTapDown(details(e));
      }}
      onPointerUp={(e) => end(e, false)}
      onPointerCancel={(e) => end(e, true)}
      onPointerLeave={(e) => end(e, true)}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        background: bg,
        border: p.borderColor ? `1px solid ${p.borderColor}` : undefined,
        borderRadius: p.borderRadius ?? 100,
        boxShadow: cssBoxShadow(p.boxShadow),
        padding: cssInsets(p.padding ?? buttonPadding(p.width, p.height)),
        margin: cssInsets(p.margin ?? { left: dp(4), right: dp(4), top: 0, bottom: 0 }),
        width: p.width,
        height: p.height,
        cursor: enabled ? 'pointer' : 'default',
        userSelect: 'none',
        touchAction: 'manipulation',
        ...p.style,
      }}
    >
      {p.icon ? (
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {p.icon}
          <span style={{ width: 5 }} />
          {label}
        </div>
      ) : (
        label
      )}
    </div>
  );
}
