/*
 * Passes route events from App.routeObserver on to the calling component.
 */
import { useEffect, useRef } from 'react';
import { App } from '@/app';
import type { RouteAware } from './app_route_observer';
import { useRoute } from './route_context';

/** Subscribes the calling page to its route's events while it is mounted. */
export function useRouteAware(aware: RouteAware): void {
  const route = useRoute();
  const latest = useRef(aware);
  // Refreshed on each render, so the proxy reaches the newest callbacks without subscribing again.
  latest.current = aware;
  useEffect(() => {
    if (!route) return;
    const proxy: RouteAware = {
      didPopNext: () => latest.current.didPopNext?.(),
      didPushNext: () => latest.current.didPushNext?.(),
      didPush: () => latest.current.didPush?.(),
      didPop: () => latest.current.didPop?.(),
    };
    App.routeObserver.subscribe(proxy, route);
    // Unsubscribing needs the same proxy object, so it is created once per effect.
    return () => App.routeObserver.unsubscribe(proxy);
  }, [route]);
}
