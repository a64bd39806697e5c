/** How long one slice may run before it hands the thread back. */
const sliceMs = 4;
/** The latest an idle slice may wait while the page stays busy. */
const latestMs = 50;

/**
 * Runs `jobs` in order in the browser's idle moments, a few per slice, so no frame waits on them, then
 * calls `done`. Returns a function that drops what has not run yet.
 */
export function runInSlices(jobs: readonly (() => void)[], done: () => void): () => void {
  let next = 0;
  let cancelled = false;
  let cancelWait = () => {};
  const slice = () => {
    if (cancelled) return;
    const until = performance.now() + sliceMs;
    do jobs[next++]?.();
    while (next < jobs.length && performance.now() < until);
    if (next < jobs.length) wait();
    else done();
  };
  const wait = () => {
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(slice, { timeout: latestMs });
      cancelWait = () => cancelIdleCallback(id);
    } else {
      const id = setTimeout(slice, 0);
      cancelWait = () => clearTimeout(id);
    }
  };
  if (jobs.length === 0) done();
  else wait();
  return () => {
    cancelled = true;
    cancelWait();
  };
}
