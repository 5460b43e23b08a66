import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef, Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimatedCoinsStart } from './animated_coins';
import { AnimationIcon, type AnimationIconHandle } from './animation_icon';
import { FlayController } from './flying_animation';
import { OverlayHost, overlays } from './overlay_host';

beforeEach(() => {
  vi.useFakeTimers();
  render(<OverlayHost />);
});
afterEach(() => {
  act(() => overlays.closeAll());
  cleanup();
  vi.useRealTimers();
});

const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

describe('reward animations', () => {
  it('a burst of 12 shows "+12" and 8 coins, all gone once their flights end', () => {
    act(() => AnimatedCoinsStart.spawnCoins(null, 12, { x: 100, y: 400 }, [<span key="c">c</span>, <span key="e">e</span>]));
    expect(screen.getByTestId('floating-text').textContent).toBe('+12');
    advance(561);
    expect(screen.getAllByTestId('coin')).toHaveLength(8);
    expect(screen.getAllByTestId('coin').map((c) => c.textContent)).toEqual(['c', 'e', 'c', 'e', 'c', 'e', 'c', 'e']);
    advance(560 + 1199);
    expect(screen.queryAllByTestId('coin')).toHaveLength(0);
    expect(screen.queryByTestId('floating-text')).toBeNull();
    expect(overlays.count).toBe(0);
  });

  it('a coin and its count fly on the frame clock, without a render per frame', () => {
    cleanup();
    let renders = 0;
    render(
      <Profiler id="layers" onRender={() => void renders++}>
        <OverlayHost />
      </Profiler>,
    );
    act(() => AnimatedCoinsStart.spawnCoins(null, 1, { x: 100, y: 400 }, [<span key="c">c</span>]));
    advance(20);
    const coin = screen.getByTestId('coin');
    const before = renders;
    const places = new Set<string>();
    for (let i = 0; i < 20; i++) {
      advance(20);
      places.add(coin.style.transform);
      // It moves by its transform: a frame lays nothing out again.
      expect([coin.style.left, coin.style.top]).toEqual(['0px', '0px']);
    }
    expect(places.size).toBeGreaterThan(10);
    expect(renders).toBe(before);
  });

  it('a burst of 0 still shows one coin and "+0"', () => {
    act(() => AnimatedCoinsStart.spawnCoins(null, 0, { x: 0, y: 0 }, [<span key="c">c</span>]));
    advance(20);
    expect(screen.getByTestId('floating-text').textContent).toBe('+0');
    expect(screen.getAllByTestId('coin')).toHaveLength(1);
  });

  it("a flying view's onComplete runs after its entry is gone", async () => {
    const seen: number[] = [];
    act(() => FlayController.showOverlayAnimation(null, <b>★</b>, { x: 0, y: 0 }, { x: 200, y: 100 }, { onComplete: () => seen.push(screen.queryAllByTestId('flying').length) }));
    advance(400);
    expect(screen.getByTestId('flying')).toBeTruthy();
    expect(seen).toEqual([]);
    await act(async () => void vi.advanceTimersByTime(450));
    expect(seen).toEqual([0]);
  });
});

describe('AnimationIcon', () => {
  const frame = () => Number(screen.getByRole('button', { name: '发音' }).dataset.frame);

  it('play runs two cycles of the waves and rests on the silent frame', () => {
    const ref = createRef<AnimationIconHandle>();
    render(<AnimationIcon ref={ref} size={20} />);
    act(() => ref.current!.play());
    advance(300);
    expect(frame()).toBe(1);
    advance(600);
    expect(frame()).toBeGreaterThan(0);
    advance(200);
    expect(frame()).toBe(0);
  });

  it('a tap on a playing icon stops it where it stands and still calls back', () => {
    const onTap = vi.fn();
    const ref = createRef<AnimationIconHandle>();
    render(<AnimationIcon ref={ref} size={20} onTap={onTap} />);
    act(() => ref.current!.play());
    advance(400);
    const stoppedAt = frame();
    act(() => void fireEvent.click(screen.getByRole('button', { name: '发音' })));
    advance(1000);
    expect(frame()).toBe(stoppedAt);
    expect(stoppedAt).toBe(2);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
