import { ZelkaCore } from '@zelka/core/config/zelka-core.ts';
import type { ServiceRegistry } from '@zelka/core/di/registry.ts';
import { PushService } from '@zelka/core/push/push-service.ts';
import { debugLog, errorText } from '@zelka/core/utils/debug-log.ts';
import type { ReactNode } from 'react';
import type { Root } from 'react-dom/client';
import type { LaunchScreen } from '../shell/launch-screen/launch-screen.ts';
import { AfterFirstPaint } from './after-first-paint.tsx';
import { riderConfig } from './rider-config.ts';
import { RiderApp } from './rider-app.tsx';

export interface StartAppOptions {
  readonly root: Root;
  readonly setupDependencies: () => Promise<void>;
  /** Launched, not awaited, once the root view is shown. */
  readonly afterStart?: () => void;
  /** The code of the first page, fetched while the registry fills, so its first frame is whole. */
  readonly firstPage?: () => Promise<unknown>;
  /** The platform's launch screen, let go once the first frame is painted. */
  readonly launchScreen?: LaunchScreen;
}

/** The start-up sequence; a failure while filling the registry shows only the failure view. */
export async function startApp(options: StartAppOptions): Promise<void> {
  ZelkaCore.init(riderConfig);
  // A first page whose code cannot come still shows its stand-in; the start goes on.
  const firstPage = options.firstPage?.().catch(() => undefined);
  const show = (view: ReactNode) => {
    const launchScreen = options.launchScreen;
    options.root.render(
      launchScreen ? (
        <AfterFirstPaint run={() => void launchScreen.hide().catch(() => undefined)}>
          {view}
        </AfterFirstPaint>
      ) : (
        view
      ),
    );
  };
  try {
    await options.setupDependencies();
  } catch (error) {
    const stack = error instanceof Error ? (error.stack ?? '') : '';
    debugLog(`فشل الإقلاع: ${errorText(error)}\n${stack}`);
    // Fetched only on this road, so a good start does not carry it.
    const { StartupFailureApp } = await import('@zelka/core/app/startup-failure-app.tsx');
    show(<StartupFailureApp error={error} />);
    return;
  }
  await firstPage;
  show(<RiderApp />);
  options.afterStart?.();
}

/** The last step of the start: builds the push service and starts it without waiting. */
export function startPushService(registry: ServiceRegistry): void {
  // Its failures are logged by the push service and never reach the start.
  void registry.get(PushService).init();
}
