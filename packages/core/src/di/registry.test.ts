/*
 * Checks how the registry builds, keeps and refuses services, with a new registry for each test.
 * Clock stands alone and Greeter needs a Clock, which is enough to cover dependencies, duplicates,
 * failures and cycles.
 */
import { ServiceRegistry, Token } from './registry.ts';

class Clock {
  readonly made = Math.random();
}

class Greeter {
  constructor(readonly clock: Clock) {}
}

describe('ServiceRegistry', () => {
  let registry: ServiceRegistry;
  beforeEach(() => {
    registry = new ServiceRegistry();
  });

  it('builds a lazy singleton on the first request only, and returns the same instance after', () => {
    const factory = vi.fn(() => new Clock());
    registry.registerLazySingleton(Clock, factory);
    // Registering only stores the factory; the first `get` runs it.
    expect(factory).not.toHaveBeenCalled();
    const first = registry.get(Clock);
    expect(registry.get(Clock)).toBe(first);
    expect(factory).toHaveBeenCalledTimes(1);
  });

  it('builds a new instance from a factory at every request', () => {
    registry.registerFactory(Clock, () => new Clock());
    expect(registry.get(Clock)).not.toBe(registry.get(Clock));
  });

  it('resolves dependencies when the factory runs, so an entry may need one registered later', () => {
    // Greeter's factory looks Clock up only when `get(Greeter)` runs, and by then Clock is
    // registered.
    registry.registerFactory(Greeter, (r) => new Greeter(r.get(Clock)));
    registry.registerLazySingleton(Clock, () => new Clock());
    const greeter = registry.get(Greeter);
    expect(greeter.clock).toBe(registry.get(Clock));
  });

  // Both kinds share one map of entries, so a key taken by one kind is refused to the other as
  // well.
  it.each([
    ['lazy singleton then factory', 'registerLazySingleton', 'registerFactory'],
    ['factory then lazy singleton', 'registerFactory', 'registerLazySingleton'],
    ['lazy singleton twice', 'registerLazySingleton', 'registerLazySingleton'],
  ] as const)('refuses a second registration of a type (%s)', (_, first, second) => {
    registry[first](Clock, () => new Clock());
    expect(() => registry[second](Clock, () => new Clock())).toThrow(/Clock is already registered/);
  });

  it('keys services without a class by token, each token its own entry', () => {
    // The two tokens share a name on purpose: the map compares keys by identity, and the name
    // serves only error messages.
    const a = new Token<string>('greeting');
    const b = new Token<string>('greeting');
    registry.registerLazySingleton(a, () => 'hello');
    registry.registerLazySingleton(b, () => 'salam');
    expect([registry.get(a), registry.get(b)]).toEqual(['hello', 'salam']);
  });

  it('fails for a type never registered', () => {
    expect(() => registry.get(Clock)).toThrow(/Clock is not registered/);
  });

  // The failed first call stores no instance, and the registry clears its building mark even on a
  // throw. Otherwise the second request would be reported as depending on itself.
  it('does not keep a lazy singleton whose factory threw, and builds it on the next request', () => {
    let calls = 0;
    registry.registerLazySingleton(Clock, () => {
      calls += 1;
      if (calls === 1) throw new Error('storage not ready');
      return new Clock();
    });
    expect(() => registry.get(Clock)).toThrow('storage not ready');
    expect(registry.get(Clock)).toBeInstanceOf(Clock);
  });

  it('reports a singleton that needs itself instead of recursing forever', () => {
    // The inner `get` finds the entry still marked as building and throws, which ends the
    // recursion at its second step.
    registry.registerLazySingleton(Clock, (r) => r.get(Clock));
    expect(() => registry.get(Clock)).toThrow(/depends on itself/);
  });
});
