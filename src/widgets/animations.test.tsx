/*
 * Checks the reward animations and the speaker icon on a fake clock, with one overlay host
 * rendered for each test. Coin flights are inspected as browser animations: their keyframes are
 * compared with the exported frame functions, and they are ended by hand through finish(), because
 * the tests decide when a flight lands. A separate group removes element animation and follows the
 * same burst frame by frame. The icon tests read the shown frame from the button's data attribute.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef, Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CssCurves } from '@/utils/curves';
import { AnimatedCoinsStart, coinFrame, floatingTextFrame } from './animated_coins';
import { AnimationIcon, type AnimationIconHandle } from './animation_icon';
import { FlayController } from './flying_animation';
import { OverlayHost, overlays } from './overlay_host';

beforeEach(() => {
  // Faked before the host renders, so that whatever it schedules from then on lands on the clock
  // the tests move.
  vi.useFakeTimers();
  render(<OverlayHost />);
});
afterEach(() => {
  // The overlays object is shared by the whole module, so an entry left open would count in the
  // next test. It is closed while the host is still mounted, inside act because closing updates
  // the host.
  act(() => overlays.closeAll());
  cleanup();
  vi.useRealTimers();
});

/**
 * Wrapped in act so that state updates set off by the timers are rendered before the next
 * expectation; void keeps the callback from returning a value that act might treat as a promise.
 */
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

/** The running flights of the coins and the count on screen. */
const flights = () =>
  [...screen.queryAllByTestId('floating-text'), ...screen.queryAllByTestId('coin')].flatMap((el) => el.getAnimations().filter((a) => a.playState === 'running'));
/** Ends flights as the browser would at their end. */
const land = async (runs: Animation[]) => act(async () => void runs.forEach((a) => a.finish()));

interface Key {
  offset: number;
  transform: string;
  opacity: string;
}
/**
 * Takes the element's first animation, so it works only once the flight has been started.
 */
const keysOf = (el: HTMLElement) => (el.getAnimations()[0].effect as KeyframeEffect).getKeyframes() as unknown as Key[];
const timingOf = (el: HTMLElement) => (el.getAnimations()[0].effect as KeyframeEffect).getTiming();
/** A keyframe stands where the frame curve puts it: place, size and look. */
type Frame = { x: number; y: number; scale: number; opacity: number };
const valuesOf = (k: Key): Frame => {
  // Pins the exact form first, because the next line relies on finding three numbers in the order
  // x, y, scale. Its pattern also accepts exponents, which tiny sine values can produce.
  expect(k.transform).toMatch(/^translate\([^)]*\) scale\([^)]*\)$/);
  const [x, y, scale] = [...k.transform.matchAll(/[-\d.e]+(?=px|\))/g)].map((m) => Number(m[0]));
  return { x, y, scale, opacity: Number(k.opacity) };
};

/**
 * The browser's straight steps between the keyframes follow the frame curve `f` to the eye: within a third of a
 * unit in place, 0.005 in size and opacity, at every point of the run.
 */
function tracesCurve(keys: Key[], f: (t: number) => Frame): void {
  expect([keys[0].offset, keys[keys.length - 1].offset]).toEqual([0, 1]);
  // After slice(1) the index is one behind: k is the end of a step and keys[i] its start.
  keys.slice(1).forEach((k, i) => {
    const [a, b] = [valuesOf(keys[i]), valuesOf(k)];
    for (let j = 0; j <= 20; j++) {
      const u = j / 20;
      // Offsets are passed to f as curved progress, since the easing sits on the whole flight and
      // not on single keyframes.
      const want = f(keys[i].offset + (k.offset - keys[i].offset) * u);
      const lerp = (p: keyof Frame) => a[p] + (b[p] - a[p]) * u;
      // The sway is what strains this limit: with 12 even steps its chord strays by at most 8 × (1
      // − cos 15°), about 0.27.
      expect(Math.abs(lerp('x') - want.x)).toBeLessThan(1 / 3);
      expect(Math.abs(lerp('y') - want.y)).toBeLessThan(1 / 3);
      // This is why the growth peak needs a keyframe of its own. A straight step from 1/6 to 1/4
      // would give a coin a scale of 1.184 at 0.2, where the curve reaches 1.2.
      expect(Math.abs(lerp('scale') - want.scale)).toBeLessThan(0.005);
      expect(Math.abs(lerp('opacity') - want.opacity)).toBeLessThan(0.005);
    }
  });
}

describe('reward animations', () => {
  it('a burst of 12 shows "+12" and 8 coins in one overlay, which closes once the last flight has landed', async () => {
    act(() => AnimatedCoinsStart.spawnCoins(null, 12, { x: 100, y: 400 }, [<span key="c">c</span>, <span key="e">e</span>]));
    expect(overlays.count).toBe(1);
    // The task of the answer draws nothing of it: it comes after the next frame.
    expect([screen.queryByTestId('floating-text'), screen.queryAllByTestId('coin').length]).toEqual([null, 0]);
    // Enough for the next frame and the task after it, when the burst mounts its elements and
    // starts the flights.
    advance(20);
    expect(screen.getByTestId('floating-text').textContent).toBe('+12');
    const coins = screen.getAllByTestId('coin');
    // Twelve coins are capped at eight, and the two views take turns by index modulo 2.
    expect(coins.map((c) => c.textContent)).toEqual(['c', 'e', 'c', 'e', 'c', 'e', 'c', 'e']);
    // One coin every 80 ms, each flying 900 to 1199 ms: the last is gone at most 1199 ms after it started.
    expect(coins.map((c) => timingOf(c).delay)).toEqual([0, 80, 160, 240, 320, 400, 480, 560]);
    // With fill "none" an element falls back to its own opacity of 0 outside its flight, which
    // hides waiting and landed coins.
    for (const c of coins) expect(timingOf(c)).toMatchObject({ easing: CssCurves.easeOutCubic, fill: 'none' });
    for (const c of coins) expect([Number(timingOf(c).duration) >= 900, Number(timingOf(c).duration) <= 1199]).toEqual([true, true]);
    expect(timingOf(screen.getByTestId('floating-text'))).toMatchObject({ duration: 900, delay: 0, easing: CssCurves.easeOut });
    const runs = flights();
    expect(runs).toHaveLength(9);
    // flights() lists the count first, so this lands the count and seven coins. The overlay must
    // stay open for the eighth coin, as it waits for all nine.
    await land(runs.slice(0, 8));
    expect(overlays.count).toBe(1);
    await land(runs.slice(8));
    expect(screen.queryAllByTestId('coin')).toHaveLength(0);
    expect(screen.queryByTestId('floating-text')).toBeNull();
    expect(overlays.count).toBe(0);
  });

  it('the coins and the count fly their curves, handed to the browser once: no style written and no render per frame', () => {
    // Removes the host from beforeEach so that the only one on the page is the one inside the
    // Profiler.
    cleanup();
    let renders = 0;
    render(
      <Profiler id="layers" onRender={() => void renders++}>
        <OverlayHost />
      </Profiler>,
    );
    const start = { x: 100, y: 400 };
    act(() => AnimatedCoinsStart.spawnCoins(null, 3, start, [<span key="c">c</span>]));
    advance(20);
    const host = screen.getByTestId('overlay-host');
    const writes: string[] = [];
    const seen = new MutationObserver((l) => l.forEach((m) => writes.push(m.attributeName ?? '')));
    seen.observe(host, { attributes: true, subtree: true });
    // Taken after the flights have started, so mounting the burst is not counted and any later
    // render is.
    const before = renders;
    // Longer than the whole burst, whose third coin starts at 160 ms and flies for at most 1199
    // ms.
    advance(1800);
    seen.disconnect();
    expect(writes).toEqual([]);
    expect(renders).toBe(before);
    // Each coin's path, its sway and the peak of its growth, and the count's, as their frame curves draw them.
    for (const coin of screen.getAllByTestId('coin')) {
      const keys = keysOf(coin);
      const end = keys[keys.length - 1].transform.match(/translate\(([-\d.e]+)px, ([-\d.e]+)px\)/)!;
      // dx and rise are random, so they are recovered from the last keyframe, where the sway is
      // practically zero. An end at (118, 248) gives dx = 118 − 100 + 12 = 30 and rise = 400 − 12
      // − 248 = 140.
      const dx = Number(end[1]) - start.x + 12;
      const rise = start.y - 12 - Number(end[2]);
      tracesCurve(keys, (t) => coinFrame(t, start, dx, rise));
    }
    const text = keysOf(screen.getByTestId('floating-text'));
    // The count starts 30 above the burst's point, hence 370 instead of 400.
    tracesCurve(text, (t) => floatingTextFrame(t, { x: 100, y: 370 }));
    // Before its delay and after its landing a coin shows nothing.
    for (const coin of screen.getAllByTestId('coin')) expect(coin.style.opacity).toBe('0');
  });

  it('a burst of 0 still shows one coin and "+0"', () => {
    // The number of coins is raised to at least one, while the text keeps the number it was given.
    act(() => AnimatedCoinsStart.spawnCoins(null, 0, { x: 0, y: 0 }, [<span key="c">c</span>]));
    advance(20);
    expect(screen.getByTestId('floating-text').textContent).toBe('+0');
    expect(screen.getAllByTestId('coin')).toHaveLength(1);
  });

  it('a floating text alone floats in an overlay of its own and closes when it has landed', async () => {
    act(() => AnimatedCoinsStart.showFloatingText(null, { x: 50, y: 300 }, '+5'));
    advance(20);
    expect([overlays.count, screen.queryAllByTestId('coin').length, screen.getByTestId('floating-text').textContent]).toEqual([1, 0, '+5']);
    await land(flights());
    expect(overlays.count).toBe(0);
  });

  describe('in a browser that does not animate elements itself', () => {
    // Hides the method by an own property on the prototype; it must be configurable, or the delete
    // in afterEach would fail and later tests would run without animations.
    beforeEach(() => void Object.defineProperty(HTMLElement.prototype, 'animate', { value: undefined, configurable: true }));
    afterEach(() => void delete (HTMLElement.prototype as { animate?: unknown }).animate);

    it('the coins fly on the frame clock, each from its delay, without a render per frame, and all are gone once their flights end', async () => {
      cleanup();
      let renders = 0;
      render(
        <Profiler id="layers" onRender={() => void renders++}>
          <OverlayHost />
        </Profiler>,
      );
      act(() => AnimatedCoinsStart.spawnCoins(null, 12, { x: 100, y: 400 }, [<span key="c">c</span>]));
      advance(20);
      const before = renders;
      const coins = screen.getAllByTestId('coin');
      advance(40);
      // Some 60 ms after the spawn only the first coin flies, since the second waits for 80 ms.
      expect(coins.map((c) => c.style.opacity !== '0')).toEqual([true, false, false, false, false, false, false, false]);
      const places = new Set<string>();
      // These 400 ms stay inside the first coin's flight of at least 900 ms, so its transform
      // should keep changing while left and top stay at zero.
      for (let i = 0; i < 20; i++) {
        advance(20);
        places.add(coins[0].style.transform);
        expect([coins[0].style.left, coins[0].style.top]).toEqual(['0px', '0px']);
      }
      expect(places.size).toBeGreaterThan(10);
      expect(renders).toBe(before);
      // 560 is the last coin's delay and 1199 the longest flight. The async form also lets
      // promises settle between timers, which the overlay's closing depends on.
      await act(async () => void (await vi.advanceTimersByTimeAsync(560 + 1199)));
      expect(screen.queryAllByTestId('coin')).toHaveLength(0);
      expect(overlays.count).toBe(0);
    });
  });

  it("a flying view's onComplete runs after its entry is gone", async () => {
    const seen: number[] = [];
    // The callback records how many flying views are still on the page at that moment, so the 0
    // expected below proves the order and not just the call.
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

  // A cycle takes 500 ms and the frame is the rounded double of its value. At 300 ms the value is
  // about 0.6, giving frame 1; at 900 ms the second cycle stands near 0.8; by 1100 ms both cycles
  // are over and the value is back at 0.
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
    // About 0.8 of the first cycle, which rounds to frame 2. Stopping keeps the cycle's value, so
    // this frame must still show a second later.
    advance(400);
    const stoppedAt = frame();
    act(() => void fireEvent.click(screen.getByRole('button', { name: '发音' })));
    advance(1000);
    expect(frame()).toBe(stoppedAt);
    expect(stoppedAt).toBe(2);
    // Starting through the ref does not call onTap, so the single call comes from the click.
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
