/** A key for a service that has no class of its own to name it (an interface, a function). */
export class Token<T> {
  declare private readonly phantom: T;

  constructor(readonly name: string) {}
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any constructor signature names its type
export type ServiceKey<T> = Token<T> | (abstract new (...args: any[]) => T);

type Factory<T> = (registry: ServiceRegistry) => T;

interface Entry<T> {
  readonly kind: 'lazySingleton' | 'factory';
  readonly factory: Factory<T>;
  instance?: T;
  building?: boolean;
}

function keyName(key: ServiceKey<unknown>): string {
  return key.name || 'anonymous service';
}

/**
 * The service registry: lazy singletons are built on first request and kept, factories build anew at
 * every request. A factory asks the registry for its dependencies when it runs, so an entry may depend
 * on one registered after it.
 */
export class ServiceRegistry {
  private readonly entries = new Map<ServiceKey<unknown>, Entry<unknown>>();

  registerLazySingleton<T>(key: ServiceKey<T>, factory: Factory<T>): void {
    this.add(key, { kind: 'lazySingleton', factory });
  }

  registerFactory<T>(key: ServiceKey<T>, factory: Factory<T>): void {
    this.add(key, { kind: 'factory', factory });
  }

  isRegistered(key: ServiceKey<unknown>): boolean {
    return this.entries.has(key);
  }

  get<T>(key: ServiceKey<T>): T {
    const entry = this.entries.get(key) as Entry<T> | undefined;
    if (!entry) throw new Error(`${keyName(key)} is not registered`);
    if (entry.kind === 'factory') return entry.factory(this);
    if ('instance' in entry) return entry.instance as T;
    if (entry.building) throw new Error(`${keyName(key)} depends on itself`);
    entry.building = true;
    try {
      const instance = entry.factory(this);
      entry.instance = instance;
      return instance;
    } finally {
      entry.building = false;
    }
  }

  /** Empties the registry; for tests only; the app never unregisters. */
  reset(): void {
    this.entries.clear();
  }

  private add<T>(key: ServiceKey<T>, entry: Entry<T>): void {
    if (this.entries.has(key)) throw new Error(`${keyName(key)} is already registered`);
    this.entries.set(key, entry as Entry<unknown>);
  }
}

/** The one registry of the process. */
export const sl = new ServiceRegistry();
