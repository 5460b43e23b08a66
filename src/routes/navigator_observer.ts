/*
 * Optional callbacks through which Navigator reports stack changes, each called after the stack's
 * listeners have been notified.
 */
import type { PageRoute } from './page_route';

/** Hears every change of the navigator's stack. */
export interface NavigatorObserver {
  didPush?(route: PageRoute, previousRoute: PageRoute | null): void;
  didPop?(route: PageRoute, previousRoute: PageRoute | null): void;
  didReplace?(newRoute: PageRoute, oldRoute: PageRoute): void;
  didRemove?(route: PageRoute, previousRoute: PageRoute | null): void;
}
