/**
 * The location the splash is about to hand over to. The app draws that page once out of sight
 * beforehand, in small steps, so its first real drawing finds the toolkit's code run and its styles
 * in place.
 */
let next: string | undefined;
const listeners = new Set<() => void>();

export const nextPageRehearsal = {
  get location(): string | undefined {
    return next;
  },
  set(location: string | undefined): void {
    if (next === location) return;
    next = location;
    for (const listener of listeners) listener();
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
