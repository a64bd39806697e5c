/*
 * Checks the order in which `TokenStorage` touches its store, and that a store failure ends in a
 * log line and a fallback instead of a rejection. Most of the tests wrap an in-memory store that
 * records each call and rejects for chosen keys. The device identifier tests also pin the clock or
 * the random source, so that two identifiers can be told apart by the part that differs.
 */
import { MemorySecureStore } from './memory-secure-store.ts';
import type { SecureStore } from './secure-store.ts';
import { TokenStorage } from './token-storage.ts';

/** A store whose operations fail for the keys given. */
class FailingStore implements SecureStore {
  /**
   * Open to the tests, so they can prepare or inspect values without adding to `calls` or meeting
   * a planned failure.
   */
  readonly inner = new MemorySecureStore();
  readonly calls: string[] = [];
  constructor(private readonly failing: { get?: string[]; set?: string[]; remove?: string[] }) {}
  get(key: string) {
    // Recorded before the failure check, here and in the other two methods, so a rejected attempt
    // still shows in `calls`.
    this.calls.push(`get ${key}`);
    if (this.failing.get?.includes(key)) return Promise.reject(new Error('bad padding'));
    return this.inner.get(key);
  }
  set(key: string, value: string) {
    this.calls.push(`set ${key}`);
    if (this.failing.set?.includes(key)) return Promise.reject(new Error('keystore locked'));
    return this.inner.set(key, value);
  }
  remove(key: string) {
    this.calls.push(`remove ${key}`);
    if (this.failing.remove?.includes(key)) return Promise.reject(new Error('io'));
    return this.inner.remove(key);
  }
}

describe('TokenStorage', () => {
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // Also undoes the `Date.now` and `Math.random` spies that single tests set, which would
    // otherwise leak into the next one.
    vi.restoreAllMocks();
  });

  it('saves the access token before the refresh token and reads them back', async () => {
    const store = new FailingStore({});
    const storage = new TokenStorage(store);
    await storage.saveTokens('A1', 'R1');
    // Asserted before the reads below, which would add their own `get` entries to the list.
    expect(store.calls).toEqual(['set access_token', 'set refresh_token']);
    expect([await storage.readAccess(), await storage.readRefresh()]).toEqual(['A1', 'R1']);
  });

  it('clears both tokens and the registration token in order; on an empty store without a log line', async () => {
    const store = new FailingStore({});
    await new TokenStorage(store).clearTokens();
    expect(store.calls).toEqual([
      'remove access_token',
      'remove refresh_token',
      'remove registration_token',
    ]);
    expect(log).not.toHaveBeenCalled();
  });

  it.each([
    ['readAccess', 'access_token'],
    ['readRefresh', 'refresh_token'],
    ['readLocale', 'locale'],
  ] as const)('%s reads an unreadable value as absent and logs it', async (op, key) => {
    const storage = new TokenStorage(new FailingStore({ get: [key] }));
    await expect(storage[op]()).resolves.toBeNull();
    expect(log).toHaveBeenCalledWith(
      `TokenStorage: تعذّرت قراءة «${key}» — تُعامَل معاملة الغياب: Error: bad padding`,
    );
  });

  it('logs a failed write and goes on with the next one, telling the caller nothing', async () => {
    const store = new FailingStore({ set: ['access_token'] });
    await new TokenStorage(store).saveTokens('A', 'R');
    expect(store.calls).toEqual(['set access_token', 'set refresh_token']);
    expect(await store.inner.get('refresh_token')).toBe('R');
    expect(log).toHaveBeenCalledWith(
      'TokenStorage: تعذّرت كتابة «access_token»: Error: keystore locked',
    );
  });

  it('logs a failed delete and still deletes the keys after it', async () => {
    const store = new FailingStore({ remove: ['refresh_token'] });
    // Written straight to the inner store, since `TokenStorage` removes this key but has no method
    // that saves it. Its absence afterwards proves that the third delete ran although the second
    // one failed.
    await store.inner.set('registration_token', 'x');
    await new TokenStorage(store).clearTokens();
    expect(await store.inner.get('registration_token')).toBeNull();
    expect(log).toHaveBeenCalledWith('TokenStorage: تعذّر حذف «refresh_token»: Error: io');
  });

  it('makes the device identifier once, stores it and returns it again', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_766_300_000_123);
    const store = new MemorySecureStore();
    const storage = new TokenStorage(store);
    const id = await storage.deviceId();
    expect(id).toMatch(/^d-1766300000123-\d+$/);
    expect(await store.get('device_id')).toBe(id);
    expect(await storage.deviceId()).toBe(id);
    // Another instance over the same store reads the stored one.
    expect(await new TokenStorage(store).deviceId()).toBe(id);
  });

  it('gives overlapping first calls the one identifier it stores', async () => {
    // Two different times, so that calls which each made their own identifier would give
    // `d-1000-…` and `d-2000-…`. One shared look-up reads the clock once, and all three calls get
    // the same text.
    vi.spyOn(Date, 'now').mockReturnValueOnce(1000).mockReturnValueOnce(2000);
    const store = new FailingStore({});
    const storage = new TokenStorage(store);
    const ids = await Promise.all([storage.deviceId(), storage.deviceId(), storage.deviceId()]);
    expect(new Set(ids).size).toBe(1);
    expect(store.calls.filter((call) => call === 'set device_id')).toHaveLength(1);
    expect(await store.inner.get('device_id')).toBe(ids[0]);
  });

  it('gives two instances different identifier endings', async () => {
    // The ending is drawn when the instance is constructed: 0.25 gives 536870911 and 0.75 gives
    // 1610612735, each rounded down from its share of 0x7fffffff. With the time fixed at 5, the
    // ending alone keeps the two identifiers apart.
    vi.spyOn(Math, 'random').mockReturnValueOnce(0.25).mockReturnValueOnce(0.75);
    vi.spyOn(Date, 'now').mockReturnValue(5);
    const a = await new TokenStorage(new MemorySecureStore()).deviceId();
    const b = await new TokenStorage(new MemorySecureStore()).deviceId();
    expect(a).not.toBe(b);
    expect([a, b].every((id) => /^d-5-\d+$/.test(id))).toBe(true);
  });

  it('makes a new identifier at each call while the stored one cannot be read', async () => {
    const now = vi.spyOn(Date, 'now');
    // The calls run one after the other, so the shared promise of the first is already cleared
    // when the second starts. The failed read counts as absent, and each call therefore takes the
    // next time from the clock, although the write itself succeeds.
    now.mockReturnValueOnce(1000).mockReturnValueOnce(2000);
    const storage = new TokenStorage(new FailingStore({ get: ['device_id'] }));
    const first = await storage.deviceId();
    const second = await storage.deviceId();
    expect(first).toMatch(/^d-1000-/);
    expect(second).toMatch(/^d-2000-/);
  });
});
