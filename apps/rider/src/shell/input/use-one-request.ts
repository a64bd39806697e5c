import { useCallback, useRef } from 'react';

/**
 * Lets a screen run one request at a time. The disabled button and field only follow the next
 * render, so taps and key presses that land before it (a double tap, Enter and a tap in one go)
 * would each send; this flag is set before the request starts and checked at once.
 */
export function useOneRequest(): (request: () => Promise<unknown>) => void {
  const running = useRef(false);
  return useCallback((request) => {
    if (running.current) return;
    running.current = true;
    const done = () => {
      running.current = false;
    };
    request().then(done, done);
  }, []);
}
