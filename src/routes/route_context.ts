import { createContext, useContext } from 'react';
import type { PageRoute } from './page_route';

/** The route of the page a component belongs to: its "build context". */
export const RouteContext = createContext<PageRoute | null>(null);

export function useRoute(): PageRoute | null {
  return useContext(RouteContext);
}
