import { createContext, useContext } from 'react';

/**
 * What a page knows of the stack it sits in: whether a page lies under it, whether one fully covers
 * it (it is not drawn then, so it may pause its own frame work), and how to close itself.
 */
export interface PageScopeValue {
  readonly canPop: boolean;
  readonly covered: boolean;
  pop(result?: unknown): void;
}

const PageScopeContext = createContext<PageScopeValue>({
  canPop: false,
  covered: false,
  pop: () => undefined,
});

export const PageScope = PageScopeContext.Provider;

export function usePageScope(): PageScopeValue {
  return useContext(PageScopeContext);
}
