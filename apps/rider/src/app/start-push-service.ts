import type { ServiceRegistry } from '@zelka/core/di/registry.ts';
import { PushService } from '@zelka/core/push/push-service.ts';

/** The last step of the start: builds the push service and starts it without waiting. */
export function startPushService(registry: ServiceRegistry): void {
  // Its failures are logged by the push service and never reach the start.
  void registry.get(PushService).init();
}
