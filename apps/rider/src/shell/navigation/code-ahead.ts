type Runner = (load: () => Promise<unknown>) => Promise<unknown>;

let runner: Runner = (load) => load();

/**
 * Code a page asks for ahead of its need (the page the splash hands over to). The app hands its
 * warm-up in at start-up, and such a load then waits for the toolkit's code, which the warm-up
 * brings one family at a time: the page's code would otherwise bring all of it in one long task.
 * Without a warm-up the load starts at once.
 */
export const codeAhead = {
  load<T>(load: () => Promise<T>): Promise<T> {
    return runner(load) as Promise<T>;
  },
  use(next: Runner): void {
    runner = next;
  },
};
