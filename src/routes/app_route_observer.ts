import type { NavigatorObserver } from './navigator_observer';
import type { PageRoute } from './page_route';

/** What a page hears about its own route. */
export interface RouteAware {
  /** The page on top of this one closed: this page is visible again. */
  didPopNext?(): void;
  /** A page opened above this one. */
  didPushNext?(): void;
  didPush?(): void;
  didPop?(): void;
}

/** Tells subscribed pages when they are covered and when they are visible again. */
export class AppRouteObserver implements NavigatorObserver {
  private subscribers = new Map<PageRoute, Set<RouteAware>>();

  subscribe(aware: RouteAware, route: PageRoute): void {
    let set = this.subscribers.get(route);
    if (!set) this.subscribers.set(route, (set = new Set()));
    set.add(aware);
  }

  unsubscribe(aware: RouteAware): void {
    for (const [route, set] of this.subscribers) {
      set.delete(aware);
      if (!set.size) this.subscribers.delete(route);
    }
  }

  private each(route: PageRoute | null, fn: (a: RouteAware) => void): void {
    if (!route) return;
    for (const a of [...(this.subscribers.get(route) ?? [])]) fn(a);
  }

  didPush(route: PageRoute, previousRoute: PageRoute | null): void {
    this.each(previousRoute, (a) => a.didPushNext?.());
    this.each(route, (a) => a.didPush?.());
  }

  didPop(route: PageRoute, previousRoute: PageRoute | null): void {
    this.each(route, (a) => a.didPop?.());
    if (previousRoute?.isActive) this.each(previousRoute, (a) => a.didPopNext?.());
    this.subscribers.delete(route);
  }

  didReplace(newRoute: PageRoute, oldRoute: PageRoute): void {
    this.subscribers.delete(oldRoute);
    this.each(newRoute, (a) => a.didPush?.());
  }

  didRemove(route: PageRoute): void {
    this.subscribers.delete(route);
  }
}
