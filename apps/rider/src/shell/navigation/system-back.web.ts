import type { SystemBack } from './system-back.ts';

/** The browser steps back through its history, which the navigator follows. */
export const webSystemBack: SystemBack = {
  listen: () => () => undefined,
  exitApp: () => undefined,
};
