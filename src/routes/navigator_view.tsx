import { useEffect, useLayoutEffect, useMemo, useReducer, useRef, type ReactNode } from 'react';
import { useObservable } from '@/states/observable';
import { pageControlOf, shownBox } from '@/widgets/overlay_host';
import { PageScope, type PageScopeValue } from '@/widgets/page_scope';
import type { Navigator } from './navigator';
import type { PageRoute } from './page_route';
import { RouteContext } from './route_context';
import './navigator_view.css';

/** How long an entering or leaving page animates. */
export const TRANSITION_MS = 250;

interface Leaving {
  route: PageRoute;
  /** Popped pages slide out above the new top; replaced ones wait beneath it. */
  above: boolean;
}

function PageSlot({ route, className, navigator }: { route: PageRoute; className: string; navigator: Navigator }) {
  // A page is built once and kept while it is on the stack, so its state survives being covered.
  const content = useRef<ReactNode>(null);
  if (content.current === null) content.current = route.build() ?? <></>;
  const scope = useMemo<PageScopeValue>(
    () => ({
      canPop: () => navigator.canPop() && route.isActive,
      pop: (result) => {
        if (route === navigator.top) navigator.pop(result);
        else if (route.isActive) {
          route.complete(result);
          navigator.removeRoute(route);
        }
      },
    }),
    [navigator, route],
  );
  return (
    <div className={'qm-page ' + className} data-route={route.name ?? ''} data-page={route.key} aria-hidden={className.includes('covered') || undefined}>
      <RouteContext.Provider value={route}>
        <PageScope.Provider value={scope}>{content.current}</PageScope.Provider>
      </RouteContext.Provider>
    </div>
  );
}

/**
 * The control a page was left from as another opened: the focused one, or where the focus is in a box that
 * is closing or stays, the control that opened the box.
 */
function focusOf(doc: Document): HTMLElement | null {
  const el = pageControlOf(doc.activeElement);
  if (!(el instanceof HTMLElement) || el === doc.body) return null;
  return el;
}

/**
 * Where the focus goes back to as `route` is on top again: the control that opened the page above it, unless
 * that control is gone, hidden or covered (by a box, or by a page in its turn).
 */
function returnTarget(opener: HTMLElement | undefined, route: PageRoute): HTMLElement | null {
  if (!opener?.isConnected) return null;
  if (opener.closest('.qm-page.covered, [aria-hidden="true"]')) return null;
  const box = shownBox(opener.ownerDocument);
  const home = box ?? opener.ownerDocument.querySelector(`.qm-page[data-page="${route.key}"]`);
  return home?.contains(opener) ? opener : null;
}

/** Draws the navigator's stack: the top page, the one under it while the top comes in, and pages on their way out. */
export function NavigatorView({ navigator }: { navigator: Navigator }) {
  useObservable(navigator);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const shown = useRef<PageRoute[]>([]);
  const leaving = useRef<Leaving[]>([]);
  const entering = useRef(new Set<number>());
  // The control each covered page was left from, and the page to give the focus back to after a close.
  const openers = useRef(new WeakMap<PageRoute, HTMLElement>());
  const refocus = useRef<PageRoute | null>(null);
  const stack = navigator.stack;

  // Work out what came and went since the last draw.
  const before = shown.current;
  if (before !== stack && (before.length !== stack.length || before.some((r, i) => r !== stack[i]))) {
    const gone = before.filter((r) => !stack.includes(r));
    const popped = gone.length > 0 && stack.length > 0 && before.includes(stack[stack.length - 1]);
    for (const r of gone) leaving.current.push({ route: r, above: popped });
    const top = stack[stack.length - 1];
    if (top && !before.includes(top) && before.length > 0) entering.current.add(top.key);
    const was = before[before.length - 1];
    if (was && was !== top && stack.includes(was)) {
      // Read before the new page draws and perhaps takes the focus itself.
      const el = focusOf(document);
      if (el) openers.current.set(was, el);
      else openers.current.delete(was);
    }
    refocus.current = top && top !== was && before.includes(top) ? top : null;
    shown.current = [...stack];
  }

  const pending = leaving.current.length + entering.current.size;
  useEffect(() => {
    if (!pending) return;
    const t = setTimeout(() => {
      leaving.current = [];
      entering.current.clear();
      redraw();
    }, TRANSITION_MS + 20);
    return () => clearTimeout(t);
  });

  useLayoutEffect(() => {
    // A page on top again gives the focus back to the control that opened the page just closed.
    const back = refocus.current;
    refocus.current = null;
    if (back) {
      const target = returnTarget(openers.current.get(back), back);
      openers.current.delete(back);
      target?.focus({ preventScroll: true });
    }
    // Move focus off a page that just got covered.
    const el = document.activeElement as HTMLElement | null;
    if (el && el.closest('.qm-page.covered')) el.blur();
  });

  const topIndex = stack.length - 1;
  const topEntering = topIndex >= 0 && entering.current.has(stack[topIndex].key);
  const slots: ReactNode[] = [];
  for (const l of leaving.current.filter((l) => !l.above))
    slots.push(<PageSlot key={l.route.key} route={l.route} className="beneath" navigator={navigator} />);
  stack.forEach((r, i) => {
    let cls = '';
    if (i === topIndex) cls = topEntering ? 'enter-' + r.transition : '';
    else if (!(i === topIndex - 1 && (topEntering || leaving.current.some((l) => l.above)))) cls = 'covered';
    slots.push(<PageSlot key={r.key} route={r} className={cls} navigator={navigator} />);
  });
  for (const l of leaving.current.filter((l) => l.above))
    slots.push(<PageSlot key={l.route.key} route={l.route} className={'leave-' + l.route.transition} navigator={navigator} />);
  return <div className="qm-nav">{slots}</div>;
}
