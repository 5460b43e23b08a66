/*
 * Steps the printing page by hand through a fake ticker and fake timers, so the four-second
 * animation and the pause after it take no real time. Sound calls are recorded in order in one
 * array, emptied before each test, and navigation is replaced by a spy. The first test follows a
 * full run to the handover; the second unmounts during the pause.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '@/app';
import { PagePrinting, type FrameTicker } from './printing';
import { ResultPage } from './result';

/** A ticker the test steps by hand. */
function handTicker() {
  let frame: ((ms: number) => boolean) | null = null;
  const ticker: FrameTicker = {
    start(onFrame) {
      frame = onFrame;
      return () => void (frame = null);
    },
  };
  // `at` takes seconds and passes milliseconds on; what the frame callback returns is dropped. So
  // `running` turns false when the page calls stop, not when the animation says it is done.
  return { ticker, at: (s: number) => act(() => void frame?.(s * 1000)), running: () => frame != null };
}

let sounds: string[];
beforeEach(() => {
  vi.useFakeTimers();
  sounds = [];
  vi.spyOn(App.soundService, 'playPrint').mockImplementation(() => void sounds.push('print'));
  vi.spyOn(App.soundService, 'playPaper').mockImplementation(() => void sounds.push('paper'));
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const card = () => screen.getByTestId('printing-card');
const lampColours = () => screen.getAllByTestId('lamp').map((l) => l.style.background);

describe('the printing page', () => {
  it('moves the layers frame by frame and hands over to the result page a second after the end', async () => {
    const open = vi.spyOn(App.router, 'navigateToPage').mockResolvedValue(undefined);
    const t = handTicker();
    render(<PagePrinting imagePath="/documents/diary/card_1.png" ticker={t.ticker} />);
    expect(sounds).toEqual(['print']);
    t.at(0);
    expect(card().style.transform).toBe('translateY(60px) scale(1) rotate(0rad)');
    // 0.33 s is T 0.0825, a print progress of about 0.103 and so step 1: amber is lit and red has
    // gone grey.
    t.at(0.33);
    expect(lampColours()[1]).not.toBe(lampColours()[0]);
    // 2.4 s is T 0.6: printing is at 0.6 / 0.8 = 0.75 and the fall has not begun, so the card is
    // at 60 - 195 = -135.
    t.at(2.4);
    expect(parseFloat(card().style.transform.slice('translateY('.length))).toBeCloseTo(60 - 260 * 0.75);
    t.at(4);
    expect(card().style.transform).toMatch(/^translateY\(0px\) scale\(0\) rotate\(1\.5707963\d*rad\)$/);
    expect(sounds).toEqual(['print', 'paper']);
    expect(t.running()).toBe(true);
    await act(async () => void vi.advanceTimersByTime(999));
    expect(open).not.toHaveBeenCalled();
    await act(async () => void vi.advanceTimersByTime(1));
    expect(open).toHaveBeenCalledTimes(1);
    const [, page, opts] = open.mock.calls[0];
    expect((page as { type: unknown }).type).toBe(ResultPage);
    expect(opts).toEqual({ replace: true });
  });

  it('closed during the last second, it opens no result page', async () => {
    const open = vi.spyOn(App.router, 'navigateToPage').mockResolvedValue(undefined);
    const t = handTicker();
    const { unmount } = render(<PagePrinting imagePath="/documents/diary/card_1.png" ticker={t.ticker} />);
    t.at(4);
    unmount();
    await act(async () => void vi.advanceTimersByTime(2000));
    expect(open).not.toHaveBeenCalled();
  });
});
