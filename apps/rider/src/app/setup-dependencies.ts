import type { ServiceRegistry } from '@zelka/core/di/registry.ts';
import { ChosenLocale } from '@zelka/core/locale/chosen-locale.ts';
import { LocaleCubit } from '@zelka/core/locale/locale-cubit.ts';
import { MapTilesRepository } from '@zelka/core/map/map-tiles-repository.ts';
import { registerAiChatFeature } from '@zelka/core/features/ai-chat/register-ai-chat-feature.ts';
import { ApiClient } from '@zelka/core/network/api-client.ts';
import type { MessagingPort } from '@zelka/core/push/messaging-port.ts';
import { PushService } from '@zelka/core/push/push-service.ts';
import type { SecureStore } from '@zelka/core/storage/secure-store.ts';
import { TokenStorage } from '@zelka/core/storage/token-storage.ts';
import { SocketService } from '@zelka/core/ws/socket-service.ts';
import { apiBaseUrl, socketUrl } from '../shell/settings/build-settings.ts';
import { ConfigRepository } from '../shell/feature-flags/config-repository.ts';
import { registerAuthFeature } from '../features/auth/auth-feature.tsx';
import { registerChatFeature } from '../features/chat/chat-feature.tsx';
import {
  FavoriteDriversRepository,
  FavoriteDriversRepositoryPort,
} from '../features/favorites/favorites-feature.tsx';
import { registerHomeFeature } from '../features/home/home-feature.tsx';
import { registerIntercityFeature } from '../features/intercity/intercity-feature.tsx';
import { registerPlacesFeature } from '../features/places/places-feature.tsx';
import { registerTripFeature } from '../features/trip/trip-feature.tsx';
import { registerWalletFeature } from '../features/wallet/wallet-feature.tsx';
import { createPushService } from './create-push-service.ts';
import { authExpiredProbe, createSocketService } from './create-socket-service.ts';
import { getIt } from './get-it.ts';
import { setupStartDependencies } from './setup-start-dependencies.ts';

export interface SetupOptions {
  readonly registry?: ServiceRegistry;
  readonly secureStore?: SecureStore;
  /** Test seams: where the backend is and which push messaging to use. */
  readonly apiBaseUrl?: string;
  readonly socketUrl?: string;
  readonly messaging?: MessagingPort;
}

/**
 * The second step of the fill, after the first frame: the network, the realtime socket, push, the
 * feature flags and every feature's registrations. The start loads this file only then, so none of
 * it weighs on the first frame.
 */
export function setupRemainingDependencies(options: SetupOptions = {}): void {
  const registry = options.registry ?? getIt;

  // The language's holder starts from the one the first frame read, and the root view follows it.
  registry.registerLazySingleton(
    LocaleCubit,
    (r) => new LocaleCubit(r.get(TokenStorage), r.get(ChosenLocale).state),
  );
  registry.get(ChosenLocale).follow(registry.get(LocaleCubit));

  registry.registerLazySingleton(
    ApiClient,
    (r) => new ApiClient(r.get(TokenStorage), options.apiBaseUrl ?? apiBaseUrl),
  );
  registry.registerLazySingleton(
    MapTilesRepository,
    (r) => new MapTilesRepository(r.get(ApiClient)),
  );
  registry.registerLazySingleton(SocketService, (r) => {
    const socket = createSocketService(r.get(TokenStorage), options.socketUrl ?? socketUrl);
    socket.onAuthExpired = authExpiredProbe(r);
    return socket;
  });
  registry.registerLazySingleton(PushService, (r) =>
    createPushService(r.get(ApiClient), r.get(TokenStorage), options.messaging),
  );
  registry.registerLazySingleton(ConfigRepository, (r) => new ConfigRepository(r.get(ApiClient)));
  registry.registerLazySingleton(
    FavoriteDriversRepositoryPort,
    (r) => new FavoriteDriversRepository(r.get(ApiClient)),
  );

  // The features, in their fixed order; each one lands with its own screens.
  registerAuthFeature(registry);
  registerHomeFeature(registry);
  registerTripFeature(registry);
  registerWalletFeature(registry);
  registerChatFeature(registry);
  registerPlacesFeature(registry);
  registerIntercityFeature(registry);
  registerAiChatFeature(registry);
}

/** Both steps of the fill at once, in their order, for a start that needs no first frame early. */
export async function setupDependencies(options: SetupOptions = {}): Promise<void> {
  await setupStartDependencies(options);
  setupRemainingDependencies(options);
}
