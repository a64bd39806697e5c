/*
 * Runs the browser store against an in-memory IndexedDB, with a fresh factory in each test so that
 * no record or master key carries over. The first two tests use only the store's own methods; the
 * last two also read or alter the stored records over a separate connection, because `get` returns
 * only decrypted text.
 */
import { IDBFactory } from 'fake-indexeddb';
import { openSecureDatabase } from './secure-store-database.web.ts';
import { WebSecureStore } from './secure-store.web.ts';

/**
 * Call this only after a `set`: on a fresh factory this open would create version 1 without its
 * object stores, and the transaction would throw.
 */
async function rawValues(factory: IDBFactory): Promise<Map<string, unknown>> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const open = factory.open('zelka-secure-store', 1);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const store = db.transaction('values').objectStore('values');
  const [keys, values] = await Promise.all(
    [store.getAllKeys(), store.getAll()].map(
      (r) =>
        new Promise<unknown[]>((resolve) => {
          r.onsuccess = () => resolve(r.result as unknown[]);
        }),
    ),
  );
  db.close();
  // Both lists come back in key order from one transaction, so index i pairs a key with its own
  // record.
  return new Map(keys!.map((k, i) => [String(k), values![i]]));
}

describe('WebSecureStore', () => {
  it('round-trips values, across instances over the same database', async () => {
    const factory = new IDBFactory();
    const store = new WebSecureStore(factory);
    await store.set('access_token', 'secret-token-ü');
    expect(await store.get('access_token')).toBe('secret-token-ü');
    // The new instance has no cached key, so it must load the stored master key to decrypt.
    expect(await new WebSecureStore(factory).get('access_token')).toBe('secret-token-ü');
    await store.remove('access_token');
    expect(await store.get('access_token')).toBeNull();
    expect(await store.get('never_written')).toBeNull();
  });

  it('reads through a database opened ahead of it, and opens its own when that open failed', async () => {
    const factory = new IDBFactory();
    await new WebSecureStore(factory).set('locale', 'en');
    const cases: [string, () => Promise<IDBDatabase>][] = [
      ['opened ahead', () => openSecureDatabase(factory)],
      ['failed ahead', () => Promise.reject(new Error('blocked'))],
    ];
    for (const [name, opened] of cases) {
      // `opened()` runs only here, so the rejected promise gets its handler from `get` at once
      // instead of sitting unhandled during the first case.
      const store = new WebSecureStore(factory, crypto.subtle, opened());
      expect({ name, value: await store.get('locale') }).toEqual({ name, value: 'en' });
    }
  });

  it('keeps no value in plain text and reuses no nonce', async () => {
    const factory = new IDBFactory();
    const store = new WebSecureStore(factory);
    await store.set('a', 'the-plain-token');
    await store.set('b', 'the-plain-token');
    const raw = await rawValues(factory);
    const bytes = [...raw.values()].map((v) =>
      new TextDecoder().decode((v as { data: ArrayBuffer }).data),
    );
    expect(bytes.some((b) => b.includes('the-plain-token'))).toBe(false);
    // Joined into text because a Set compares arrays by identity and would count two equal nonces
    // as 2.
    const ivs = [...raw.values()].map((v) => (v as { iv: Uint8Array }).iv.join(','));
    expect(new Set(ivs).size).toBe(2);
  });

  it('refuses a sealed value moved under another key', async () => {
    const factory = new IDBFactory();
    const store = new WebSecureStore(factory);
    await store.set('refresh_token', 'R');
    const sealed = (await rawValues(factory)).get('refresh_token');
    const db = await new Promise<IDBDatabase>((resolve) => {
      const open = factory.open('zelka-secure-store', 1);
      open.onsuccess = () => resolve(open.result);
    });
    await new Promise((resolve) => {
      // Nonce, data and master key stay the same; only the additional data differs,
      // "refresh_token" when sealed and "locale" when opened, so decryption rejects.
      const put = db.transaction('values', 'readwrite').objectStore('values').put(sealed, 'locale');
      put.onsuccess = resolve;
    });
    db.close();
    await expect(store.get('locale')).rejects.toThrow();
  });
});
