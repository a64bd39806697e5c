import { Observable } from 'rxjs';
import { valueEquals } from '../utils/value-equality.ts';

export type StateListener<S> = (state: S) => void;

/**
 * The common ground of `Cubit` and `Bloc`: one immutable state, listeners told of every change, no
 * emit of a state equal to the current one, and nothing emitted once closed.
 */
export abstract class StateHolder<S> {
  #state: S;
  #closed = false;
  readonly #listeners = new Set<StateListener<S>>();
  readonly #closeWatchers = new Set<() => void>();

  protected constructor(initialState: S) {
    this.#state = initialState;
  }

  get state(): S {
    return this.#state;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  /** Calls `listener` with every new state; returns the function that stops it. */
  readonly subscribe = (listener: StateListener<S>): (() => void) => {
    if (this.#closed) return () => undefined;
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  /** The new states as a stream; it completes when the holder closes. */
  get stream(): Observable<S> {
    return new Observable<S>((subscriber) => {
      if (this.#closed) {
        subscriber.complete();
        return undefined;
      }
      const listener: StateListener<S> = (s) => subscriber.next(s);
      const done = (): void => subscriber.complete();
      this.#listeners.add(listener);
      this.#closeWatchers.add(done);
      return () => {
        this.#listeners.delete(listener);
        this.#closeWatchers.delete(done);
      };
    });
  }

  protected emit(state: S): void {
    if (this.#closed) return;
    if (valueEquals(this.#state, state)) return;
    this.#state = state;
    for (const listener of [...this.#listeners]) listener(state);
  }

  /** Releases the holder; subclasses release their timers and subscriptions, then call this. */
  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.#listeners.clear();
    for (const done of [...this.#closeWatchers]) done();
    this.#closeWatchers.clear();
  }
}
