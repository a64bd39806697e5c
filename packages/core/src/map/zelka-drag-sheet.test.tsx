/*
 * Tests the sheet at two levels: the pure stop functions with plain numbers, then the rendered
 * component driven by pointer events. The press goes to the handle and the rest to the window,
 * because the sheet adds its window listeners at the press and drops them when the gesture ends.
 * Each test reads two results, the panel's inline height and the calls to onHeightChanged, since a
 * gesture must settle the height and report it once. Most start at 300 with stops at 150, 300 and
 * 450.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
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
    // 225 is 75 from both 150 and 300, and the strict comparison keeps the earlier one. 376 is 76
    // from 300 but 74 from 450, so one pixel past the tie at 375 goes up.
    expect(nearestStop(stops, h)).toBe(expected);
  });

  it.each([
    [450, 150], // maximum → minimum
    [150, 300], // minimum → initial
    [300, 450],
    [200, 300], // between stops: the one after the nearest
    [420, 150],
  ])('a tap at %i goes to %i', (h, expected) => {
    // 420 is nearest to 450, index 2, and (2 + 1) % 3 wraps to index 0, so the tap goes to 150.
    expect(nextStop(stops, h)).toBe(expected);
  });
});

/**
 * Props given here override the defaults. The sheet and handle come back as functions, so each use
 * queries the current DOM.
 */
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
    // Starts from the first props each time, so changes from an earlier rerender do not carry
    // over.
    rerender: (p: object) => view.rerender(<ZelkaDragSheet {...all} {...p} />),
  };
}

const heightOf = (el: HTMLElement) => Number.parseFloat(el.style.height);

type PointerKind = 'touch' | 'mouse';

/** Pointer events as the browser sends them: the press on the handle, the rest to the window. */
function pointer(handle: HTMLElement, kind: PointerKind = 'touch', pointerId = 1) {
  // Without a clientX it stays 0, so these movements are purely vertical. The pointerId must match
  // the press, or the sheet ignores the event.
  const init = (clientY: number) => ({ pointerId, pointerType: kind, isPrimary: true, clientY });
  return {
    down: (y: number) => fireEvent.pointerDown(handle, { ...init(y), button: 0 }),
    move: (y: number) => fireEvent.pointerMove(window, init(y)),
    up: (y: number) => fireEvent.pointerUp(window, init(y)),
    cancel: (y: number) => fireEvent.pointerCancel(window, init(y)),
  };
}

describe('ZelkaDragSheet', () => {
  it('starts at the initial height and snaps on release after a touch drag', () => {
    const { sheet, handle, onHeightChanged } = renderSheet();
    expect(heightOf(sheet())).toBe(300);
    const finger = pointer(handle());
    finger.down(500);
    finger.move(470); // up 30: taller
    // The drag is measured from the press, not from where the slop was passed: 300 - (424 - 500) =
    // 376, which is nearer to 450 than to 300.
    finger.move(424); // up 76 in all: 376
    expect(heightOf(sheet())).toBe(376);
    // The panel follows the finger exactly while dragging.
    expect(getComputedStyle(sheet()).transition).toBe('none');
    finger.up(424);
    expect(heightOf(sheet())).toBe(450);
    // Moves change the height without a callback; the release alone reports.
    expect(onHeightChanged.mock.calls).toEqual([[450]]);
  });

  it('tracks a mouse drag and stops at the bounds', () => {
    const { sheet, handle, onHeightChanged } = renderSheet();
    const mouse = pointer(handle(), 'mouse');
    mouse.down(600);
    mouse.move(100); // far above the maximum
    expect(heightOf(sheet())).toBe(450);
    // Each move is clamped on its own and the excess is forgotten. The next move, 75 up from here,
    // therefore gives 150 + 75 = 225 at once.
    mouse.move(900); // far below the minimum
    expect(heightOf(sheet())).toBe(150);
    mouse.move(825); // 225: a tie
    mouse.up(825);
    expect(heightOf(sheet())).toBe(150);
    expect(onHeightChanged).toHaveBeenLastCalledWith(150);
  });

  it('a drag that ends where it began still reports the current stop', () => {
    const { handle, onHeightChanged } = renderSheet();
    const finger = pointer(handle());
    finger.down(500);
    finger.move(480);
    // The 20 px move made this a drag, and coming back does not undo that. A tap would have gone
    // on to 450.
    finger.move(500);
    finger.up(500);
    expect(onHeightChanged.mock.calls).toEqual([[300]]);
  });

  // Each row is what the browser sends for one gesture, compatibility mouse events included.
  it.each<[string, (h: HTMLElement) => void, number[]]>([
    [
      'a tap on a touch screen',
      (h) => {
        const finger = pointer(h);
        finger.down(500);
        // The sheet handles pointer events alone, so these touch, mouse and click events must not
        // advance it a second time.
        fireEvent.touchStart(h, { touches: [{ clientY: 500 }] });
        finger.up(500);
        fireEvent.touchEnd(h, { touches: [] });
        fireEvent.mouseDown(h, { button: 0, clientY: 500 });
        fireEvent.mouseUp(h, { button: 0, clientY: 500 });
        fireEvent.click(h);
      },
      [450],
    ],
    [
      'a mouse click',
      (h) => {
        pointer(h, 'mouse').down(500);
        fireEvent.mouseDown(h, { button: 0, clientY: 500 });
        pointer(h, 'mouse').up(500);
        fireEvent.mouseUp(h, { button: 0, clientY: 500 });
        fireEvent.click(h);
      },
      [450],
    ],
    [
      'a cancelled touch',
      (h) => {
        pointer(h).down(500);
        fireEvent.touchStart(h, { touches: [{ clientY: 500 }] });
        // Nothing was dragged, so a cancelled press neither settles nor reports.
        pointer(h).cancel(500);
        fireEvent.touchCancel(h, { touches: [] });
      },
      [],
    ],
    [
      'a touch that moves 7 px, within the touch slop',
      (h) => {
        const finger = pointer(h);
        finger.down(500);
        finger.move(496);
        finger.move(493);
        finger.up(493);
      },
      [450],
    ],
    [
      'a touch that moves 9 px up: a drag, back to the nearest stop',
      (h) => {
        const finger = pointer(h);
        finger.down(500);
        // 9 px passes the 8 px slop and lifts the panel to 309, whose nearest stop is 300.
        finger.move(491);
        finger.up(491);
      },
      [300],
    ],
    [
      'a touch that slides 20 px sideways: neither a tap nor a drag',
      (h) => {
        const finger = pointer(h);
        finger.down(500);
        // Sent by hand because the helper has no sideways movement. The distance of 20 rules out a
        // tap, and the vertical distance of 0 never starts a drag.
        fireEvent.pointerMove(window, {
          pointerId: 1,
          pointerType: 'touch',
          clientX: 20,
          clientY: 500,
        });
        finger.up(500);
      },
      [],
    ],
    [
      'a drag cancelled on the way: it rests at the nearest stop',
      (h) => {
        const finger = pointer(h);
        finger.down(500);
        finger.move(400);
        // Unlike a cancelled press, a cancelled drag must still settle, or the panel would stay
        // between stops: 400 is 100 from 300 and 50 from 450.
        finger.cancel(400);
      },
      [450],
    ],
    [
      'a second finger while the first one is down',
      (h) => {
        const first = pointer(h, 'touch', 1);
        const second = pointer(h, 'touch', 2);
        first.down(500);
        // Refused because a gesture is already under way; its moves and release carry id 2, which
        // the first gesture's listeners skip.
        second.down(300);
        second.move(100);
        second.up(100);
        first.up(500);
      },
      [450],
    ],
    [
      'the right mouse button',
      (h) => {
        fireEvent.pointerDown(h, { pointerId: 1, pointerType: 'mouse', button: 2, clientY: 500 });
        pointer(h, 'mouse').up(500);
      },
      [],
    ],
  ])('%s is handled once', (_name, gesture, heights) => {
    const { sheet, handle, onHeightChanged } = renderSheet();
    gesture(handle());
    expect(onHeightChanged.mock.calls.map((c) => c[0])).toEqual(heights);
    // No callback means the panel never left its initial 300.
    expect(heightOf(sheet())).toBe(heights.at(-1) ?? 300);
  });

  it('taps cycle initial → maximum → minimum → initial with the 180 ms ease-out', () => {
    const { sheet, handle, onHeightChanged } = renderSheet();
    const seen: number[] = [];
    for (let i = 0; i < 3; i++) {
      const finger = pointer(handle(), 'touch', i + 1);
      finger.down(500);
      finger.up(500);
      seen.push(heightOf(sheet()));
    }
    expect(seen).toEqual([450, 150, 300]);
    expect(onHeightChanged.mock.calls.map((c) => c[0])).toEqual([450, 150, 300]);
    expect(getComputedStyle(sheet()).transition).toBe('height 180ms ease-out');
  });

  it('a smaller maximum pulls a taller panel down, without a callback', () => {
    const { sheet, handle, onHeightChanged, rerender } = renderSheet();
    const finger = pointer(handle());
    finger.down(500);
    finger.up(500); // tap: to 450
    // Forgets the tap's own report, so the last check covers the rerender alone.
    onHeightChanged.mockClear();
    rerender({ maxHeight: 400 });
    expect(heightOf(sheet())).toBe(400);
    expect(onHeightChanged).not.toHaveBeenCalled();
  });

  it('a changed initial height does not move the panel', () => {
    const { sheet, rerender } = renderSheet();
    // The initial height seeds the state at mount; later values change the middle stop but not the
    // current height.
    rerender({ initialHeight: 320 });
    expect(heightOf(sheet())).toBe(300);
  });

  it('a gesture under way when the sheet closes leaves no listener behind', () => {
    const { handle, onHeightChanged } = renderSheet();
    const finger = pointer(handle());
    finger.down(500);
    // Unmounting must remove the window listeners; otherwise the release below would count as a
    // tap and report 450.
    cleanup();
    finger.up(500);
    expect(onHeightChanged).not.toHaveBeenCalled();
  });
});
