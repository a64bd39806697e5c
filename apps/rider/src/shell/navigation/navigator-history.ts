/** The slice of the browser's session history the navigator keeps in step with its page stack. */
export interface NavigatorHistory {
  readonly state: unknown;
  readonly location: string;
  push(state: unknown, location: string): void;
  replace(state: unknown, location: string): void;
  /** Moves by `delta` entries; answered later by a pop event. */
  go(delta: number): void;
  /** Called on every back or forward step; returns the function that stops it. */
  onPop(listener: (state: unknown) => void): () => void;
}

export function browserHistory(): NavigatorHistory {
  return {
    get state() {
      return window.history.state;
    },
    get location() {
      return window.location.pathname + window.location.search;
    },
    push(state, location) {
      window.history.pushState(state, '', location);
    },
    replace(state, location) {
      window.history.replaceState(state, '', location);
    },
    go(delta) {
      window.history.go(delta);
    },
    onPop(listener) {
      const handler = (event: PopStateEvent) => listener(event.state);
      window.addEventListener('popstate', handler);
      return () => window.removeEventListener('popstate', handler);
    },
  };
}
