import { SocketService } from '@zelka/core/ws/socket-service.ts';
// eslint-disable-next-line no-restricted-imports -- until the registry reaches screens without app/
import { getIt } from '../../../app/get-it.ts';
import type { Navigator } from '../../../shell/navigation/navigator.ts';

/**
 * Where every sign-in ends once the tokens are stored: the realtime connection starts without
 * being waited for, and home replaces the sign-in pages so back does not return to them.
 */
export function enterHome(navigator: Navigator): void {
  void getIt.get(SocketService).connect();
  navigator.go('home');
}
