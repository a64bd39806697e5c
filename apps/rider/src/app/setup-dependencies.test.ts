/*
 * Checks the complete fill of the registry against a development backend running inside the test.
 * Each test gets its own server, registry and in-memory store. The probe tests put tokens straight
 * into that store, then judge by the probe's answer and by which tokens are left.
 */
import { ServiceRegistry, type ServiceKey } from '@zelka/core/di/registry.ts';
import { AiChatRepository } from '@zelka/core/features/ai-chat/data/ai-chat-repository.ts';
import { LocaleCubit } from '@zelka/core/locale/locale-cubit.ts';
import { MapTilesRepository } from '@zelka/core/map/map-tiles-repository.ts';
import { ApiClient } from '@zelka/core/network/api-client.ts';
import { PushService } from '@zelka/core/push/push-service.ts';
import { MemorySecureStore } from '@zelka/core/storage/memory-secure-store.ts';
import { TokenStorage } from '@zelka/core/storage/token-storage.ts';
import { SocketService } from '@zelka/core/ws/socket-service.ts';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '@zelka/dev-backend/server.ts';
import { FavoriteDriversRepositoryPort } from '../features/favorites/favorites-feature.tsx';
import { RideRepositoryPort } from '../features/home/home-feature.tsx';
import { IntercityRepositoryPort } from '../features/intercity/intercity-feature.tsx';
import { PlacesRepositoryPort } from '../features/places/places-feature.tsx';
import { WalletRepositoryPort } from '../features/wallet/wallet-feature.tsx';
import { ConfigRepository } from '../shell/feature-flags/config-repository.ts';
import { setupDependencies } from './setup-dependencies.ts';

describe('setupDependencies', () => {
  let backend: RunningServer;
  let registry: ServiceRegistry;
  let store: MemorySecureStore;

  beforeEach(async () => {
    // Port 0 lets the system pick a free port, so the address is known only once the server runs.
    backend = await startServer({ port: 0 });
    registry = new ServiceRegistry();
    // English, because a missing saved language falls back to 'ar' and would hide a failed read.
    store = new MemorySecureStore({ locale: 'en' });
    await setupDependencies({
      registry,
      secureStore: store,
      apiBaseUrl: `${backend.url}/v1`,
      socketUrl: `${backend.url}/rt`,
    });
  });
  afterEach(async () => {
    // Asking for the socket builds it if the test never did. The client lets go before its server
    // closes.
    registry.get(SocketService).disconnect();
    await backend.close();
  });

  it('registers the services and feature repositories as one instance each, and has loaded the language', async () => {
    const keys: ServiceKey<unknown>[] = [
      TokenStorage,
      ApiClient,
      SocketService,
      PushService,
      ConfigRepository,
      MapTilesRepository,
      FavoriteDriversRepositoryPort,
      RideRepositoryPort,
      WalletRepositoryPort,
      PlacesRepositoryPort,
      IntercityRepositoryPort,
      AiChatRepository,
    ];
    for (const key of keys) expect(registry.get(key)).toBe(registry.get(key));
    expect(registry.get(LocaleCubit).state).toEqual({ languageCode: 'en' });
    expect((await registry.get(ApiClient).raw()).defaults.baseURL).toBe(`${backend.url}/v1`);
  });

  describe('the auth-expired probe of the socket', () => {
    function expiredLogin(): void {
      // A lifetime of -1 ms makes the signed token expired from the outset. It goes back to 60 s
      // right after, so a renewed token is valid.
      backend.sessions.accessTtlMs = -1;
      const { session } = backend.signIn();
      backend.sessions.accessTtlMs = 60_000;
      store.values.set('access_token', session.accessToken);
      store.values.set('refresh_token', session.refreshToken);
    }

    it('is true when "/me" answers after the tokens were renewed', async () => {
      expiredLogin();
      const before = store.values.get('access_token');
      // A probe that was never set gives undefined here, which fails toBe(true).
      expect(await registry.get(SocketService).onAuthExpired?.()).toBe(true);
      expect(store.values.get('access_token')).not.toBe(before);
    });

    it('is false when "/me" fails after a refused renewal', async () => {
      expiredLogin();
      store.values.set('refresh_token', 'rt-revoked');
      expect(await registry.get(SocketService).onAuthExpired?.()).toBe(false);
      // A refused renewal ends the login, so the access token is gone from the store.
      expect(store.values.has('access_token')).toBe(false);
    });

    it('is false when the server cannot be reached', async () => {
      expiredLogin();
      await backend.close();
      // The registry keeps the first server's address; this one gives afterEach a running server
      // to close.
      backend = await startServer({ port: 0 });
      expect(await registry.get(SocketService).onAuthExpired?.()).toBe(false);
      // No answer is not a refusal: the refresh token stays for a later try.
      expect(store.values.has('refresh_token')).toBe(true);
    });
  });
});
