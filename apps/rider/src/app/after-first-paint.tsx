import { afterPaint } from '@zelka/core/app/after-paint.ts';
import { useEffect, type ReactNode } from 'react';

/** Runs `run` once, after the first frame of its children has been painted. */
export function AfterFirstPaint(props: { readonly run: () => void; readonly children: ReactNode }) {
  const { run } = props;
  // Once, for the first frame.
  useEffect(() => afterPaint(run), []); // eslint-disable-line react-hooks/exhaustive-deps
  return props.children;
}
