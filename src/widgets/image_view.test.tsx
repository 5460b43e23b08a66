/*
 * Drives the picture viewer with raw pointer events and reads the result off the counter text and
 * the strip's inline transform; two smaller groups check the full-screen page and the blurred bar.
 * At a width of 360, page p rests at -360 * (p - 1) px, so the transform tells which page is
 * shown. The `strip` and `counter` helpers query the screen afresh on each call, so they need a
 * render first.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MyTheme, theme } from '@/config/theme';
import { BlurWidget } from './blur_widget';
import { FullScreenImage } from './full_screen_image';
import { ImageView } from './image_view';
import { PageScope } from './page_scope';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const five = ['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg', 'e.jpg'];
const strip = () => screen.getByTestId('image-view-strip');
const counter = () => screen.getByTestId('image-view-counter').textContent;

/**
 * The pointer handlers sit on the strip's parent, so the events go there. Two moves, halfway and
 * full, let a speed be taken between them before the release.
 */
function drag(from: number, to: number, ms: number) {
  const el = strip().parentElement!;
  fireEvent.pointerDown(el, { clientX: from, timeStamp: 0 });
  fireEvent.pointerMove(el, { clientX: (from + to) / 2, timeStamp: ms / 2 });
  fireEvent.pointerMove(el, { clientX: to, timeStamp: ms });
  fireEvent.pointerUp(el, { clientX: to, timeStamp: ms });
}

describe('ImageView', () => {
  it('opens on the third of five without a visible scroll', () => {
    render(<ImageView current="c.jpg" images={five} width={360} onClose={() => {}} />);
    expect(counter()).toBe('3/5');
    expect(strip().style.transform).toBe('translateX(-720px)');
    expect(strip().style.transition).toBe('none');
  });

  it('a fast swipe left on the last picture springs back', () => {
    render(<ImageView current="e.jpg" images={five} width={360} onClose={() => {}} />);
    act(() => drag(300, 200, 50));
    // Page 5 of 5 fails the `page < n` test whatever the speed, and 100 px is under half of 360,
    // so the strip returns to 360 * 4 = 1440.
    expect(counter()).toBe('5/5');
    expect(strip().style.transform).toBe('translateX(-1440px)');
  });

  it.each([
    ['a slow drag over half a page from the right half moves on', 340, 120, '3/5', 'translateX(-720px)'],
    ['a slow drag under half a page springs back', 300, 200, '2/5', 'translateX(-360px)'],
  ])('%s', (_c, from, to, count, transform) => {
    render(<ImageView current="b.jpg" images={five} width={360} onClose={() => {}} />);
    act(() => {
      const el = strip().parentElement!;
      fireEvent.pointerDown(el, { clientX: from, timeStamp: 0 });
      fireEvent.pointerMove(el, { clientX: to, timeStamp: 5000 });
      // This move repeats the same x, so the speed at release is 0 and distance decides: 220 px
      // from 340 is over 180 and pages on, 100 px from 300 is not.
      fireEvent.pointerMove(el, { clientX: to, timeStamp: 10000 });
      fireEvent.pointerUp(el, { clientX: to, timeStamp: 10001 });
    });
    expect(counter()).toBe(count);
    expect(strip().style.transform).toBe(transform);
  });

  it('a tap closes it', () => {
    vi.useFakeTimers();
    const onClose = vi.fn();
    render(<ImageView current="a.jpg" images={five} width={360} onClose={onClose} />);
    const el = strip().parentElement!;
    fireEvent.pointerDown(el, { clientX: 100, timeStamp: 1000 });
    fireEvent.pointerUp(el, { clientX: 100, timeStamp: 1010 });
    // A lone tap closes after a 300 ms wait for a second one, so the clock is pushed past that.
    act(() => void vi.advanceTimersByTime(400));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('FullScreenImage', () => {
  it('as a page, its close button closes the page', () => {
    const pop = vi.fn();
    render(
      <PageScope.Provider value={{ canPop: () => true, pop }}>
        <FullScreenImage img="assets/images/other/img_blank.png" />
      </PageScope.Provider>,
    );
    fireEvent.click(screen.getByLabelText('关闭'));
    expect(pop).toHaveBeenCalledTimes(1);
  });
});

describe('BlurWidget', () => {
  it('puts its child on the theme shadow colour over a blur of what lies behind', () => {
    theme.shadowColor = '#123456';
    try {
      render(<BlurWidget sigmaX={20} sigmaY={20} child={<nav>栏</nav>} />);
      const ground = screen.getByText('栏').parentElement!;
      // The DOM may give the colour back as hex or as rgb; both name the same value.
      expect(ground.style.background).toMatch(/#123456|rgb\(18, 52, 86\)/);
      expect(ground.style.backdropFilter).toBe('blur(20px)');
    } finally {
      // The theme object is shared, so its default colour is put back even when an expectation
      // fails.
      theme.shadowColor = new MyTheme().shadowColor;
    }
  });
});
