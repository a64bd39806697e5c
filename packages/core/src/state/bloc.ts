import { debugLog, errorText } from '../utils/debug-log.ts';
import { StateHolder } from './state-holder.ts';

export interface BlocEvent {
  readonly type: string;
}

type Handler<E> = (event: E) => void | Promise<void>;

/**
 * A state holder driven by events. Each event's handler starts at once, also while an earlier one is
 * still waiting, so handlers interleave at their waits; a handler's uncaught failure goes to the debug
 * log and later events are still handled.
 */
export abstract class Bloc<E extends BlocEvent, S> extends StateHolder<S> {
  readonly #handlers = new Map<string, Handler<E>>();

  protected constructor(initialState: S) {
    super(initialState);
  }

  /** Registers the one handler of an event type. */
  protected on<T extends E['type']>(type: T, handler: Handler<Extract<E, { type: T }>>): void {
    if (this.#handlers.has(type)) throw new Error(`${type} already has a handler`);
    this.#handlers.set(type, handler as Handler<E>);
  }

  add(event: E): void {
    if (this.isClosed) return;
    const handler = this.#handlers.get(event.type);
    if (!handler) {
      debugLog(`${this.constructor.name}: لا معالج للحدث ${event.type}`);
      return;
    }
    try {
      const pending = handler(event);
      if (pending) pending.catch((error: unknown) => this.#report(event, error));
    } catch (error) {
      this.#report(event, error);
    }
  }

  #report(event: E, error: unknown): void {
    const stack = error instanceof Error && error.stack ? `\n${error.stack}` : '';
    debugLog(`${this.constructor.name}: فشل معالج ${event.type}: ${errorText(error)}${stack}`);
  }
}
