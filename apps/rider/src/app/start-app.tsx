import { ZelkaCore } from '@zelka/core/config/zelka-core.ts';
import { debugLog, errorText } from '@zelka/core/utils/debug-log.ts';
import type { ReactNode } from 'react';
import type { Root } from 'react-dom/client';
import type { LaunchScreen } from '../shell/launch-screen/launch-screen.ts';
import { AfterFirstPaint } from './after-first-paint.tsx';
import { riderConfig } from './rider-config.ts';
import { RiderApp } from './rider-app.tsx';

export interface StartAppOptions {
  readonly root: Root;
  /** Fills what the first frame needs, before it is drawn. */
  readonly setupDependencies: () => Promise<void>;
  /**
   * Fills the rest of the registry once the first frame is painted, so its code does not delay that
   * frame; the first page waits for it before it reads the registry.
   */
  readonly setupRemainingDependencies?: () => Promise<void>;
  /** Launched, not awaited, once the first frame is painted, beside the rest of the fill. */
  readonly afterFirstFrame?: () => void;
  /** Launched, not awaited, once the registry is whole. */
  readonly afterStart?: () => void;
  /** The code of the first page, fetched while the registry fills, so its first frame is whole. */
  readonly firstPage?: () => Promise<unknown>;
  /** The platform's launch screen, let go once the first frame is painted. */
  readonly launchScreen?: LaunchScreen;
}

/**
 * The start-up sequence; resolves once the root view is asked for. A failure while filling the
 * registry, before or after the first frame, shows only the failure view.
 */
export async function startApp(options: StartAppOptions): Promise<void> {
  ZelkaCore.init(riderConfig);
  // A first page whose code cannot come still shows its stand-in; the start goes on.
  const firstPage = options.firstPage?.().catch(() => undefined);
  let launchScreenShown = options.launchScreen !== undefined;
  const letLaunchScreenGo = () => {
    if (!launchScreenShown) return;
    launchScreenShown = false;
    void options.launchScreen?.hide().catch(() => undefined);
  };
  const showFailure = async (error: unknown) => {
    const stack = error instanceof Error ? (error.stack ?? '') : '';
    debugLog(`فشل الإقلاع: ${errorText(error)}\n${stack}`);
    // Fetched only on this road, so a good start does not carry it.
    const { StartupFailureApp } = await import('@zelka/core/app/startup-failure-app.tsx');
    options.root.render(afterFirstPaint(letLaunchScreenGo, <StartupFailureApp error={error} />));
  };

  try {
    await options.setupDependencies();
  } catch (error) {
    await showFailure(error);
    return;
  }
  await firstPage;

  let painted = () => undefined as void;
  const firstFramePainted = new Promise<void>((resolve) => (painted = resolve));
  const rest = firstFramePainted.then(() => options.setupRemainingDependencies?.());
  // The failure is shown below; the pages only learn that the registry will not be whole.
  const registryReady = rest.then(() => undefined);
  registryReady.catch(() => undefined);
  options.root.render(
    afterFirstPaint(
      () => {
        letLaunchScreenGo();
        painted();
        options.afterFirstFrame?.();
      },
      <RiderApp registryReady={registryReady} />,
    ),
  );
  // The start is done once the root view is asked for; the rest of the fill goes on meanwhile.
  void rest.then(
    () => options.afterStart?.(),
    (error: unknown) => showFailure(error),
  );
}

function afterFirstPaint(run: () => void, view: ReactNode): ReactNode {
  return <AfterFirstPaint run={run}>{view}</AfterFirstPaint>;
}
