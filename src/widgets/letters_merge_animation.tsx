import { useCallback, useImperativeHandle, useLayoutEffect, useRef, type Ref } from 'react';
import { CssCurves, Curves } from '@/utils/curves';
import { dp, ScreenUtil } from '@/utils/screen_util';
import { frameSamples, playFrames, type FrameRun } from './use_run';

export const MERGE_RUN_MS = 500;
/** How far apart the parts start, per step from the middle. */
export const MERGE_SPREAD = 50;
/** Share of a run spent flying together; the rest bounces. */
export const MERGE_SHARE = 0.7;
export const BOUNCE_AMPLITUDE = 10;
const LINE_HEIGHT = 1.2;
// The parts fly together in a straight line, then bounce along one smooth hump: 8 steps trace it within a fifth of a unit.
const MERGE_SAMPLES = frameSamples(8, [], MERGE_SHARE);

/** How far part `i` of `n` stands off its place in the word at eased value `v` (0..1): the same for any widths. */
export function partShift(v: number, i: number, n: number): number {
  const p = Math.min(Math.max(v / MERGE_SHARE, 0), 1);
  const a = Math.max((v - MERGE_SHARE) / (1 - MERGE_SHARE), 0);
  const bounce = BOUNCE_AMPLITUDE * Math.sin(a * Math.PI) * (1 - a);
  const k = i - (n - 1) / 2;
  return MERGE_SPREAD * k * (1 - p) + bounce * k;
}

/** Left edges of the parts at eased value `v` (0..1), in a box `boxWidth` wide. */
export function partLefts(v: number, widths: readonly number[], gap: number, boxWidth: number): number[] {
  const n = widths.length;
  const total = widths.reduce((s, w) => s + w, 0) + gap * (n - 1);
  let left = boxWidth / 2 - total / 2;
  return widths.map((w, i) => {
    const at = left + partShift(v, i, n);
    left += w + gap;
    return at;
  });
}

/** The parts of a word: its syllables split on "‧" (empty ones dropped), or the whole word. */
export function wordParts(word: string, splitting: string | null | undefined): string[] {
  const parts = (splitting ?? '').split('‧').filter((s) => s !== '');
  return parts.length ? parts : [word];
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

/**
 * A word as coloured syllables that fly together into it, bounce apart a little and settle. The parts stand in
 * their places in the word by the box's own layout (centred, `gap` apart, measured in the font they are drawn in,
 * also once the web fonts are in); a run only moves them off those places by a transform, which the browser
 * plays itself: a run costs no render and no layout.
 */
export function LettersMergeAnimation({ parts, colors, fontSize, fontFamily = '', gap = 1, ref }: LettersMergeAnimationProps) {
  const spans = useRef<Array<HTMLSpanElement | null>>([]);
  const runs = useRef<FrameRun[]>([]);
  const n = parts.length;
  const count = useRef(n);
  count.current = n;

  const stop = useCallback(() => {
    runs.current.forEach((r) => r.cancel());
    runs.current = [];
  }, []);
  const play = useCallback(() => {
    stop();
    const m = count.current;
    runs.current = spans.current.slice(0, m).flatMap((s, i) =>
      s ? [playFrames(s, (v) => ({ transform: `translateX(${partShift(v, i, m)}px)` }), { durationMs: MERGE_RUN_MS, curve: Curves.easeInOut, easing: CssCurves.easeInOut, samples: MERGE_SAMPLES })] : [],
    );
  }, [stop]);
  useImperativeHandle(ref, () => ({ play }), [play]);
  // A run's offsets hold for its number of parts: a word of another count stands still until played.
  useLayoutEffect(() => stop, [n, stop]);

  return (
    <div
      data-testid="letters-merge"
      style={{
        position: 'relative',
        width: ScreenUtil.screenWidth - dp(50),
        height: fontSize * LINE_HEIGHT,
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'flex-start',
        columnGap: gap,
        fontFamily: fontFamily || undefined,
      }}
    >
      {parts.map((p, i) => (
        <span
          key={i}
          ref={(el) => void (spans.current[i] = el)}
          data-testid="merge-part"
          style={{ flex: 'none', whiteSpace: 'pre', fontSize, fontWeight: 700, lineHeight: LINE_HEIGHT, color: colors[i % colors.length] }}
        >
          {p}
        </span>
      ))}
    </div>
  );
}
