import { useEffect, type ReactNode } from 'react';

/** Runs `run` once, after the first frame of its children has been painted. */
export function AfterFirstPaint(props: { readonly run: () => void; readonly children: ReactNode }) {
  const { run } = props;
  useEffect(() => {
    // A frame callback runs before that frame's paint; a task queued from it runs after the paint.
    const frame = requestAnimationFrame(() => setTimeout(run, 0));
    return () => cancelAnimationFrame(frame);
    // Once, for the first frame.
  }, []); // eslint-disable-line react-hooks/exhaustive-deps
  return props.children;
}
