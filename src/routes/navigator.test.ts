/*
 * Runs Navigator against an in-memory history, without rendering, and checks that the page stack,
 * the history entries and the promises of closed pages agree after each kind of change. Each test
 * builds its own stack through `setup`, changes it from the app side or by a back press, then
 * compares names, results and depths. Observer calls and back handlers are covered as well.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryNavHistory } from '@/platform/node/nav_history';
import { AppRouteObserver } from './app_route_observer';
import { Navigator } from './navigator';
import { PageRoute } from './page_route';

/**
 * The build function returns null because Navigator never calls it. Routes are compared by
 * identity, so two pages with the same name are still different pages.
 */
const page = (name: string) => new PageRoute(() => null, 'slide', { name });

/**
 * `results` leaves out home, which comes in through setHome: for setup('a', 'b') the stack is
 * home, a, b at depths 0, 1, 2, and results[0] belongs to a.
 */
function setup(...names: string[]) {
  const history = new MemoryNavHistory();
  const observer = new AppRouteObserver();
  const nav = new Navigator(history, [observer]);
  nav.setHome(page('home'));
  const results = names.map((n) => nav.push(page(n)));
  return { nav, history, observer, results };
}

const names = (nav: Navigator) => nav.stack.map((r) => r.name);
/** The browser's entries up to the current one must mirror the stack's depths. */
const inStep = (nav: Navigator, h: MemoryNavHistory) => {
  expect(h.index).toBe(nav.stack.length - 1);
  // Position and tag are checked separately, since onHistory compares the tag it is handed with
  // the top depth; a stale tag would close the wrong number of pages.
  expect(h.entries[h.index]).toBe(nav.stack.length - 1);
};

describe('Navigator', () => {
  it('push settles with the value the page closes with', async () => {
    const { nav, history, results } = setup('a');
    expect(nav.pop('picked')).toBe(true);
    await expect(results[0]).resolves.toBe('picked');
    expect(names(nav)).toEqual(['home']);
    inStep(nav, history);
    // The last page never closes.
    expect(nav.pop()).toBe(false);
  });

  it('replace swaps the top page and settles the old one', async () => {
    const { nav, history, results } = setup('a');
    // 'gone' settles the promise of a, the page replaced; the promise of b stays open and is
    // dropped here.
    void nav.replace(page('b'), 'gone');
    await expect(results[0]).resolves.toBe('gone');
    expect(names(nav)).toEqual(['home', 'b']);
    inStep(nav, history);
  });

  it('clearing the stack leaves only the new page and settles every old one', async () => {
    const { nav, history, results } = setup('a', 'b');
    // With `keep` always false, home goes too, which pop would refuse. Three pages become one, so
    // the history goes back 2 and its entry is retagged 0.
    void nav.pushAndRemoveUntil(page('index'), () => false);
    expect(names(nav)).toEqual(['index']);
    await expect(Promise.all(results)).resolves.toEqual([undefined, undefined]);
    inStep(nav, history);
    // A push after the clear reuses the history from depth 0.
    void nav.push(page('c'));
    inStep(nav, history);
  });

  it('popUntil stops at the first page that matches and keeps the last page', () => {
    const { nav, history } = setup('a', 'b', 'c');
    // c and b fail the test, so n reaches 2 and both close in one step of the history.
    nav.popUntil((r) => r.name === 'a');
    expect(names(nav)).toEqual(['home', 'a']);
    inStep(nav, history);
    nav.popUntil(() => false);
    expect(names(nav)).toEqual(['home']);
  });

  it("the browser's back button closes the top page like a phone's", async () => {
    const { nav, history, results } = setup('a', 'b');
    // The press reaches onHistory with depth 1 while the top is 2, so one page is dropped, with no
    // result to pass on.
    history.pressBack();
    expect(names(nav)).toEqual(['home', 'a']);
    await expect(results[1]).resolves.toBeUndefined();
    history.pressBack();
    expect(names(nav)).toEqual(['home']);
    // Nothing more to go back to inside the app.
    history.pressBack();
    expect(names(nav)).toEqual(['home']);
  });

  it('a page hears once that it is visible again, even when several pages above it close', () => {
    const { nav, observer } = setup('a', 'b');
    const home = nav.stack[0];
    const aware = { didPopNext: vi.fn(), didPushNext: vi.fn() };
    observer.subscribe(aware, home);
    void nav.push(page('c'));
    expect(aware.didPushNext).not.toHaveBeenCalled(); // home was not the page directly under c
    // Three pages close and didPop runs for c, b and a in that order, but only a has home directly
    // beneath it, hence the single call.
    nav.popUntil((r) => r === home);
    expect(aware.didPopNext).toHaveBeenCalledTimes(1);
    observer.unsubscribe(aware);
    void nav.push(page('d'));
    nav.pop();
    expect(aware.didPopNext).toHaveBeenCalledTimes(1);
  });

  it('removing a page under the top keeps the depths in step', async () => {
    const { nav, history, results } = setup('a', 'b');
    // a is not the top, so its history entry cannot be cut out; the history steps back once and
    // the entry there is tagged 1 for b.
    nav.removeRoute(nav.stack[1]);
    await expect(results[0]).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['home', 'b']);
    inStep(nav, history);
  });

  it('an open dialog takes the back press and the page stays with its history entry', () => {
    const { nav, history } = setup('a');
    let dialogs = 1;
    // Claims the first press and counts down to 0, then returns false so that the second press
    // reaches the page.
    nav.addBackHandler(() => (dialogs > 0 ? (dialogs--, true) : false));
    history.pressBack();
    expect(names(nav)).toEqual(['home', 'a']);
    inStep(nav, history);
    history.pressBack();
    expect(names(nav)).toEqual(['home']);
  });
});
