import { useCallback, useEffect, useImperativeHandle, useLayoutEffect, useMemo, useRef, useState, type Ref } from 'react';
import { Curves } from '@/utils/curves';
import { dp, ScreenUtil } from '@/utils/screen_util';

export const MERGE_RUN_MS = 500;
/** How far apart the parts start, per step from the middle. */
export const MERGE_SPREAD = 50;
/** Share of a run spent flying together; the rest bounces. */
export const MERGE_SHARE = 0.7;
export const BOUNCE_AMPLITUDE = 10;
const LINE_HEIGHT = 1.2;

/** Left edges of the parts at eased value `v` (0..1), in a box `boxWidth` wide. */
export function partLefts(v: number, widths: readonly number[], gap: number, boxWidth: number): number[] {
  const n = widths.length;
  const p = Math.min(Math.max(v / MERGE_SHARE, 0), 1);
  const a = Math.max((v - MERGE_SHARE) / (1 - MERGE_SHARE), 0);
  const bounce = BOUNCE_AMPLITUDE * Math.sin(a * Math.PI) * (1 - a);
  const total = widths.reduce((s, w) => s + w, 0) + gap * (n - 1);
  let left = boxWidth / 2 - total / 2;
  return widths.map((w, i) => {
    const k = i - (n - 1) / 2;
    const centre = left + w / 2 + MERGE_SPREAD * k * (1 - p) + bounce * k;
    left += w + gap;
    return centre - w / 2;
  });
}

/** The parts of a word: its syllables split on "‧" (empty ones dropped), or the whole word. */
export function wordParts(word: string, splitting: string | null | undefined): string[] {
  const parts = (splitting ?? '').split('‧').filter((s) => s !== '');
  return parts.length ? parts : [word];
}

let canvas: HTMLCanvasElement | null = null;

/** Width of one line of `text`, bold, or an estimate where there is no canvas. */
export function measurePartWidth(text: string, fontSize: number, fontFamily: string): number {
  canvas ??= typeof document !== 'undefined' ? document.createElement('canvas') : null;
  const ctx = canvas?.getContext?.('2d');
  if (!ctx) return text.length * fontSize * 0.6;
  ctx.font = `700 ${fontSize}px ${fontFamily || 'sans-serif'}`;
  return ctx.measureText(text).width;
}

export interface LettersMergeAnimationState {
  /** Runs the parts together from spread apart; a call during a run starts it again. */
  play(): void;
}

export interface LettersMergeAnimationProps {
  parts: readonly string[];
  colors: readonly string[];
  fontSize: number;
  fontFamily?: string;
  gap?: number;
  ref?: Ref<LettersMergeAnimationState>;
}

type Frame = (cb: (now: number) => void) => number;
const nextFrame: Frame = (cb) =>
  typeof requestAnimationFrame === 'function' ? requestAnimationFrame(cb) : (setTimeout(() => cb(performance.now()), 16) as unknown as number);
const cancelFrame = (id: number) => (typeof cancelAnimationFrame === 'function' ? cancelAnimationFrame(id) : clearTimeout(id));

/** A word as coloured syllables that fly together into it, bounce apart a little and settle. */
export function LettersMergeAnimation({ parts, colors, fontSize, fontFamily = '', gap = 1, ref }: LettersMergeAnimationProps) {
  // The clock stands at its end until played: the parts read as the word. A run moves the parts on
  // the frame clock itself, so a frame of it costs no render.
  const value = useRef(1);
  const [family, setFamily] = useState(fontFamily);
  const [measured, remeasure] = useState(0);
  const box = useRef<HTMLDivElement>(null);
  const spans = useRef<Array<HTMLSpanElement | null>>([]);
  const frame = useRef(0);

  const key = parts.join('\u0000');
  const widths = useMemo(() => parts.map((p) => measurePartWidth(p, fontSize, family)), [key, fontSize, family, measured]);
  const boxWidth = ScreenUtil.screenWidth - dp(50);
  const layout = useRef({ widths, gap, boxWidth });
  layout.current = { widths, gap, boxWidth };

  const place = useCallback(() => {
    const { widths: w, gap: g, boxWidth: b } = layout.current;
    const lefts = partLefts(value.current, w, g, b);
    spans.current.forEach((s, i) => {
      if (s && i < lefts.length) s.style.left = lefts[i] + 'px';
    });
  }, []);

  const play = useCallback(() => {
    cancelFrame(frame.current);
    const start = performance.now();
    value.current = 0;
    place();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / MERGE_RUN_MS);
      value.current = Curves.easeInOut(t);
      place();
      if (t < 1) frame.current = nextFrame(step);
    };
    frame.current = nextFrame(step);
  }, [place]);
  useImperativeHandle(ref, () => ({ play }), [play]);
  useEffect(() => () => cancelFrame(frame.current), []);

  // Measured in the family the parts are drawn in, and again once the web fonts are in.
  useLayoutEffect(() => {
    if (!fontFamily && box.current && typeof getComputedStyle === 'function') setFamily(getComputedStyle(box.current).fontFamily);
    else setFamily(fontFamily);
  }, [fontFamily]);
  useEffect(() => {
    let live = true;
    void document.fonts?.ready.then(() => live && remeasure((n) => n + 1));
    return () => {
      live = false;
    };
  }, []);

  const lefts = partLefts(value.current, widths, gap, boxWidth);
  return (
    <div
      ref={box}
      data-testid="letters-merge"
      style={{ position: 'relative', width: boxWidth, height: fontSize * LINE_HEIGHT, fontFamily: fontFamily || undefined }}
    >
      {parts.map((p, i) => (
        <span
          key={i}
          ref={(el) => void (spans.current[i] = el)}
          data-testid="merge-part"
          style={{
            position: 'absolute',
            top: 0,
            left: lefts[i],
            whiteSpace: 'pre',
            fontSize,
            fontWeight: 700,
            lineHeight: LINE_HEIGHT,
            color: colors[i % colors.length],
          }}
        >
          {p}
        </span>
      ))}
    </div>
  );
}
