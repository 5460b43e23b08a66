import { createContext, useContext } from 'react';

/** What a page's frame needs of the navigator: whether it can close, and closing it. */
export interface PageScopeValue {
  canPop: () => boolean;
  pop: (result?: unknown) => void;
}

const NONE: PageScopeValue = { canPop: () => false, pop: () => {} };

/** Given by the navigator around each page it shows. */
export const PageScope = createContext<PageScopeValue>(NONE);

export function usePageScope(): PageScopeValue {
  return useContext(PageScope);
}
