import { overlays } from '@/widgets/overlay_host';
import type { Navigator } from './navigator';
import type { PageRoute } from './page_route';

/**
 * Dialogs belong to the page they were opened over, as on a phone: a page
 * opened above covers them, the back press reaches them only while their page
 * is on top, and they go when their page leaves the stack.
 */
export function bindOverlaysToPages(nav: Navigator): () => void {
  const stopBack = nav.addBackHandler(() => overlays.back());
  overlays.setPageSource({
    current: () => nav.top,
    contains: (page) => nav.stack.includes(page as PageRoute),
    subscribe: (fn) => nav.subscribe(fn),
  });
  return () => {
    stopBack();
    overlays.setPageSource(null);
  };
}
