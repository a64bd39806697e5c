/*
 * Binds the repository's token to a lazily built singleton, which takes its `ApiClient` from the
 * same registry when it is built.
 */
import type { ServiceRegistry } from '@zelka/core/di/registry.ts';
import { ApiClient } from '@zelka/core/network/api-client.ts';
import { PlacesRepository, PlacesRepositoryPort } from './data/places-repository.ts';

/** The places feature registers its repository only. */
export function registerPlacesFeature(registry: ServiceRegistry): void {
  registry.registerLazySingleton(
    PlacesRepositoryPort,
    (r) => new PlacesRepository(r.get(ApiClient)),
  );
}
