import { useEffect, useRef, type KeyboardEvent, type RefObject } from 'react';
import { useHolderListener } from '../state/hooks.ts';
import type { StateHolder } from '../state/state-holder.ts';

/**
 * After each new state that `shouldGlide` lets through (every one without it), once it is drawn,
 * glides the list to its end over `durationMs`.
 */
export function useGlideToEnd<S>(
  holder: StateHolder<S>,
  listRef: RefObject<HTMLElement | null>,
  durationMs: number,
  shouldGlide?: (state: S, previous: S) => boolean,
): void {
  const frame = useRef<number | undefined>(undefined);
  useHolderListener(holder, (next: S, previous: S) => {
    if (shouldGlide && !shouldGlide(next, previous)) return;
    if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(() => {
      frame.current = undefined;
      const list = listRef.current;
      if (list) glideToEnd(list, frame, durationMs);
    });
  });
  useEffect(
    () => () => {
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    },
    [],
  );
}

function glideToEnd(
  list: HTMLElement,
  frame: { current: number | undefined },
  durationMs: number,
): void {
  const from = list.scrollTop;
  const start = performance.now();
  const step = (now: number): void => {
    const to = list.scrollHeight - list.clientHeight;
    const t = Math.min(1, (now - start) / durationMs);
    const eased = 1 - (1 - t) ** 3;
    list.scrollTop = from + (to - from) * eased;
    frame.current = t < 1 ? requestAnimationFrame(step) : undefined;
  };
  frame.current = requestAnimationFrame(step);
}

/** A message field's key handler: Enter sends when `enabled`, Shift+Enter still breaks the line. */
export function sendOnEnter(
  enabled: boolean,
  onSubmit: () => void,
): (event: KeyboardEvent<HTMLTextAreaElement | HTMLInputElement>) => void {
  return (event) => {
    // The keyboard's action key sends; Shift+Enter still breaks the line on a hardware keyboard.
    if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
    event.preventDefault();
    if (enabled) onSubmit();
  };
}
