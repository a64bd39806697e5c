/*
 * Runs the snack bar on fake timers and checks when it asks to close: when its own duration is up,
 * whatever the pointer, focus or window does, or at once on Escape. The `show` helper renders an
 * open bar beside an unrelated button, and `tick` moves the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimedSnackbar } from './timed-snackbar.tsx';

beforeEach(() => {
  // Must come before the render, or the bar would start its timer on the real clock.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Advancing inside act lets React finish the updates that the timers cause before the test goes
 * on.
 */
async function tick(ms: number) {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

function show(onClose: () => void, durationMs = 4000) {
  return render(
    <>
      <button type="button">elsewhere</button>
      <TimedSnackbar open durationMs={durationMs} onClose={onClose} message="Diagnostics copied" />
    </>,
  );
}

/**
 * The alert is the bar's inner content; its parent is the root element, where MUI listens for the
 * mouse and the focus.
 */
const snack = () => screen.getByRole('alert');

describe('TimedSnackbar', () => {
  // What MUI's own snack bar takes as the rider busy with it, and waits for.
  it.each<[string, () => void]>([
    ['nothing', () => undefined],
    [
      'a pointer resting on it',
      () => {
        fireEvent.pointerOver(snack());
        fireEvent.mouseEnter(snack().parentElement!);
      },
    ],
    ['the focus inside it', () => fireEvent.focus(snack().parentElement!)],
    ['the window losing the focus', () => fireEvent.blur(window)],
  ])('hides after its own duration with %s', async (_what, interact) => {
    const onClose = vi.fn();
    show(onClose, 3000);
    interact();
    // 2990 ms falls just short of the 3000 ms duration, and 20 more make 3010, just past it.
    await tick(2990);
    expect(onClose).not.toHaveBeenCalled();
    await tick(20);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('counts its time from the start, not from when the pointer leaves it', async () => {
    const onClose = vi.fn();
    show(onClose, 4000);
    fireEvent.mouseEnter(snack().parentElement!);
    await tick(3000);
    fireEvent.mouseLeave(snack().parentElement!);
    // 3000 + 1010 = 4010 ms, just past the 4000 ms duration. A full count restarted on leaving
    // would run until 7000.
    await tick(1010);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('stays for a tap elsewhere, and goes at once with Escape', async () => {
    const onClose = vi.fn();
    show(onClose);
    fireEvent.click(screen.getByRole('button', { name: 'elsewhere' }));
    await tick(100);
    expect(onClose).not.toHaveBeenCalled();
    // Only 100 of the 4000 ms have passed, so this close can come only from the key.
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
