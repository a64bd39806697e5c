/*
 * Keeps a session history as an array and an index. Pushes and replaces take effect at once, while
 * a step by go reaches the listeners only from a timer, so a caller must let timers run before
 * reading the result.
 */
import type { NavigatorHistory } from './navigator-history.ts';

interface Entry {
  state: unknown;
  location: string;
}

/** A session history in memory that answers steps later, as a browser does. */
export class MemoryHistory implements NavigatorHistory {
  entries: Entry[];
  index = 0;
  private readonly listeners = new Set<(state: unknown) => void>();

  constructor(location: string, before: readonly string[] = []) {
    this.entries = [
      ...before.map((l) => ({ state: null, location: l })),
      { state: null, location },
    ];
    this.index = this.entries.length - 1;
  }

  get state(): unknown {
    return this.entries[this.index]!.state;
  }

  get location(): string {
    return this.entries[this.index]!.location;
  }

  push(state: unknown, location: string): void {
    // Entries ahead of the current one are dropped, as in a browser: with three entries and index
    // 1, the new one becomes the third.
    this.entries = [...this.entries.slice(0, this.index + 1), { state, location }];
    this.index++;
  }

  replace(state: unknown, location: string): void {
    this.entries[this.index] = { state, location };
  }

  go(delta: number): void {
    const target = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
    setTimeout(() => {
      // A step clamped to the current entry, such as back at the first, tells no listener.
      if (target === this.index) return;
      this.index = target;
      for (const listener of [...this.listeners]) listener(this.state);
    }, 0);
  }

  onPop(listener: (state: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The locations from the first entry to the current one. */
  get trail(): string[] {
    return this.entries.slice(0, this.index + 1).map((e) => e.location);
  }
}
