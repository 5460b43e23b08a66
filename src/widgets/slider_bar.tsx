/*
 * Turns pointer positions and arrow keys into a value from 0 to 1 and draws a track, a fill and a
 * thumb from it. The shown value is local state, so the thumb moves without waiting for the
 * parent, and a changed value prop overrides it. Moves report through onChanged, and the end of a
 * drag reports through onDragUp. A ref mirrors the state so that handlers read the newest value
 * before React renders again.
 */
import { useRef, useState, type ReactNode } from 'react';

export const clamp01 = (v: number): number => Math.min(1, Math.max(0, v));

/** The value a touch at `x` (inside the box) selects on a slider `width` wide with thumb radius `r`. */
export function sliderValueAt(x: number, width: number, r: number): number {
  // The thumb's centre can only run from r to width - r, so that span maps to 0..1: with width 300
  // and r 10, x = 10 gives 0 and x = 290 gives 1. The width must be greater than 2 * r.
  return clamp01((x - r) / (width - 2 * r));
}

export interface SliderBarProps {
  activeColor: string;
  trackColor: string;
  height: number;
  thumbRadius: number;
  value: number;
  width: number;
  child?: ReactNode;
  onChanged?: (v: number) => void;
  /**
   * Gets the final value once per drag, also when the pointer is cancelled, and once per handled
   * key press.
   */
  onDragUp?: (v: number) => void;
  sliderRadius?: number;
  /** The accessible name, and what the value means in words. */
  label?: string;
  valueText?: string;
}

/** One arrow key's step of a slider kept by keyboard. */
const KEY_STEP = 0.05;

/** A slider whose thumb jumps to the touched place. */
export function SliderBar(p: SliderBarProps) {
  const [local, setLocal] = useState(clamp01(p.value));
  const [given, setGiven] = useState(p.value);
  // Compares the raw prop, not the clamped one, so a value of 1.5 settles after one pass. Parent
  // renders with an unchanged value leave the dragged position alone.
  if (given !== p.value) {
    setGiven(p.value);
    setLocal(clamp01(p.value));
  }
  const r = p.thumbRadius;
  const W = p.width;
  // The box is tall enough for the thumb: height 12 with radius 10 gives a 20 px box around a 4 px
  // track.
  const boxH = Math.max(p.height, 2 * r);
  const trackH = p.height / 3;
  const radius = p.sliderRadius ?? 20;
  const v = useRef(local);
  v.current = local;
  const dragging = useRef(false);

  const move = (e: React.PointerEvent) => {
    const x = e.clientX - (e.currentTarget as HTMLElement).getBoundingClientRect().left;
    const nv = sliderValueAt(x, W, r);
    v.current = nv;
    setLocal(nv);
    p.onChanged?.(nv);
  };
  const up = () => {
    // Ignores a lift that did not start with a press here, and keeps a drag from being reported
    // twice.
    if (!dragging.current) return;
    dragging.current = false;
    p.onDragUp?.(v.current);
  };
  return (
    <div
      role="slider"
      className="qm-press"
      tabIndex={0}
      aria-label={p.label}
      aria-valuetext={p.valueText}
      aria-valuenow={local}
      aria-valuemin={0}
      aria-valuemax={1}
      onKeyDown={(e) => {
        // Home and End are whole steps of -1 and 1, which the clamp turns into exactly 0 and 1
        // from any position. Other keys find no step and keep their normal behaviour.
        const step = { ArrowLeft: -KEY_STEP, ArrowDown: -KEY_STEP, ArrowRight: KEY_STEP, ArrowUp: KEY_STEP, Home: -1, End: 1 }[e.key];
        if (step == null) return;
        e.preventDefault();
        const nv = clamp01(v.current + step);
        v.current = nv;
        setLocal(nv);
        p.onChanged?.(nv);
        // A key has no lift to wait for, so the value is reported as final at once.
        p.onDragUp?.(nv);
      }}
      onPointerDown={(e) => {
        dragging.current = true;
        // Capture keeps the moves and the lift coming here when the finger leaves the box. The
        // optional call lets the drag start where the DOM lacks this method.
        (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
        move(e);
      }}
      onPointerMove={(e) => dragging.current && move(e)}
      onPointerUp={up}
      onPointerCancel={up}
      style={{ position: 'relative', width: W, height: boxH, touchAction: 'none', cursor: 'pointer' }}
    >
      <div style={{ position: 'absolute', left: r, top: (boxH - trackH) / 2, width: W - 2 * r, height: trackH, background: p.trackColor, borderRadius: radius }} />
      <div
        data-testid="slider-fill"
        style={{ position: 'absolute', left: r, top: (boxH - trackH) / 2, width: (W - 2 * r) * local, height: trackH, background: p.activeColor, borderRadius: radius }}
      />
      {p.child != null && <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center' }}>{p.child}</div>}
      <div
        data-testid="slider-thumb"
        style={{
          position: 'absolute',
          left: r + local * (W - 2 * r) - r,
          top: (boxH - 2 * r) / 2,
          width: 2 * r,
          height: 2 * r,
          borderRadius: '50%',
          background: '#FFFFFF',
          border: `2px solid ${p.activeColor}`,
          boxShadow: '0 0 4px rgba(0,0,0,0.26)',
          boxSizing: 'border-box',
        }}
      />
    </div>
  );
}
