import { signInScreensAhead } from '../features/auth/auth-feature.tsx';
import { loadToolkitFrame } from './toolkit-loader.ts';
import { warmUp } from './warm-up.ts';

/**
 * What the first screen leaves out, loaded under the splash in small steps: the toolkit's style
 * engine, its theme, its frame, then the sign-in screens the splash may open.
 */
export function startWarmUp(): void {
  void warmUp([
    () => import('./direction-cache.ts'),
    () => import('@zelka/core/theme/app-theme.ts'),
    loadToolkitFrame,
    ...signInScreensAhead,
  ]);
}
