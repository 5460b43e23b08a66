import type { NavHistory } from '@/platform/nav_history';
import { Observable } from '@/states/observable';
import type { NavigatorObserver } from './navigator_observer';
import type { PageRoute } from './page_route';

/**
 * The stack of pages. Each page has a browser history entry tagged with its
 * depth, so the browser's back button closes the top page as a phone's would.
 */
export class Navigator extends Observable {
  private routes: PageRoute[] = [];
  private backHandlers: Array<() => boolean> = [];

  constructor(
    private readonly history: NavHistory | null = null,
    private readonly observers: NavigatorObserver[] = [],
  ) {
    super();
    history?.listen((depth) => this.onHistory(depth));
  }

  get stack(): readonly PageRoute[] {
    return this.routes;
  }

  get top(): PageRoute | null {
    return this.routes[this.routes.length - 1] ?? null;
  }

  /**
   * Lets an open dialog take the user's back press before the page does; the
   * latest handler asks first. Returns the function that removes it.
   */
  addBackHandler(handler: () => boolean): () => void {
    this.backHandlers.push(handler);
    return () => {
      this.backHandlers = this.backHandlers.filter((h) => h !== handler);
    };
  }

  canPop(): boolean {
    return this.routes.length > 1;
  }

  /** Puts the first page on an empty stack. */
  setHome(route: PageRoute): void {
    if (this.routes.length) throw new Error('the navigator already has a home page');
    this.routes.push(route);
    this.history?.replace(0);
    this.notifyListeners();
  }

  push<T>(route: PageRoute<T>): Promise<T | undefined> {
    const previous = this.top;
    this.routes.push(route as PageRoute);
    this.history?.push(this.routes.length - 1);
    this.notifyListeners();
    for (const o of this.observers) o.didPush?.(route as PageRoute, previous);
    return route.popped;
  }

  /** The new page takes the top page's place; the old one closes with `result`. */
  replace<T>(route: PageRoute<T>, result?: unknown): Promise<T | undefined> {
    const old = this.top;
    if (!old) return this.push(route);
    this.routes[this.routes.length - 1] = route as PageRoute;
    this.history?.replace(this.routes.length - 1);
    old.complete(result);
    this.notifyListeners();
    for (const o of this.observers) o.didReplace?.(route as PageRoute, old);
    return route.popped;
  }

  /** Closes pages from the top until `keep` holds for the top one, then pushes `route`. */
  pushAndRemoveUntil<T>(route: PageRoute<T>, keep: (r: PageRoute) => boolean): Promise<T | undefined> {
    const before = this.routes.length;
    const removed: PageRoute[] = [];
    while (this.routes.length && !keep(this.top!)) removed.push(this.routes.pop()!);
    const previous = this.top;
    this.routes.push(route as PageRoute);
    const kept = this.routes.length - 1;
    if (this.history) {
      if (kept >= before) this.history.push(kept);
      else {
        this.history.back(before - 1 - kept);
        this.history.replace(kept);
      }
    }
    for (const r of removed) r.complete(undefined);
    this.notifyListeners();
    for (const r of removed) for (const o of this.observers) o.didRemove?.(r, previous);
    for (const o of this.observers) o.didPush?.(route as PageRoute, previous);
    return route.popped;
  }

  /** Closes the top page with `result`; the last page never closes. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    this.history?.back(1);
    this.dropTop(1, result);
    return true;
  }

  /** Closes pages until `keep` holds for the top one (or only one page is left). */
  popUntil(keep: (r: PageRoute) => boolean): void {
    let n = 0;
    while (this.routes.length - n > 1 && !keep(this.routes[this.routes.length - 1 - n])) n++;
    if (!n) return;
    this.history?.back(n);
    this.dropTop(n);
  }

  /** Closes `route` wherever it is on the stack (e.g. a page that gives way to another). */
  removeRoute(route: PageRoute): void {
    if (route === this.top) {
      this.pop();
      return;
    }
    const i = this.routes.indexOf(route);
    if (i < 0) return;
    this.routes.splice(i, 1);
    // The stack lost an entry below the top: retag so the depths still match.
    this.history?.back(1);
    this.history?.replace(this.routes.length - 1);
    route.complete(undefined);
    this.notifyListeners();
    for (const o of this.observers) o.didRemove?.(route, this.routes[i - 1] ?? null);
  }

  /** Closes the top `n` pages; the top one closes with `result`. */
  private dropTop(n: number, result?: unknown): void {
    const popped = this.routes.splice(this.routes.length - n);
    popped.forEach((r, i) => r.complete(i === popped.length - 1 ? result : undefined));
    this.notifyListeners();
    for (let i = popped.length - 1; i >= 0; i--) {
      const previous = i > 0 ? popped[i - 1] : this.top;
      for (const o of this.observers) o.didPop?.(popped[i], previous);
    }
  }

  /** The user moved through the browser history. */
  private onHistory(depth: number): void {
    const top = this.routes.length - 1;
    if (depth === top - 1 && [...this.backHandlers].reverse().some((h) => h())) {
      // A dialog took the press: the page stays, and so must its history entry.
      this.history?.push(top);
      return;
    }
    if (depth < top) this.dropTop(top - Math.max(depth, 0));
    else if (depth > top) this.history?.replace(top);
  }
}
