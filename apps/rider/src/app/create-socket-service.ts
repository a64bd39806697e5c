import type { ServiceRegistry } from '@zelka/core/di/registry.ts';
import { ApiClient } from '@zelka/core/network/api-client.ts';
import type { TokenStorage } from '@zelka/core/storage/token-storage.ts';
import { SocketService } from '@zelka/core/ws/socket-service.ts';
import { socketUrl } from '../shell/settings/build-settings.ts';

/** The app's one realtime service. */
export function createSocketService(storage: TokenStorage, url: string = socketUrl): SocketService {
  return new SocketService(storage, url);
}

/**
 * Asked when the server says the socket's token has expired: "/me" through the API client renews
 * the tokens on its 401; only a successful answer reopens the socket. Never throws.
 */
export function authExpiredProbe(registry: ServiceRegistry): () => Promise<boolean> {
  return async () => {
    try {
      await registry.get(ApiClient).get('/me');
      return true;
    } catch {
      return false;
    }
  };
}
