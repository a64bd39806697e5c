import { StartupFailureApp } from '@zelka/core/app/startup-failure-app.tsx';
import { ZelkaCore } from '@zelka/core/config/zelka-core.ts';
import type { ServiceRegistry } from '@zelka/core/di/registry.ts';
import { PushService } from '@zelka/core/push/push-service.ts';
import { debugLog, errorText } from '@zelka/core/utils/debug-log.ts';
import type { Root } from 'react-dom/client';
import { riderConfig } from './rider-config.ts';
import { RiderApp } from './rider-app.tsx';

export interface StartAppOptions {
  readonly root: Root;
  readonly setupDependencies: () => Promise<void>;
  /** Launched, not awaited, once the root view is shown. */
  readonly afterStart?: () => void;
}

/** The start-up sequence; a failure while filling the registry shows only the failure view. */
export async function startApp(options: StartAppOptions): Promise<void> {
  ZelkaCore.init(riderConfig);
  try {
    await options.setupDependencies();
  } catch (error) {
    const stack = error instanceof Error ? (error.stack ?? '') : '';
    debugLog(`فشل الإقلاع: ${errorText(error)}\n${stack}`);
    options.root.render(<StartupFailureApp error={error} />);
    return;
  }
  options.root.render(<RiderApp />);
  options.afterStart?.();
}

/** The last step of the start: builds the push service and starts it without waiting. */
export function startPushService(registry: ServiceRegistry): void {
  // Its failures are logged by the push service and never reach the start.
  void registry.get(PushService).init();
}
