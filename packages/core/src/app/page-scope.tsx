import { createContext, useContext } from 'react';

/** What a page knows of the stack it sits in: whether a page lies under it, and how to close itself. */
export interface PageScopeValue {
  readonly canPop: boolean;
  pop(result?: unknown): void;
}

const PageScopeContext = createContext<PageScopeValue>({ canPop: false, pop: () => undefined });

export const PageScope = PageScopeContext.Provider;

export function usePageScope(): PageScopeValue {
  return useContext(PageScopeContext);
}
