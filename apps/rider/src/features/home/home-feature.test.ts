// @vitest-environment node
import { ServiceRegistry } from '@zelka/core/di/registry.ts';
import { ApiClient } from '@zelka/core/network/api-client.ts';
import { MemorySecureStore } from '@zelka/core/storage/memory-secure-store.ts';
import { TokenStorage } from '@zelka/core/storage/token-storage.ts';
import { SocketService } from '@zelka/core/ws/socket-service.ts';
import type { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { registerIntercityFeature } from '../intercity/intercity-feature.tsx';
import { RideRepository, RideRepositoryPort } from './data/ride-repository.ts';
import { registerHomeFeature } from './home-feature.tsx';
import { BiddingBloc } from './presentation/bidding/bidding-bloc.ts';
import { initialBiddingState } from './presentation/bidding/bidding-state.ts';
import { RideRequestCubit } from './presentation/estimate/ride-request-cubit.ts';
import { EstimateLoading } from './presentation/estimate/ride-request-state.ts';
import { HomeCubit } from './presentation/home-cubit.ts';
import { initialHomeState } from './presentation/home-state.ts';

describe('registerHomeFeature', () => {
  it('gives each home and estimate screen a new state holder over the one ride repository, the intercity repository registered after it', () => {
    const registry = new ServiceRegistry();
    // The token store lives in memory, so each test starts with its own empty one.
    const storage = new TokenStorage(new MemorySecureStore());
    registry.registerLazySingleton(
      ApiClient,
      () => new ApiClient(storage, 'http://127.0.0.1:9/v1'),
    );
    registerHomeFeature(registry);
    // The factory looks up the intercity token while it builds a cubit, so the error comes from
    // get and not from registerHomeFeature. This check has to run before the intercity feature is
    // registered.
    expect(() => registry.get(HomeCubit)).toThrow(/IntercityRepositoryPort is not registered/);
    registerIntercityFeature(registry);

    // Nothing is registered again for the home feature: the factory that threw above now succeeds
    // because its lookup is repeated on each get.
    const first = registry.get(HomeCubit);
    const second = registry.get(HomeCubit);
    expect(first).not.toBe(second);
    expect(first.state).toEqual(initialHomeState);
    expect(registry.get(RideRepositoryPort)).toBeInstanceOf(RideRepository);
    // toBe compares identity, so this fails if the repository is ever registered as a factory.
    expect(registry.get(RideRepositoryPort)).toBe(registry.get(RideRepositoryPort));

    const estimate = registry.get(RideRequestCubit);
    expect(estimate).not.toBe(registry.get(RideRequestCubit));
    // Compared by identity, since EstimateLoading is itself the state value.
    expect(estimate.state).toBe(EstimateLoading);
  });
});

describe('registerHomeFeature bidding', () => {
  it('gives each bidding screen a new round listening on the one socket', () => {
    const registry = new ServiceRegistry();
    const storage = new TokenStorage(new MemorySecureStore());
    // Built outside the registry's callback so that the test holds the very instance the bloc will
    // listen on and can push an event into it.
    const socket = new SocketService(storage, 'http://127.0.0.1:9/rt');
    registry.registerLazySingleton(
      ApiClient,
      () => new ApiClient(storage, 'http://127.0.0.1:9/v1'),
    );
    registry.registerLazySingleton(SocketService, () => socket);
    registerHomeFeature(registry);

    const first = registry.get(BiddingBloc);
    expect(first).not.toBe(registry.get(BiddingBloc));
    expect(first.state).toEqual(initialBiddingState);
    const seen: string[] = [];
    // The orderId matches the one given to start below.
    const pushed = { bid: { id: 'b1', orderId: 'o1', amountMinor: 5000, driver: { id: 'd1' } } };
    // Ids are gathered from every state emitted, so exactly one 'b1' at the end also means that
    // only one emitted state carried the offer. Subscribing before start keeps early states from
    // being missed.
    first.subscribe((s) => seen.push(...s.bids.map((b) => b.id)));
    first.start('o1');
    // The round listens on the registry's socket: an event it forwards reaches the round.
    (socket as unknown as { subjects: Map<string, Subject<unknown>> }).subjects
      .get('bid.received')!
      .next(pushed);
    // An rxjs Subject delivers synchronously, so the offer can be checked without awaiting
    // anything.
    expect(seen).toEqual(['b1']);
    first.close();
  });
});
