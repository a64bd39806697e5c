/**
 * The location the splash is about to hand over to. The app draws that page once out of sight
 * beforehand, in small steps, so its first real drawing finds the toolkit's code run and its styles
 * in place.
 */
let next: string | undefined;
let drawnAt: string | undefined;
const listeners = new Set<() => void>();
const drawnListeners = new Set<() => void>();

export const nextPageRehearsal = {
  get location(): string | undefined {
    return next;
  },
  set(location: string | undefined): void {
    if (next === location) return;
    next = location;
    // A new page is drawn anew.
    drawnAt = undefined;
    for (const listener of listeners) listener();
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** Whether the page asked for is drawn out of sight, its styles written. */
  get isDrawn(): boolean {
    return next !== undefined && drawnAt === next;
  },
  /** The drawing out of sight of `location` is in place, its styles written. */
  drawn(location: string): void {
    drawnAt = location;
    for (const listener of [...drawnListeners]) listener();
  },
  /**
   * Settles once the page asked for is drawn out of sight, or after `atMostMs`: a slow drawing
   * must not keep the splash up.
   */
  whenDrawn(atMostMs: number): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        drawnListeners.delete(check);
        resolve();
      };
      const check = () => {
        if (nextPageRehearsal.isDrawn) done();
      };
      const timer = setTimeout(done, atMostMs);
      drawnListeners.add(check);
      check();
    });
  },
};
