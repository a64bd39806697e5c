/*
 * Checks how the trip route hook orders its requests, what it does with a leg that has no road,
 * and how it drops a load that a newer trip has replaced. The repository is a stub whose answers
 * the test releases by hand, so each case decides which request finishes first.
 */
import { act, renderHook } from '@testing-library/react';
import { ServiceRegistry } from '@zelka/core/di/registry.ts';
import { RegistryScope } from '@zelka/core/di/registry-scope.tsx';
import { GeoPoint } from '@zelka/core/models/geo-point.ts';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { PlacesRepositoryPort, RoutePath } from '../../../places/places-feature.tsx';
import { useTripRoute } from './use-trip-route.ts';

const a = new GeoPoint(33.31, 44.36);
const b = new GeoPoint(33.32, 44.38);
const c = new GeoPoint(33.33, 44.4);
/**
 * Lies on none of the trips, so its presence in a result shows that the points of a fetched road
 * were used.
 */
const bend = new GeoPoint(33.5, 44.5);

/**
 * Each call to route stays pending until its resolver is called; answers keeps the resolvers in
 * call order, so answers[1] settles the second request.
 */
function held() {
  const answers: Array<(path: RoutePath | undefined) => void> = [];
  const route = vi.fn<PlacesRepositoryPort['route']>(
    () => new Promise((resolve) => answers.push(resolve)),
  );
  return { route, answers };
}

function renderRoute(route: PlacesRepositoryPort['route'], points: readonly GeoPoint[]) {
  const services = new ServiceRegistry();
  // The hook calls nothing but route on the repository, so a one-method object is enough behind
  // the cast.
  services.registerLazySingleton(
    PlacesRepositoryPort,
    () => ({ route }) as unknown as PlacesRepositoryPort,
  );
  const wrapper = ({ children }: { children: ReactNode }) => (
    <RegistryScope registry={services}>{children}</RegistryScope>
  );
  return renderHook((p: readonly GeoPoint[]) => useTripRoute(p), { wrapper, initialProps: points });
}

describe('useTripRoute', () => {
  it('fetches the legs one after another and draws a leg without road straight', async () => {
    const { route, answers } = held();
    const view = renderRoute(route, [a, b, c]);
    expect(route).toHaveBeenCalledTimes(1);
    await act(async () => answers[0]!(new RoutePath([a, bend, b])));
    expect(route).toHaveBeenCalledTimes(2);
    expect(route).toHaveBeenLastCalledWith(b, c);
    // One of two legs is in, yet nothing is handed out: the road appears only once it is whole.
    expect(view.result.current).toBeUndefined();
    await act(async () => answers[1]!(undefined));
    // b appears twice because each leg brings both of its ends and the joint is not merged.
    expect(view.result.current).toEqual([a, bend, b, b, c]);
  });

  it('shows a failed leg as straight, the load itself never failing', async () => {
    const view = renderRoute(() => Promise.reject(new Error('offline')), [a, c]);
    // An empty act lets the rejected promise and the state update after it settle before the
    // assertion.
    await act(async () => undefined);
    expect(view.result.current).toEqual([a, c]);
  });

  it('gives up a load the trip has overtaken, whichever answers first', async () => {
    const { route, answers } = held();
    const view = renderRoute(route, [a, c]);
    view.rerender([a, b, c]);
    // answers[0] belongs to the old trip a to c, answers[1] to the first leg of the new one. The
    // new load then asks for b to c, which becomes answers[2].
    await act(async () => answers[1]!(new RoutePath([a, b])));
    await act(async () => answers[0]!(new RoutePath([a, bend, c])));
    expect(view.result.current).toBeUndefined();
    await act(async () => answers[2]!(new RoutePath([b, c])));
    expect(view.result.current).toEqual([a, b, b, c]);
    // The overtaken load fetched no further legs.
    expect(route).toHaveBeenCalledTimes(3);
  });
});
