import type { PlaceSuggestion } from '../data/place-models.ts';
import { Debounce } from './debounce.ts';

export interface PlaceSearchState {
  readonly suggestions: readonly PlaceSuggestion[];
  /** A search is waiting for its pause or for its answer. */
  readonly searching: boolean;
}

const idle: PlaceSearchState = { suggestions: [], searching: false };

/** The quiet after the last keystroke before a search goes out. */
export const searchPauseMs = 350;

/**
 * The search of a place-picking screen: one request per pause once the trimmed text has 2
 * characters, none below. Only the answer to the latest text fills the list; an answer that comes
 * after the text changed again, or after the field was cleared, is dropped. A request already sent is
 * not cancelled.
 */
export class PlaceSearch {
  private current: PlaceSearchState = idle;
  private readonly listeners = new Set<() => void>();
  private readonly pause = new Debounce(searchPauseMs);
  /** Rises with every change of the text: an answer carries the value of its own text. */
  private generation = 0;
  private closed = false;

  constructor(private readonly send: (text: string) => Promise<readonly PlaceSuggestion[]>) {}

  get state(): PlaceSearchState {
    return this.current;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** On every change of the field's text. */
  change(text: string): void {
    const generation = ++this.generation;
    const query = text.trim();
    if (query.length < 2) {
      this.pause.cancel();
      this.set(idle);
      return;
    }
    this.set({ suggestions: this.current.suggestions, searching: true });
    this.pause.schedule(() => void this.run(query, generation));
  }

  /** The field was emptied by the screen: no list, nothing pending. */
  clear(): void {
    this.change('');
  }

  close(): void {
    this.closed = true;
    this.pause.cancel();
    this.listeners.clear();
  }

  private async run(query: string, generation: number): Promise<void> {
    let answer: readonly PlaceSuggestion[] | undefined;
    try {
      answer = await this.send(query);
    } catch {
      answer = undefined;
    }
    if (this.closed || generation !== this.generation) return;
    // A failed search keeps the earlier suggestions.
    this.set({ suggestions: answer ?? this.current.suggestions, searching: false });
  }

  private set(next: PlaceSearchState): void {
    if (
      next.searching === this.current.searching &&
      next.suggestions === this.current.suggestions
    ) {
      return;
    }
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }
}
