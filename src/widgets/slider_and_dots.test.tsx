/*
 * Checks the slider's touch arithmetic and the carousel dots' response to scrolling. The slider is
 * driven by pointer events and read through its callbacks and ARIA value. The dots get a hand-made
 * page controller, so the test can set fractional positions and see whether the listener is
 * released.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CustomSwiperPagination, type PageController } from './custom_swiper_pagination';
import { SliderBar } from './slider_bar';

afterEach(cleanup);

describe('SliderBar', () => {
  it('a touch moves the thumb there at once; the lift reports the value', () => {
    const onChanged = vi.fn();
    const onDragUp = vi.fn();
    // With width 300 and thumb radius 10 the thumb travels 280 px. A touch at 150 gives (150 - 10)
    // / 280 = 0.5, and one at 500 gives 1.75, which is clamped to 1.
    render(<SliderBar activeColor="#8DC8F8" trackColor="#eee" height={12} thumbRadius={10} value={0} width={300} onChanged={onChanged} onDragUp={onDragUp} />);
    const s = screen.getByRole('slider');
    fireEvent.pointerDown(s, { clientX: 150, pointerId: 1 });
    fireEvent.pointerMove(s, { clientX: 500, pointerId: 1 });
    fireEvent.pointerUp(s, { clientX: 500, pointerId: 1 });
    expect(onChanged.mock.calls).toEqual([[0.5], [1]]);
    expect(onDragUp.mock.calls).toEqual([[1]]);
    // At value 1 the fill covers the whole 280 px of travel, not the 300 px of the box.
    expect(screen.getByTestId('slider-fill').style.width).toBe('280px');
  });

  it('a page value beyond 1 shows as 1, and a new page value replaces the shown one', () => {
    const { rerender } = render(<SliderBar activeColor="#000" trackColor="#eee" height={12} thumbRadius={10} value={1.5} width={300} />);
    expect(screen.getByRole('slider').getAttribute('aria-valuenow')).toBe('1');
    // The same mounted slider gets a new value, so this covers the update during render rather
    // than the initial state.
    rerender(<SliderBar activeColor="#000" trackColor="#eee" height={12} thumbRadius={10} value={0.25} width={300} />);
    expect(screen.getByRole('slider').getAttribute('aria-valuenow')).toBe('0.25');
  });
});

describe('carousel dots', () => {
  // Stands in for a scrolling carousel: page is changed first and the listeners are told
  // afterwards, so a listener that reads page sees the new position.
  function controller(start: number) {
    const listeners = new Set<() => void>();
    const c = {
      page: start,
      subscribe(fn: () => void) {
        listeners.add(fn);
        return () => listeners.delete(fn);
      },
      scrollTo(p: number) {
        c.page = p;
        listeners.forEach((fn) => fn());
      },
      get listening() {
        return listeners.size;
      },
    };
    return c;
  }
  // Queries the document on each call, so widths are read after the latest render.
  const widths = () => screen.getAllByTestId('swiper-dots')[0].querySelectorAll('[data-dot]');

  it('starts on the active index and follows the scroll; stops listening when gone', () => {
    const c = controller(1);
    const plugin = new CustomSwiperPagination({ color: '#FFFFFF' });
    const { unmount } = render(<>{plugin.build({ itemCount: 2, activeIndex: 1, pageController: c as PageController })}</>);
    expect([...widths()].map((d) => (d as HTMLElement).style.width)).toEqual(['6px', '24px']);
    act(() => c.scrollTo(0.5));
    // Halfway between the two items both dots are midway between 6 and 24 px: (6 + 24) / 2 = 15.
    expect([...widths()].map((d) => (d as HTMLElement).style.width)).toEqual(['15px', '15px']);
    expect(c.listening).toBe(1);
    unmount();
    expect(c.listening).toBe(0);
  });
});
