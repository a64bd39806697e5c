import { signInScreensAhead } from '../features/auth/auth-feature.tsx';
import { codeAhead } from '../shell/navigation/code-ahead.ts';
import { loadToolkitFrame } from './toolkit-loader.ts';
import { warmUp } from './warm-up.ts';

/**
 * What the first screen leaves out, loaded under the splash in small steps: the toolkit's style
 * engine, its theme, its frame, its controls, then the sign-in screens the splash may open. Each
 * step runs the code it brings in one task, so the toolkit's controls come one family at a time
 * ahead of the screens that use them, rather than all with the first screen that asks.
 */
export function startWarmUp(aheadWaitsAtMostMs = 1200): void {
  // What the first sign-in page draws with.
  const firstPageToolkit = warmUp([
    () => import('./direction-cache.ts'),
    () => import('@mui/system/createTheme'),
    () => import('@zelka/core/theme/app-theme.ts'),
    loadToolkitFrame,
    () => import('@mui/material/ButtonBase'),
    () => import('@mui/material/Button'),
    () => import('@mui/material/Snackbar'),
  ]);
  // A page asked for ahead (the splash's next one) comes once those are here, beside the rest. On a
  // slow network their steps' round trips add up, and the page's load then starts without them
  // rather than keep the splash up longer.
  const aheadMayStart = Promise.race([
    firstPageToolkit,
    new Promise<void>((resolve) => setTimeout(resolve, aheadWaitsAtMostMs)),
  ]);
  // Such a page is drawn in the toolkit's frame: it is here only once the frame is too, or the
  // hand-over would wait for the frame after the splash has gone.
  codeAhead.use((load) =>
    aheadMayStart.then(async () => {
      const [page] = await Promise.all([load(), loadToolkitFrame()]);
      return page;
    }),
  );
  void firstPageToolkit.then(() =>
    warmUp([
      // The faces that page writes in, so its first layout does not load and shape them.
      () => import('./fonts-ahead.ts').then((m) => m.layOutFontsAhead()),
      () => import('@mui/material/Modal'),
      () => import('@mui/material/InputBase'),
      () => import('@mui/material/Popover'),
      () => import('@mui/material/Select'),
      () => import('@mui/material/TextField'),
      ...signInScreensAhead,
      // The HTTP library, so the first request of a sign-in screen does not wait for it. Last: it
      // runs a long probe of the platform as it loads, after the splash has gone on most starts.
      () => import('axios'),
    ]),
  );
}
