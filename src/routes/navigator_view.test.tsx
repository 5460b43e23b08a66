/*
 * Renders NavigatorView over a real Navigator and follows pages through entering, being covered,
 * leaving and being uncovered. Fake timers step past the transitions, so the classes can be
 * checked on both sides of each one. The first test looks at kept state and the page scope; the
 * table after it looks at where the focus lands when a page closes, with and without a box in
 * play.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryNavHistory } from '@/platform/node/nav_history';
import { OverlayHost, overlays } from '@/widgets/overlay_host';
import { usePageScope } from '@/widgets/page_scope';
import { Navigator } from './navigator';
import { NavigatorView, TRANSITION_MS } from './navigator_view';
import { bindOverlaysToPages } from './page_overlays';
import { PageRoute } from './page_route';

/**
 * The count in the label is the proof of kept state: a page built anew would show 0 again.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  const scope = usePageScope();
  return (
    <div>
      <button onClick={() => setN(n + 1)}>{`${label} ${n}`}</button>
      <button onClick={() => scope.pop('done')}>{`close ${label}`}</button>
    </div>
  );
}

/**
 * Anchored at the start so that 'top' finds "top 0" but not the "close top" button, which would
 * make getByText throw on two matches.
 */
const slot = (text: string) => screen.getByText(new RegExp('^' + text)).closest('.qm-page')!;

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('NavigatorView', () => {
  it('keeps a covered page and its state, hides it once the new page is in, and closes through the page scope', async () => {
    vi.useFakeTimers();
    const nav = new Navigator(new MemoryNavHistory());
    nav.setHome(new PageRoute(() => <Counter label="home" />, 'none'));
    render(<NavigatorView navigator={nav} />);
    fireEvent.click(screen.getByText('home 0'));

    let result: Promise<unknown> = Promise.resolve();
    // The block body keeps the promise of push away from act, which would take a returned promise
    // for async work; this one settles only when the page closes.
    act(() => {
      result = nav.push(new PageRoute(() => <Counter label="top" />, 'slide'));
    });
    expect(slot('top').className).toContain('enter-slide');
    // While the new page slides in, the one under it still shows.
    expect(slot('home').className).not.toContain('covered');
    // The view ends a transition after TRANSITION_MS + 20, so 50 ms extra is enough to pass it:
    // 300 against 270.
    act(() => vi.advanceTimersByTime(TRANSITION_MS + 50));
    expect(slot('home').className).toContain('covered');
    expect(slot('home').getAttribute('aria-hidden')).toBe('true');

    fireEvent.click(screen.getByText('close top'));
    await expect(result).resolves.toBe('done');
    // The closed page slides out above the uncovered one, then goes.
    expect(slot('top').className).toContain('leave-slide');
    // Home was clicked once before it was covered, so 1 shows that the same instance came back.
    expect(screen.getByText('home 1')).toBeTruthy();
    act(() => vi.advanceTimersByTime(TRANSITION_MS + 50));
    expect(screen.queryByText(/^top/)).toBeNull();
  });

  describe('gives the focus back to the control that opened a page once it closes', () => {
    // `keep` is a function because the view builds a page's content once and keeps it; a plain
    // boolean would stay at its first value. The redraw button makes Opener read it again.
    function Opener({ nav, keep }: { nav: Navigator; keep: () => boolean }) {
      const [, redraw] = useState(0);
      return (
        <div>
          {keep() && <button onClick={() => void nav.push(new PageRoute(() => <Counter label="top" />, 'slide'))}>open</button>}
          <button onClick={() => redraw((n) => n + 1)}>redraw</button>
        </div>
      );
    }

    // Flags a row leaves out are undefined and count as false; `back` says whether the opener
    // should hold the focus at the end.
    it.each([
      { how: 'the top page closes itself', close: (nav: Navigator) => nav.pop(), back: true },
      { how: 'the browser goes back', close: (_: Navigator, history: MemoryNavHistory) => history.pressBack(), back: true },
      { how: 'the opener is gone meanwhile', close: (nav: Navigator) => nav.pop(), gone: true, back: false },
      { how: 'a box shows over the page again', close: (nav: Navigator) => nav.pop(), box: true, back: false },
      { how: 'the page was opened from a box that closed', close: (nav: Navigator) => nav.pop(), viaBox: true, back: true },
    ])('$how: back on the opener $back', ({ close, gone, box, viaBox, back }) => {
      vi.useFakeTimers();
      const history = new MemoryNavHistory();
      const nav = new Navigator(history);
      let keep = true;
      nav.setHome(new PageRoute(() => <Opener nav={nav} keep={() => keep} />, 'none'));
      const unbind = bindOverlaysToPages(nav);
      render(
        <>
          <NavigatorView navigator={nav} />
          <OverlayHost />
        </>,
      );
      try {
        const opener = screen.getByText('open');
        // fireEvent.click does not move the focus, and the view reads document.activeElement when
        // the stack changes, so the focus has to be set by hand.
        opener.focus();
        if (box) act(() => void overlays.open(() => <button>in the box</button>));
        if (viaBox) {
          // The box shuts first and the opener is clicked in the same handler, so the new page
          // opens while the focus was last in a closing box.
          act(() => void overlays.open((shut) => <button onClick={() => (shut(), fireEvent.click(opener))}>go on</button>));
          const go = screen.getByText('go on');
          go.focus();
          act(() => fireEvent.click(go));
        } else act(() => fireEvent.click(opener));
        act(() => vi.advanceTimersByTime(TRANSITION_MS + 50));
        // Covered, the page lets go of the focus.
        expect(document.activeElement).not.toBe(opener);
        if (gone) {
          keep = false;
          // Takes the opener out of the document while its page is covered, so the remembered
          // element is no longer connected and gets no focus.
          act(() => fireEvent.click(screen.getByText('redraw')));
        }
        // Puts the focus in the closing page, so finding it on the opener afterwards can only come
        // from the view giving it back.
        screen.getByText('close top').focus();
        act(() => void close(nav, history));
        // Without this check, the rows that expect no return of focus would also pass if nothing
        // had closed.
        expect(nav.stack).toHaveLength(1);
        expect(document.activeElement === opener).toBe(back);
      } finally {
        // `overlays` is shared by all rows, so a box left open by a failed expectation would carry
        // over into the next one.
        act(() => overlays.closeAll());
        unbind();
      }
    });
  });
});
