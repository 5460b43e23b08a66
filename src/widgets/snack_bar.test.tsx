/*
 * Shows snack bars through a mounted OverlayHost and checks replacement, styling, the automatic
 * hiding and the manual one. The bar and its overlay are module state, so each test ends by
 * closing the overlays.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost, overlays } from './overlay_host';
import { SnackBar, SnackBarColor } from './snack_bar';

afterEach(() => {
  vi.useRealTimers();
  act(() => overlays.closeAll());
  cleanup();
});

describe('SnackBar', () => {
  it('shows one bar at a time, floating with its outcome colour, and hides on its own', () => {
    // Must come before the first show, because the hide timer has to be created on the fake clock
    // for the 4000 ms advance to fire it.
    vi.useFakeTimers();
    render(<OverlayHost />);
    act(() => SnackBar.show('青柠不足，无法兑换100体力', SnackBarColor.error));
    act(() => SnackBar.show('兑换成功! 🎉', SnackBarColor.success));
    const bars = screen.getAllByTestId('snack-bar');
    expect(bars.map((b) => b.textContent)).toEqual(['兑换成功! 🎉']);
    expect(bars[0].style.borderRadius).toBe('20px');
    // Accepts hex or rgb, since a DOM may rewrite the colour when it is set.
    expect(bars[0].style.background).toMatch(/#81C784|rgb\(129, 199, 132\)/i);
    act(() => void vi.advanceTimersByTime(4000));
    expect(screen.queryAllByTestId('snack-bar')).toEqual([]);
  });

  it('hide takes the showing bar away at once', () => {
    render(<OverlayHost />);
    act(() => SnackBar.show('兑换失败', SnackBarColor.refused));
    act(() => SnackBar.hide());
    expect(overlays.count).toBe(0);
  });
});
