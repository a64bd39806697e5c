import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { nearestStop, nextStop, ZelkaDragSheet } from './zelka-drag-sheet.tsx';

const stops = [150, 300, 450];

describe('drag sheet stops', () => {
  it.each([
    [225, 150], // a tie: the earlier stop wins
    [376, 450],
    [375, 300], // a tie
    [149, 150],
    [151, 150],
    [300, 300],
    [460, 450],
  ])('a release at %i snaps to %i', (h, expected) => {
    expect(nearestStop(stops, h)).toBe(expected);
  });

  it.each([
    [450, 150], // maximum → minimum
    [150, 300], // minimum → initial
    [300, 450],
    [200, 300], // between stops: the one after the nearest
    [420, 150],
  ])('a tap at %i goes to %i', (h, expected) => {
    expect(nextStop(stops, h)).toBe(expected);
  });
});

function renderSheet(props: Partial<Parameters<typeof ZelkaDragSheet>[0]> = {}) {
  const onHeightChanged = vi.fn();
  const all = {
    margin: { left: 16, top: 0, right: 16, bottom: 8 },
    minHeight: 150,
    initialHeight: 300,
    maxHeight: 450,
    onHeightChanged,
    body: <p>body</p>,
    ...props,
  };
  const view = render(<ZelkaDragSheet {...all} />);
  const sheet = () => screen.getByTestId('drag-sheet');
  const handle = () => screen.getByTestId('drag-handle');
  return {
    onHeightChanged,
    sheet,
    handle,
    rerender: (p: object) => view.rerender(<ZelkaDragSheet {...all} {...p} />),
  };
}

const heightOf = (el: HTMLElement) => Number.parseFloat(el.style.height);

describe('ZelkaDragSheet', () => {
  it('starts at the initial height and snaps on release after a touch drag', () => {
    const { sheet, handle, onHeightChanged } = renderSheet();
    expect(heightOf(sheet())).toBe(300);
    fireEvent.touchStart(handle(), { touches: [{ clientY: 500 }] });
    fireEvent.touchMove(handle(), { touches: [{ clientY: 470 }] }); // up 30: taller
    fireEvent.touchMove(handle(), { touches: [{ clientY: 424 }] }); // up 76 in all: 376
    expect(heightOf(sheet())).toBe(376);
    // The panel follows the finger exactly while dragging.
    expect(getComputedStyle(sheet()).transition).toBe('none');
    fireEvent.touchEnd(handle());
    expect(heightOf(sheet())).toBe(450);
    expect(onHeightChanged).toHaveBeenCalledWith(450);
  });

  it('tracks a mouse drag and stops at the bounds', () => {
    const { sheet, handle, onHeightChanged } = renderSheet();
    fireEvent.mouseDown(handle(), { button: 0, clientY: 600 });
    fireEvent.mouseMove(window, { clientY: 100 }); // far above the maximum
    expect(heightOf(sheet())).toBe(450);
    fireEvent.mouseMove(window, { clientY: 900 }); // far below the minimum
    expect(heightOf(sheet())).toBe(150);
    fireEvent.mouseMove(window, { clientY: 825 }); // 225: a tie
    fireEvent.mouseUp(window);
    expect(heightOf(sheet())).toBe(150);
    expect(onHeightChanged).toHaveBeenLastCalledWith(150);
  });

  it('a drag that ends where it began still reports the current stop', () => {
    const { handle, onHeightChanged } = renderSheet();
    fireEvent.touchStart(handle(), { touches: [{ clientY: 500 }] });
    fireEvent.touchMove(handle(), { touches: [{ clientY: 480 }] });
    fireEvent.touchMove(handle(), { touches: [{ clientY: 500 }] });
    fireEvent.touchEnd(handle());
    expect(onHeightChanged).toHaveBeenCalledWith(300);
  });

  it('taps cycle initial → maximum → minimum → initial with the 180 ms ease-out', () => {
    const { sheet, handle, onHeightChanged } = renderSheet();
    const seen: number[] = [];
    for (let i = 0; i < 3; i++) {
      fireEvent.mouseDown(handle(), { button: 0, clientY: 500 });
      fireEvent.mouseUp(window);
      seen.push(heightOf(sheet()));
    }
    expect(seen).toEqual([450, 150, 300]);
    expect(onHeightChanged.mock.calls.map((c) => c[0])).toEqual([450, 150, 300]);
    expect(getComputedStyle(sheet()).transition).toBe('height 180ms ease-out');
  });

  it('a smaller maximum pulls a taller panel down, without a callback', () => {
    const { sheet, handle, onHeightChanged, rerender } = renderSheet();
    fireEvent.touchStart(handle(), { touches: [{ clientY: 500 }] });
    fireEvent.touchEnd(handle()); // tap: to 450
    onHeightChanged.mockClear();
    rerender({ maxHeight: 400 });
    expect(heightOf(sheet())).toBe(400);
    expect(onHeightChanged).not.toHaveBeenCalled();
  });

  it('a changed initial height does not move the panel', () => {
    const { sheet, rerender } = renderSheet();
    rerender({ initialHeight: 320 });
    expect(heightOf(sheet())).toBe(300);
  });
});
