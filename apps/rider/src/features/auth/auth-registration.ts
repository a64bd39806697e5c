/*
 * Ties the sign-in classes together in the registry: the cubit gets the repository through its
 * port, and the repository gets its three services.
 */
import type { ServiceRegistry } from '@zelka/core/di/registry.ts';
import { ApiClient } from '@zelka/core/network/api-client.ts';
import { TokenStorage } from '@zelka/core/storage/token-storage.ts';
import { SocketService } from '@zelka/core/ws/socket-service.ts';
import { AuthRepository, AuthRepositoryPort } from './data/auth-repository.ts';
import { AuthCubit } from './presentation/auth-cubit.ts';

/** One repository for the run; a new state holder for every screen that asks. */
export function registerAuthFeature(registry: ServiceRegistry): void {
  // Those services are looked up when the factory runs, so they must be registered by then.
  registry.registerLazySingleton(
    AuthRepositoryPort,
    (r) => new AuthRepository(r.get(ApiClient), r.get(TokenStorage), r.get(SocketService)),
  );
  registry.registerFactory(AuthCubit, (r) => new AuthCubit(r.get(AuthRepositoryPort)));
}
