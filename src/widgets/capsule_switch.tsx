/*
 * Lays out equal segments over a sliding thumb and keeps the selected index itself. A tap is first
 * mapped to a target segment, then may be vetoed by onChanging, and only then moves the thumb and
 * reaches onChanged. Without options the same track acts as a two-position switch, where index 1
 * is on and colours the track.
 */
import { useRef, useState, type CSSProperties } from 'react';
import { cssInsets, type Insets } from './insets';
import { pressProps } from './pressable';

export interface CapsuleSwitchProps {
  options?: string[];
  initialIndex?: number;
  enabled: boolean;
  /**
   * Asked before the selection moves; anything but true, directly or through the promise, leaves
   * it where it was.
   */
  onChanging?: (target: number) => Promise<boolean> | boolean;
  onChanged?: (index: number) => void;
  onTap?: () => void;
  width?: number;
  height?: number;
  itemPadding?: Insets;
  selectedTextColor?: string;
  activeColor?: string;
  radius?: number;
  alignment?: CSSProperties['justifyContent'];
  /** What the switch sets, for screen readers: the row's label. */
  label?: string;
}

/** Width and left edge of the thumb in a track `trackWidth` wide with `n` segments. */
export function capsuleThumb(trackWidth: number, n: number, selected: number): { width: number; left: number } {
  // The 4 is the track's 2px padding on both sides. A track 104 wide with 2 segments gives a thumb
  // of 50; for segment 1 left is 50, measured inside the padding, so the caller adds 2 and draws
  // it at 52.
  const w = (trackWidth - 4) / n;
  return { width: w, left: w * selected };
}

/** The segment a tap selects: its own, or the other position of an on/off switch. */
export function capsuleTarget(hasOptions: boolean, tapped: number, selected: number): number {
  // With an on/off switch either half flips it: at 0, tapping half 0 or 1 gives 1. This relies on
  // selected being 0 or 1.
  return hasOptions ? tapped : 1 - selected;
}

/** A segmented switch; without options, an on/off switch. */
export function CapsuleSwitch(p: CapsuleSwitchProps) {
  // initialIndex is read on the first render only; a later change of the prop doesn't move the
  // thumb.
  const [selected, setSelected] = useState(p.initialIndex ?? 0);
  const hasOptions = p.options != null;
  const n = hasOptions ? p.options!.length : 2;
  const radius = p.radius ?? 5;
  // Without a width the track follows its parent, so the thumb is laid out in shares of it.
  const thumb =
    p.width != null
      ? (({ width, left }) => ({ width: `${width}px`, left: `${2 + left}px` }))(capsuleThumb(Math.max(p.width, 4), n, selected))
      : { width: `calc((100% - 4px) / ${n})`, left: `calc(2px + (100% - 4px) * ${selected / n})` };
  const on = !hasOptions && selected === 1;
  // Mirrors the state so that a tap handler reads the current index even when it belongs to an
  // earlier render.
  const latest = useRef(selected);
  latest.current = selected;

  const handleTap = async (target: number) => {
    // Runs for every tap, even on a disabled switch or the segment already selected, because it
    // comes before the check that stops those.
    p.onTap?.();
    if (!p.enabled || target === latest.current) return;
    if (p.onChanging) {
      const ok = await p.onChanging(target);
      if (ok !== true) return;
    }
    // The ref is set ahead of the state so a tap arriving before the next render already compares
    // against the new index.
    latest.current = target;
    setSelected(target);
    p.onChanged?.(target);
  };

  return (
    <div style={{ display: 'flex', justifyContent: p.alignment ?? 'center', width: p.width ?? '100%' }}>
      <div
        role="radiogroup"
        aria-label={p.label}
        data-on={on}
        style={{
          position: 'relative',
          width: p.width ?? '100%',
          height: p.height,
          borderRadius: radius,
          padding: 2,
          background: on ? (p.activeColor ?? '#4CAF50') : '#E0E0E0',
          transition: 'background 250ms ease-in-out',
          display: 'flex',
        }}
      >
        <div
          data-testid="capsule-thumb"
          style={{
            position: 'absolute',
            top: 2,
            bottom: 2,
            left: thumb.left,
            width: thumb.width,
            background: '#FFFFFF',
            borderRadius: radius - 1,
            transition: 'left 250ms ease-in-out',
          }}
        />
        {Array.from({ length: n }, (_, i) => {
          const isSel = i === selected;
          return (
            <div
              key={i}
              // An on/off switch's two halves are named by what they choose.
              {...pressProps({ onPress: () => void handleTap(capsuleTarget(hasOptions, i, latest.current)), role: 'radio', label: hasOptions ? undefined : ['关', '开'][i] })}
              aria-checked={isSel}
              style={{
                position: 'relative',
                flex: 1,
                borderRadius: radius,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                padding: cssInsets(p.itemPadding ?? { left: 2, right: 2, top: 4, bottom: 4 }),
                fontSize: 12,
                color: isSel ? (p.selectedTextColor ?? '#000000') : 'rgba(0,0,0,0.87)',
                fontWeight: isSel ? 700 : 400,
                transition: 'color 200ms, font-weight 200ms',
                cursor: 'pointer',
                whiteSpace: 'nowrap',
              }}
            >
              {hasOptions ? p.options![i] : null}
            </div>
          );
        })}
      </div>
    </div>
  );
}
