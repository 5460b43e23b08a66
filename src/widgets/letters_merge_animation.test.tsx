import { act, cleanup, render, screen } from '@testing-library/react';
import { createRef, Profiler } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dp, ScreenUtil } from '@/utils/screen_util';
import { LettersMergeAnimation, partLefts, wordParts, type LettersMergeAnimationState } from './letters_merge_animation';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

// ex‧am‧ple: widths 20, 30, 40 with gap 1 in a 310-wide box stand merged at 109, 130, 161.
const W = [20, 30, 40];
const MERGED = [109, 130, 161];

describe('letters-merge positions', () => {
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
    for (let v = 0.7; v <= 1; v += 0.001) peak = Math.max(peak, partLefts(v, W, 1, 310)[2] - MERGED[2]);
    expect(peak).toBeGreaterThan(5.75);
    expect(peak).toBeLessThan(5.85);
  });

  it('a single part stays centred whatever the value', () => {
    for (const v of [0, 0.5, 0.8, 1]) expect(partLefts(v, [60], 1, 310)).toEqual([125]);
  });

  it.each([
    ['example', 'ex‧am‧ple', ['ex', 'am', 'ple']],
    ['go', '', ['go']],
    ['go', null, ['go']],
    ['ab', '‧a‧‧b‧', ['a', 'b']],
  ])('%s split as %j', (word, splitting, want) => {
    expect(wordParts(word, splitting)).toEqual(want);
  });
});

describe('LettersMergeAnimation', () => {
  it('stands merged until played, starts spread apart on play and settles merged after 500 ms', async () => {
    vi.useFakeTimers();
    const ref = createRef<LettersMergeAnimationState>();
    render(<LettersMergeAnimation ref={ref} parts={['ex', 'am', 'ple']} colors={['blue', 'red', 'green']} fontSize={20} gap={1} />);
    const lefts = () => screen.getAllByTestId('merge-part').map((e) => parseFloat(e.style.left));
    const colors = screen.getAllByTestId('merge-part').map((e) => e.style.color);
    expect(colors).toEqual(['blue', 'red', 'green']);
    const merged = lefts();
    const box = ScreenUtil.screenWidth - dp(50);
    expect(merged[0] + (merged[2] - merged[0]) / 2).toBeLessThan(box / 2 + 1);
    act(() => ref.current!.play());
    expect(lefts()[0]).toBeCloseTo(merged[0] - 50, 6);
    expect(lefts()[2]).toBeCloseTo(merged[2] + 50, 6);
    await act(async () => void (await vi.advanceTimersByTimeAsync(600)));
    lefts().forEach((x, i) => expect(x).toBeCloseTo(merged[i], 6));
  });

  it('moves the parts on the frame clock without a render per frame', async () => {
    vi.useFakeTimers();
    const ref = createRef<LettersMergeAnimationState>();
    let renders = 0;
    render(
      <Profiler id="merge" onRender={() => void renders++}>
        <LettersMergeAnimation ref={ref} parts={['ex', 'am', 'ple']} colors={['blue']} fontSize={20} gap={1} />
      </Profiler>,
    );
    const left = () => parseFloat(screen.getAllByTestId('merge-part')[0].style.left);
    const merged = left();
    await act(async () => void (await vi.advanceTimersByTimeAsync(50)));
    const before = renders;
    act(() => ref.current!.play());
    const seen = new Set<number>();
    for (let i = 0; i < 30; i++) {
      await act(async () => void (await vi.advanceTimersByTimeAsync(20)));
      seen.add(Math.round(left()));
    }
    expect(seen.size).toBeGreaterThan(10);
    expect(left()).toBeCloseTo(merged, 6);
    expect(renders).toBe(before);
  });
});
