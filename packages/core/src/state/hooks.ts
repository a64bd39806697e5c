import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { StateHolder } from './state-holder.ts';

/**
 * Creates a state holder for the calling screen and closes it when the screen goes away. The close
 * waits a tick, so the unmount and mount that React's strict mode replays keep the same holder.
 */
export function useStateHolder<H extends { close(): void }>(create: () => H): H {
  // Strict mode's development double render may build a second holder and drop it unused; holders
  // start no work before a screen asks them to, so the dropped one is only garbage.
  const [holder] = useState(create);
  const pendingClose = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    if (pendingClose.current !== undefined) {
      clearTimeout(pendingClose.current);
      pendingClose.current = undefined;
    }
    return () => {
      pendingClose.current = setTimeout(() => {
        pendingClose.current = undefined;
        holder.close();
      }, 0);
    };
  }, [holder]);
  return holder;
}

/** The holder's current state; the caller re-renders on every change. */
export function useHolderState<S>(holder: StateHolder<S>): S {
  return useSyncExternalStore(
    holder.subscribe,
    () => holder.state,
    () => holder.state,
  );
}

/** Calls `listener` with each new state and the one before it (navigation, snackbars). */
export function useHolderListener<S>(
  holder: StateHolder<S>,
  listener: (state: S, previous: S) => void,
): void {
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => {
    let previous = holder.state;
    return holder.subscribe((state) => {
      const before = previous;
      previous = state;
      latest.current(state, before);
    });
  }, [holder]);
}

/**
 * The holder's state, drawn at most once a frame: the first state of a burst at once, the latest of
 * the rest on the next frame, rather than once each. Listeners still see every state.
 */
export function useHolderStatePerFrame<S>(holder: StateHolder<S>): S {
  const [store] = useState(() => paced(holder, nextFrame));
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}

/**
 * The holder's state, drawn at most once every `paceMs`: the first state of a burst at once, the
 * latest of the rest when the pace allows. A state for which `urgent(next, shown)` holds is drawn at
 * once and starts the pace again. Listeners still see every state.
 */
export function useHolderStatePaced<S>(
  holder: StateHolder<S>,
  paceMs: number,
  urgent: (next: S, shown: S) => boolean = () => false,
): S {
  const [store] = useState(() => paced(holder, after(paceMs), urgent));
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}

/** Runs `run` once, later; the answer cancels it. */
type Wait = (run: () => void) => () => void;

const nextFrame: Wait = (run) => {
  const frame = requestAnimationFrame(run);
  return () => cancelAnimationFrame(frame);
};

const after =
  (ms: number): Wait =>
  (run) => {
    const timer = setTimeout(run, ms);
    return () => clearTimeout(timer);
  };

function paced<S>(
  holder: StateHolder<S>,
  wait: Wait,
  urgent: (next: S, shown: S) => boolean = () => false,
) {
  let shown = holder.state;
  return {
    get: () => shown,
    subscribe: (notify: () => void) => {
      let cancel: (() => void) | undefined;
      let behind = false;
      const show = () => {
        shown = holder.state;
        notify();
        cancel = wait(next);
      };
      const next = () => {
        cancel = undefined;
        if (!behind) return;
        behind = false;
        show();
      };
      const unsubscribe = holder.subscribe((state) => {
        if (cancel !== undefined && !urgent(state, shown)) {
          behind = true;
          return;
        }
        cancel?.();
        behind = false;
        show();
      });
      shown = holder.state;
      return () => {
        cancel?.();
        unsubscribe();
      };
    },
  };
}
