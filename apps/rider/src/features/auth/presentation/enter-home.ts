import type { ServiceRegistry } from '@zelka/core/di/registry.ts';
import { SocketService } from '@zelka/core/ws/socket-service.ts';
import type { Navigator } from '../../../shell/navigation/navigator.ts';

/**
 * Where every sign-in ends once the tokens are stored: the realtime connection starts without
 * being waited for, and home replaces the sign-in pages so back does not return to them.
 */
export function enterHome(navigator: Navigator, registry: ServiceRegistry): void {
  void registry.get(SocketService).connect();
  navigator.go('home');
}
