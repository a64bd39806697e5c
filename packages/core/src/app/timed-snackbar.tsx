import Snackbar, { type SnackbarProps } from '@mui/material/Snackbar';
import { useEffect, useRef } from 'react';

export interface TimedSnackbarProps extends Omit<
  SnackbarProps,
  'autoHideDuration' | 'resumeHideDuration' | 'disableWindowBlurListener' | 'onClose'
> {
  /** How long it shows, from the moment it opens. */
  readonly durationMs: number;
  /** Its time is up, or the rider pressed Escape. */
  readonly onClose: () => void;
}

/**
 * A snack bar that goes when its time is up. MUI's own pauses its timer while a pointer rests on
 * it, it holds the focus or the window is in the background, and restarts it on leaving: on a phone
 * a resting finger or a stray tap would keep it up over the screen.
 */
export function TimedSnackbar({ durationMs, onClose, open, ...rest }: TimedSnackbarProps) {
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });

  useEffect(() => {
    if (!open) return;
    const timer = setTimeout(() => close.current(), durationMs);
    return () => clearTimeout(timer);
  }, [open, durationMs]);

  return (
    <Snackbar
      {...rest}
      open={open}
      disableWindowBlurListener
      // A tap elsewhere leaves it to its time.
      onClose={(_, reason) => {
        if (reason === 'escapeKeyDown') close.current();
      }}
    />
  );
}
