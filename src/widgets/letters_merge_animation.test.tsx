/*
 * Checks the flight of a word's parts from spread apart to joined, first as pure positions from
 * partLefts and then as the animation the component starts. The component lays the parts out
 * merged and moves them only by transforms, so the tests compare each keyframe's shift with
 * partLefts less the merged position. Later cases cover what a run costs, a change of word while
 * one is under way, and the fallback without `animate`. Runs start through the ref's play(), so a
 * render must come first.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { createRef, Profiler } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CssCurves } from '@/utils/curves';
import { dp, ScreenUtil } from '@/utils/screen_util';
import { LettersMergeAnimation, partLefts, wordParts, type LettersMergeAnimationState } from './letters_merge_animation';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

// ex‧am‧ple: widths 20, 30, 40 with gap 1 in a 310-wide box stand merged at 109, 130, 161.
const W = [20, 30, 40];
/**
 * The parts and two gaps take 20 + 30 + 40 + 2 = 92, so the first stands at (310 - 92) / 2 = 109,
 * the next at 109 + 20 + 1 = 130 and the last at 130 + 30 + 1 = 161.
 */
const MERGED = [109, 130, 161];

describe('letters-merge positions', () => {
  // The outer parts start 50 away from their merged places, are 25 away halfway to 0.7, and have
  // arrived at 0.7. The middle part stays at 130.
  it.each([
    [0, [59, 130, 211]],
    [0.35, [84, 130, 186]],
    [0.7, MERGED],
    [1, MERGED],
  ])('at value %f', (v, want) => {
    partLefts(v, W, 1, 310).forEach((x, i) => expect(x).toBeCloseTo(want[i], 6));
  });

  it('bounces outward by at most about 5.8 units per step after the merge', () => {
    let peak = 0;
    // Follows the last part, one step from the middle, in fine steps so that the top of the bounce
    // is not missed.
    for (let v = 0.7; v <= 1; v += 0.001) peak = Math.max(peak, partLefts(v, W, 1, 310)[2] - MERGED[2]);
    expect(peak).toBeGreaterThan(5.75);
    expect(peak).toBeLessThan(5.85);
  });

  it('a single part stays centred whatever the value', () => {
    // One part has no neighbour to join, so it stays at (310 - 60) / 2 = 125.
    for (const v of [0, 0.5, 0.8, 1]) expect(partLefts(v, [60], 1, 310)).toEqual([125]);
  });

  // With no splitting, empty or null, the whole word is one part; stray separators leave no empty
  // parts.
  it.each([
    ['example', 'ex‧am‧ple', ['ex', 'am', 'ple']],
    ['go', '', ['go']],
    ['go', null, ['go']],
    ['ab', '‧a‧‧b‧', ['a', 'b']],
  ])('%s split as %j', (word, splitting, want) => {
    expect(wordParts(word, splitting)).toEqual(want);
  });
});

const parts = () => screen.getAllByTestId('merge-part');
const runsOf = (el: HTMLElement) => el.getAnimations().filter((a) => a.playState === 'running');
/** Each part's sideways offset in each keyframe of its run, by keyframe offset. */
function shifts(el: HTMLElement): Array<[number, number]> {
  // Reads the first running animation, so the caller must have played the part beforehand.
  const keys = (runsOf(el)[0].effect as KeyframeEffect).getKeyframes() as unknown as Array<{ offset: number; transform: string }>;
  // The pattern also takes exponents, since a shift near zero may be written like 1e-15.
  return keys.map((k) => [k.offset, Number(k.transform.match(/^translateX\(([-\d.e]+)px\)$/)![1])]);
}

describe('LettersMergeAnimation', () => {
  it('stands merged until played, starts spread apart on play and settles merged, over 500 ms eased in and out', () => {
    const ref = createRef<LettersMergeAnimationState>();
    render(<LettersMergeAnimation ref={ref} parts={['ex', 'am', 'ple']} colors={['blue', 'red', 'green']} fontSize={20} gap={1} />);
    expect(parts().map((e) => e.style.color)).toEqual(['blue', 'red', 'green']);
    // At rest the box lays the parts out centred, `gap` apart, in its own font: nothing moves them.
    const box = screen.getByTestId('letters-merge');
    expect([box.style.justifyContent, box.style.columnGap, box.style.width]).toEqual(['center', '1px', ScreenUtil.screenWidth - dp(50) + 'px']);
    expect(parts().flatMap(runsOf)).toEqual([]);
    act(() => ref.current!.play());
    // With `fill: 'none'` a finished run leaves no shift behind, which is why the last keyframe
    // has to be 0: otherwise the part would jump into place.
    for (const el of parts()) expect((runsOf(el)[0].effect as KeyframeEffect).getTiming()).toMatchObject({ duration: 500, easing: CssCurves.easeInOut, fill: 'none' });
    const [first, middle, last] = parts().map(shifts);
    expect([first[0], middle[0], last[0]]).toEqual([[0, -50], [0, 0], [0, 50]]);
    // Together at 70 %, then out by up to about 5.8 per step and back.
    expect(first.find(([t]) => t === 0.7)![1]).toBeCloseTo(0, 9);
    expect(last[last.length - 1][1]).toBeCloseTo(0, 9);
    const bounce = Math.max(...last.filter(([t]) => t > 0.7).map(([, x]) => x));
    expect([bounce > 5.6, bounce < 5.85]).toEqual([true, true]);
    // The browser's straight steps between keyframes keep each part within a fifth of a unit of its place on the curve.
    [first, middle, last].forEach((keys, i) =>
      keys.slice(1).forEach(([t, x], j) => {
        // `slice(1)` moves the index by one, so keys[j] is the keyframe before the one at t.
        const [t0, x0] = keys[j];
        // Walks the straight line between two neighbouring keyframes in twentieths and compares it
        // with the true curve, taken relative to the merged place.
        for (let u = 0; u <= 1; u += 0.05) expect(Math.abs(x0 + (x - x0) * u - (partLefts(t0 + (t - t0) * u, W, 1, 310)[i] - MERGED[i]))).toBeLessThan(0.2);
      }),
    );
    expect(middle.every(([, x]) => x === 0)).toBe(true);
  });

  it('renders once, and a run (or a run started again) costs no render and writes no style', async () => {
    vi.useFakeTimers();
    const ref = createRef<LettersMergeAnimationState>();
    let renders = 0;
    const fonts = Object.getOwnPropertyDescriptor(document, 'fonts');
    // The web fonts come in after the first draw.
    let fontsIn!: () => void;
    // A promise settled by hand stands in for the browser's font loading, so the test picks the
    // moment the fonts arrive. `configurable` lets the finally block undo it.
    Object.defineProperty(document, 'fonts', { value: { ready: new Promise<void>((r) => (fontsIn = r)) }, configurable: true });
    try {
      render(
        <Profiler id="merge" onRender={() => void renders++}>
          <LettersMergeAnimation ref={ref} parts={['ex', 'am', 'ple']} colors={['blue']} fontSize={20} gap={1} />
        </Profiler>,
      );
      const writes: string[] = [];
      const seen = new MutationObserver((l) => l.forEach((m) => writes.push(m.attributeName ?? '')));
      seen.observe(screen.getByTestId('letters-merge'), { attributes: true, subtree: true });
      // The fonts settle before the first play, so a render or style write caused by their arrival
      // would be counted too.
      await act(async () => void (fontsIn(), await vi.advanceTimersByTimeAsync(50)));
      act(() => ref.current!.play());
      await act(async () => void (await vi.advanceTimersByTimeAsync(200)));
      // Starts again 200 ms into a 500 ms run, so the first is cut short.
      act(() => ref.current!.play());
      await act(async () => void (await vi.advanceTimersByTimeAsync(600)));
      seen.disconnect();
      expect(renders).toBe(1);
      expect(writes).toEqual([]);
      // The first run gave way to the second.
      expect(parts().map((e) => runsOf(e).length)).toEqual([1, 1, 1]);
    } finally {
      // Puts back the document's own property if there was one; otherwise the added one is
      // deleted.
      if (fonts) Object.defineProperty(document, 'fonts', fonts);
      else delete (document as { fonts?: unknown }).fonts;
    }
  });

  it('a word of another count of parts stands still until it is played', () => {
    const ref = createRef<LettersMergeAnimationState>();
    const view = (p: string[]) => <LettersMergeAnimation ref={ref} parts={p} colors={['blue']} fontSize={20} gap={0} />;
    const { rerender } = render(view(['ex', 'am', 'ple']));
    act(() => ref.current!.play());
    rerender(view(['ap', 'ple']));
    expect(parts().flatMap(runsOf)).toEqual([]);
    act(() => ref.current!.play());
    // Two parts lie half a step either side of the middle, so they start 25 out instead of 50.
    expect(parts().map((e) => shifts(e)[0][1])).toEqual([-25, 25]);
  });

  it('without the browser animating elements itself, the parts still fly together on the frame clock and settle', async () => {
    vi.useFakeTimers();
    // Hides the browser's `animate` so that the component has to take its frame-by-frame path; the
    // delete in the finally block ends this.
    Object.defineProperty(HTMLElement.prototype, 'animate', { value: undefined, configurable: true });
    try {
      const ref = createRef<LettersMergeAnimationState>();
      render(<LettersMergeAnimation ref={ref} parts={['ex', 'am', 'ple']} colors={['blue']} fontSize={20} gap={1} />);
      act(() => ref.current!.play());
      const seen = new Set<string>();
      // Thirty steps of 20 ms make 600 ms, enough for the whole 500 ms flight.
      for (let i = 0; i < 30; i++) {
        await act(async () => void (await vi.advanceTimersByTimeAsync(20)));
        seen.add(parts()[0].style.transform);
      }
      // Many different transforms show a gradual movement and not a single jump to the end.
      expect(seen.size).toBeGreaterThan(10);
      // At the end the transform is emptied, leaving the parts where the layout puts them.
      expect(parts().map((e) => e.style.transform)).toEqual(['', '', '']);
    } finally {
      delete (HTMLElement.prototype as { animate?: unknown }).animate;
    }
  });
});
