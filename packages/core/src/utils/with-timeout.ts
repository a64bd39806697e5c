/**
 * The work's own outcome, or a rejection once `ms` have passed without one. The timer is cleared
 * either way, so a settled wait leaves nothing behind.
 */
export function withTimeout<T>(work: Promise<T>, ms: number, what = 'work'): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what}: انتهت المهلة بعد ${ms} ms`)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
