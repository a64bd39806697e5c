/*
 * Gathers the intercity repository, its models and the notice under one module, and binds the
 * repository port to its implementation in the service registry.
 */
import type { ServiceRegistry } from '@zelka/core/di/registry.ts';
import { ApiClient } from '@zelka/core/network/api-client.ts';
import { IntercityRepository, IntercityRepositoryPort } from './data/intercity-repository.ts';

export { IntercityRepository, IntercityRepositoryPort } from './data/intercity-repository.ts';
export type { SeatBooking } from './data/intercity-repository.ts';
export { IntercityCatalog, IntercityRoute, MySeat, Pool } from './data/intercity-models.ts';
export { IntercityNotice, type IntercityPricing } from './presentation/intercity-notice.tsx';

/** One intercity repository for the run, shared with the home screen. */
export function registerIntercityFeature(registry: ServiceRegistry): void {
  // The client is looked up inside the factory, so `ApiClient` must be resolvable once the factory
  // runs.
  registry.registerLazySingleton(
    IntercityRepositoryPort,
    (r) => new IntercityRepository(r.get(ApiClient)),
  );
}
