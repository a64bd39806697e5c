/*
 * Checks what `Cubit` and `Bloc` promise about state: which emits reach listeners, what closing
 * stops, and how event handlers overlap or fail. The cubit is driven by direct calls, so its
 * results can be asserted at once. The bloc is driven by events whose handlers may wait on timers,
 * so its tests run on fake time and move the clock by hand before they look at later state.
 */
import { Bloc } from './bloc.ts';
import { Cubit } from './cubit.ts';

interface Counter {
  readonly count: number;
  readonly label: string;
}

class CounterCubit extends Cubit<Counter> {
  constructor() {
    super({ count: 0, label: 'a' });
  }
  set(next: Counter) {
    this.emit(next);
  }
}

type Event =
  | { type: 'Delayed'; value: number; waitMs: number }
  | { type: 'Failing' }
  | { type: 'FailingLater' };

/**
 * The state is a trace of the handlers: `-value` goes in when one starts and `value` when its wait
 * is over, so the order in the array shows how they ran. One failing handler throws synchronously
 * and the other rejects after a microtask, because the two errors surface in different ways.
 */
class RecorderBloc extends Bloc<Event, readonly number[]> {
  constructor() {
    super([]);
    this.on('Delayed', (e) => this.onDelayed(e));
    this.on('Failing', () => {
      throw new Error('boom');
    });
    this.on('FailingLater', async () => {
      await Promise.resolve();
      throw new Error('later boom');
    });
  }
  private async onDelayed(e: { value: number; waitMs: number }) {
    this.emit([...this.state, -e.value]);
    await new Promise((r) => setTimeout(r, e.waitMs));
    // Reads the state as it is when the handler resumes, not as it was when it started.
    this.emit([...this.state, e.value]);
  }
}

describe('Cubit', () => {
  it('tells listeners of each new state, and skips a state equal to the current one', () => {
    const cubit = new CounterCubit();
    const seen: Counter[] = [];
    cubit.subscribe((s) => seen.push(s));
    cubit.set({ count: 0, label: 'a' }); // equal by value: not emitted
    cubit.set({ count: 1, label: 'a' });
    cubit.set({ count: 1, label: 'a' });
    cubit.set({ count: 1, label: 'b' });
    expect(seen).toEqual([
      { count: 1, label: 'a' },
      { count: 1, label: 'b' },
    ]);
  });

  it('emits nothing once closed and completes its stream', () => {
    const cubit = new CounterCubit();
    const listener = vi.fn();
    const streamed: Counter[] = [];
    let completed = false;
    cubit.subscribe(listener);
    cubit.stream.subscribe({ next: (s) => streamed.push(s), complete: () => (completed = true) });
    cubit.set({ count: 1, label: 'a' });
    cubit.close();
    cubit.set({ count: 2, label: 'a' });
    expect(cubit.state).toEqual({ count: 1, label: 'a' });
    expect(listener).toHaveBeenCalledTimes(1);
    expect(streamed).toHaveLength(1);
    expect(completed).toBe(true);
    expect(cubit.isClosed).toBe(true);
  });

  it('stops telling a listener that unsubscribed', () => {
    const cubit = new CounterCubit();
    const listener = vi.fn();
    const stop = cubit.subscribe(listener);
    stop();
    cubit.set({ count: 5, label: 'a' });
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('Bloc', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('starts each handler at once, so handlers interleave at their waits', async () => {
    const bloc = new RecorderBloc();
    bloc.add({ type: 'Delayed', value: 1, waitMs: 100 });
    bloc.add({ type: 'Delayed', value: 2, waitMs: 10 });
    // Both started before either finished.
    expect(bloc.state).toEqual([-1, -2]);
    // Handler 2 resumes at 10 ms and appends 2; handler 1 resumes at 100 ms and appends 1 to the
    // list it then finds.
    await vi.advanceTimersByTimeAsync(100);
    expect(bloc.state).toEqual([-1, -2, 2, 1]);
  });

  it.each(['Failing', 'FailingLater'] as const)(
    'logs a %s handler and keeps handling later events',
    async (type) => {
      const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      const bloc = new RecorderBloc();
      bloc.add({ type });
      // Advancing by 0 ms still lets pending promise callbacks run, so the rejection of
      // `FailingLater` is dealt with before the next event is added.
      await vi.advanceTimersByTimeAsync(0);
      bloc.add({ type: 'Delayed', value: 7, waitMs: 1 });
      await vi.advanceTimersByTimeAsync(1);
      expect(bloc.state).toEqual([-7, 7]);
      expect(log).toHaveBeenCalledTimes(1);
      expect(log.mock.calls[0]?.[0]).toMatch(/RecorderBloc: .*boom/);
    },
  );

  it('emits nothing from a handler that resumes after close, and ignores events after close', async () => {
    const bloc = new RecorderBloc();
    bloc.add({ type: 'Delayed', value: 3, waitMs: 50 });
    bloc.close();
    await vi.advanceTimersByTimeAsync(50);
    bloc.add({ type: 'Delayed', value: 4, waitMs: 1 });
    // Value 3 had its wait end after the close, so its second emit is dropped. Value 4 would have
    // put -4 in at once had its handler started, so no further time needs to pass.
    expect(bloc.state).toEqual([-3]);
  });
});
