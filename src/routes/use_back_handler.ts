import { useEffect, useRef } from 'react';
import { App } from '@/app';
import { overlays } from '@/widgets/overlay_host';
import { useRoute } from './route_context';

/**
 * Lets a page take the system back press (phone or browser back) while it is on top: `handler` answers
 * true when it used the press and the page stays. A dialog open over the page takes the press first.
 */
export function useBackHandler(handler: () => boolean): void {
  const route = useRoute();
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    const nav = App.navigatorKey.currentState;
    if (!nav || !route) return;
    return nav.addBackHandler(() => nav.top === route && (overlays.back() || latest.current()));
  }, [route]);
}
