/*
 * Checks how dialogs and pages share the screen and the back press once bindOverlaysToPages has
 * tied them together. `setup` renders the page view and the overlay host side by side over one
 * Navigator; the tests then open a box, push or clear pages, press back, and look at the stack,
 * the box's visibility and its promise.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryNavHistory } from '@/platform/node/nav_history';
import { OverlayHost, overlays } from '@/widgets/overlay_host';
import { Navigator } from './navigator';
import { NavigatorView } from './navigator_view';
import { bindOverlaysToPages } from './page_overlays';
import { PageRoute } from './page_route';

/**
 * Starts as a no-op so that afterEach can call it even if setup failed before binding.
 */
let unbind: () => void = () => {};
afterEach(() => {
  // Closes the boxes while the host is still mounted, since `overlays` outlives a single test.
  act(() => overlays.closeAll());
  unbind();
  cleanup();
});

function setup() {
  const history = new MemoryNavHistory();
  const nav = new Navigator(history);
  nav.setHome(new PageRoute(() => <p>home</p>, 'none'));
  unbind = bindOverlaysToPages(nav);
  render(
    <>
      <NavigatorView navigator={nav} />
      <OverlayHost />
    </>,
  );
  const box = (opts: { backDismissible?: boolean } = {}) => {
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      // `opts` is spread last, so a test can override the defaults; backDismissible stays unset
      // unless given.
      result = overlays.open(() => <div>the box</div>, { barrierDismissible: false, ...opts });
    });
    return result;
  };
  // A box under a covering page stays in the document, so its display style is read instead of its
  // presence.
  const boxShown = () => (screen.getByText('the box').closest('[data-overlay]') as HTMLElement).style.display !== 'none';
  return { nav, history, box, boxShown };
}

describe('dialogs and pages', () => {
  it('a page opened from a dialog covers it; back closes that page first, then the dialog', async () => {
    const { nav, history, box, boxShown } = setup();
    act(() => void nav.push(new PageRoute(() => <p>index</p>, 'none')));
    const closed = box();
    act(() => void nav.push(new PageRoute(() => <p>agreement</p>, 'slide')));
    expect(boxShown()).toBe(false);

    // Three pages become two: the agreement page closes and the box on index shows again.
    act(() => history.pressBack());
    expect(nav.stack).toHaveLength(2);
    expect(boxShown()).toBe(true);

    act(() => history.pressBack());
    await expect(closed).resolves.toBeUndefined();
    // Still home and index, so the second press went to the box and not to the page.
    expect(nav.stack).toHaveLength(2);
    expect(screen.queryByText('the box')).toBeNull();
  });

  it('a dialog that must be answered swallows the back press and keeps its page', () => {
    const { nav, history, box, boxShown } = setup();
    act(() => void nav.push(new PageRoute(() => <p>index</p>, 'none')));
    box({ backDismissible: false });
    act(() => history.pressBack());
    expect(nav.stack).toHaveLength(2);
    expect(boxShown()).toBe(true);
  });

  it('goes with its page when the stack is cleared', async () => {
    const { nav, box } = setup();
    const closed = box();
    // `keep` is always false, so home, the page the box was opened on, is removed as well.
    act(() => void nav.pushAndRemoveUntil(new PageRoute(() => <p>fresh</p>, 'none'), () => false));
    await expect(closed).resolves.toBeUndefined();
    // A count of 0 shows the box is gone, not just hidden.
    expect(overlays.count).toBe(0);
  });
});
