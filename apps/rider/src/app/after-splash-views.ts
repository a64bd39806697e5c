import type { ComponentType, ReactNode } from 'react';

/** What the app's navigator draws only past the splash: the pages' frame and the drawing ahead. */
export interface AfterSplashViews {
  readonly Pages: ComponentType<{
    readonly direction: 'rtl' | 'ltr';
    readonly pages: ReactNode;
    /** The first drawing after the splash is painted. */
    readonly onPainted: () => void;
  }>;
  /** The page the splash hands over to, drawn ahead out of sight until `over`. */
  readonly Rehearsal: ComponentType<{ readonly direction: 'rtl' | 'ltr'; readonly over: boolean }>;
}

let views: AfterSplashViews | undefined;
const listeners = new Set<() => void>();

/**
 * Handed in by the start with the rest of the route table, so the first frame's code does without
 * them: no page but the splash opens before.
 */
export const afterSplashViews = {
  get current(): AfterSplashViews | undefined {
    return views;
  },
  provide(next: AfterSplashViews): void {
    views = next;
    for (const listener of [...listeners]) listener();
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
