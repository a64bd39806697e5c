/** Waits for a quiet moment of the main thread: an idle period where the platform has them. */
export function nextQuietMoment(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => resolve(), { timeout: 250 });
    } else {
      setTimeout(resolve, 16);
    }
  });
}

/**
 * Runs the loads one after another, each in a quiet moment between frames, so the code the next
 * screens need arrives and is evaluated in small pieces while the splash animates.
 */
export async function warmUp(
  steps: readonly (() => Promise<unknown>)[],
  quietMoment: () => Promise<void> = nextQuietMoment,
): Promise<void> {
  for (const step of steps) {
    await quietMoment();
    try {
      await step();
    } catch {
      // Code that did not arrive is asked for again when its screen opens.
    }
  }
}
