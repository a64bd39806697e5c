/*
 * Tests the scroll glide and the Enter handler of a conversation. The glide runs on a hand-driven
 * clock: performance.now and requestAnimationFrame are replaced, and frameAfter moves the time and
 * runs the queued callbacks. A cubit of plain numbers stands for the conversation's state, so each
 * set() is a change that may start a glide.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Cubit } from '../state/cubit.ts';
import { sendOnEnter, useGlideToEnd } from './conversation.ts';

class CountCubit extends Cubit<number> {
  constructor() {
    super(0);
  }
  set(count: number) {
    this.emit(count);
  }
}

/**
 * Without `onlyRises` no filter is passed, so the hook's own default applies; with it, only a
 * growing count may start a glide.
 */
function List(props: { cubit: CountCubit; onlyRises?: boolean }) {
  const ref = useRef<HTMLDivElement | null>(null);
  useGlideToEnd(
    props.cubit,
    ref,
    200,
    props.onlyRises ? (next: number, previous: number) => next > previous : undefined,
  );
  return <div data-testid="list" ref={ref} />;
}

describe('useGlideToEnd', () => {
  let now = 0;
  let frames: Map<number, FrameRequestCallback>;
  let nextId = 1;

  beforeEach(() => {
    now = 0;
    frames = new Map();
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
      frames.set(nextId, cb);
      return nextId++;
    });
    vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
  });
  afterEach(() => {
    // Two undos are needed: the frame functions are stubbed globals, while performance.now is a
    // spy.
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  /** Runs the frames due, `ms` after the last ones. */
  function frameAfter(ms: number) {
    now += ms;
    // The queue is copied and emptied before the callbacks run, so a frame requested by one of
    // them waits for the next call.
    const due = [...frames.values()];
    frames.clear();
    for (const cb of due) cb(now);
  }

  function mount(onlyRises?: boolean) {
    const cubit = new CountCubit();
    render(<List cubit={cubit} onlyRises={onlyRises} />);
    const list = screen.getByTestId('list');
    // Fixed sizes put the end of the scroll at 1000 - 400 = 600.
    Object.defineProperty(list, 'scrollHeight', { value: 1000 });
    Object.defineProperty(list, 'clientHeight', { value: 400 });
    return { cubit, list };
  }

  it('eases from where the list stands to its end over the duration', () => {
    const { cubit, list } = mount();
    act(() => cubit.set(1));
    frameAfter(0); // drawn
    frameAfter(0); // first step
    expect(list.scrollTop).toBe(0);
    frameAfter(100);
    // Halfway through the 200 ms the list is already past half of the 600, which a linear glide
    // would not be.
    expect(list.scrollTop).toBeGreaterThan(300);
    expect(list.scrollTop).toBeLessThan(600);
    frameAfter(100);
    expect(list.scrollTop).toBe(600);
    expect(frames.size).toBe(0);
  });

  it('stays put for a state the filter turns away', () => {
    const { cubit, list } = mount(true);
    act(() => cubit.set(5));
    // A fall from 5 to 2 is filtered out but leaves the glide begun by the 5 running, so the list
    // still reaches 600.
    act(() => cubit.set(2));
    frameAfter(0);
    frameAfter(0);
    frameAfter(300);
    expect(list.scrollTop).toBe(600);
    // Back at the top there is distance to cover again, so the empty queue shows that the fall to
    // 1 started nothing.
    list.scrollTop = 0;
    act(() => cubit.set(1));
    expect(frames.size).toBe(0);
  });
});

describe('sendOnEnter', () => {
  it.each([
    ['Enter', {}, true, 1],
    ['Enter', { shiftKey: true }, true, 0],
    ['Enter', {}, false, 0],
    ['a', {}, true, 0],
  ] as const)('%s %o with sending allowed %s sends %i time(s)', (key, extra, enabled, sends) => {
    const onSubmit = vi.fn();
    render(<textarea aria-label="message" onKeyDown={sendOnEnter(enabled, onSubmit)} />);
    fireEvent.keyDown(screen.getByLabelText('message'), { key, ...extra });
    expect(onSubmit).toHaveBeenCalledTimes(sends);
  });
});
