// @vitest-environment node
import { ServiceRegistry } from '@zelka/core/di/registry.ts';
import { ApiClient } from '@zelka/core/network/api-client.ts';
import { MemorySecureStore } from '@zelka/core/storage/memory-secure-store.ts';
import { TokenStorage } from '@zelka/core/storage/token-storage.ts';
import { describe, expect, it } from 'vitest';
import { registerIntercityFeature } from '../intercity/intercity-feature.tsx';
import { RideRepository, RideRepositoryPort } from './data/ride-repository.ts';
import { registerHomeFeature } from './home-feature.tsx';
import { HomeCubit } from './presentation/home-cubit.ts';
import { initialHomeState } from './presentation/home-state.ts';

describe('registerHomeFeature', () => {
  it('gives each home screen a new state holder over the one ride repository, the intercity repository registered after it', () => {
    const registry = new ServiceRegistry();
    const storage = new TokenStorage(new MemorySecureStore());
    registry.registerLazySingleton(
      ApiClient,
      () => new ApiClient(storage, 'http://127.0.0.1:9/v1'),
    );
    registerHomeFeature(registry);
    expect(() => registry.get(HomeCubit)).toThrow(/IntercityRepositoryPort is not registered/);
    registerIntercityFeature(registry);

    const first = registry.get(HomeCubit);
    const second = registry.get(HomeCubit);
    expect(first).not.toBe(second);
    expect(first.state).toEqual(initialHomeState);
    expect(registry.get(RideRepositoryPort)).toBeInstanceOf(RideRepository);
    expect(registry.get(RideRepositoryPort)).toBe(registry.get(RideRepositoryPort));
  });
});
