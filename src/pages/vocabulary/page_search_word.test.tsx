/*
 * Drives the quick search page through a real navigator, an in-memory history and a fixture
 * database, to check who takes a system back press. `opened` puts the search page above a home
 * page, so a stack of two means the search is still open and one means it has closed. The tests
 * type a text, wait for suggestions, open a word and then press back through the history.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '@/app';
import { MemoryNavHistory } from '@/platform/node/nav_history';
import { Navigator } from '@/routes/navigator';
import { NavigatorView } from '@/routes/navigator_view';
import { bindOverlaysToPages } from '@/routes/page_overlays';
import { PageRoute } from '@/routes/page_route';
import { openFixtureDatabase, type FixtureDatabase } from '@/services/database/test_fixture';
import { OverlayHost, overlays } from '@/widgets/overlay_host';
import { PageSearchWord } from './page_search_word';

let db: FixtureDatabase;
/**
 * Does nothing until `opened` replaces it, so the cleanup can call it even when a test failed
 * before that.
 */
let unbind = () => {};

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  db = await openFixtureDatabase();
  // Must be in place before the page renders: the controller's constructor already subscribes to
  // this database's download progress.
  vi.spyOn(App, 'database', 'get').mockReturnValue(db.service);
});
afterEach(async () => {
  act(() => overlays.closeAll());
  unbind();
  cleanup();
  App.navigatorKey.attach(null);
  vi.restoreAllMocks();
  // Closed last, after the page is unmounted and its controller has let go of the database.
  await db.dispose();
});

function opened() {
  const history = new MemoryNavHistory();
  const nav = new Navigator(history);
  App.navigatorKey.attach(nav);
  nav.setHome(new PageRoute(() => <p>home</p>, 'none'));
  unbind = bindOverlaysToPages(nav);
  render(
    <>
      <NavigatorView navigator={nav} />
      <OverlayHost />
    </>,
  );
  act(() => void nav.push(new PageRoute(() => <PageSearchWord />, 'none')));
  return { nav, history };
}

describe('quick search and the system back', () => {
  it('back from a word leaves its detail for the typed text and suggestions; the next back closes the page', async () => {
    const { nav, history } = opened();
    const box = screen.getByRole('textbox') as HTMLInputElement;
    fireEvent.change(box, { target: { value: 'app' } });
    // Suggestions come from word maps that may still be filling when the text is typed; the
    // controller looks the same text up again once they are whole.
    await waitFor(() => expect(screen.getAllByTestId('suggestion').length).toBeGreaterThan(0));
    fireEvent.click(screen.getAllByTestId('suggestion')[0]);
    await waitFor(() => expect(screen.getByTestId('search-detail')).toBeTruthy());

    act(() => history.pressBack());
    // The first back was used up inside the page: home and search are both still there.
    expect(nav.stack).toHaveLength(2);
    expect(screen.queryByTestId('search-detail')).toBeNull();
    expect((screen.getByRole('textbox') as HTMLInputElement).value).toBe('app');
    expect(screen.getAllByTestId('suggestion').length).toBeGreaterThan(0);

    act(() => history.pressBack());
    expect(nav.stack).toHaveLength(1);
  });

  it('a dialog open over the detail takes the back first', async () => {
    const { nav, history } = opened();
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'apple' } });
    await waitFor(() => expect(screen.getAllByTestId('suggestion').length).toBeGreaterThan(0));
    fireEvent.click(screen.getAllByTestId('suggestion')[0]);
    await waitFor(() => expect(screen.getByTestId('search-detail')).toBeTruthy());
    act(() => void overlays.open(() => <div>a box</div>));
    act(() => history.pressBack());
    // Compared as one array so that a failure shows all three facts together: the box is gone, the
    // detail is still there and no page was popped.
    expect([screen.queryByText('a box'), !!screen.queryByTestId('search-detail'), nav.stack.length]).toEqual([null, true, 2]);
  });
});
