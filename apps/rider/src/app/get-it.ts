import { sl } from '@zelka/core/di/registry.ts';

/** The app's name for the core's one registry. */
export const getIt = sl;
