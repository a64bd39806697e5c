import type { SecureStore } from './secure-store.ts';
import {
  keysStore,
  openSecureDatabase,
  request,
  valuesStore,
} from './secure-store-database.web.ts';

const masterKeyName = 'master';

interface SealedValue {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

/**
 * The browser's store: each value sealed with AES-GCM under a key that cannot be exported, both kept in
 * IndexedDB, so no token ever sits in plain text in the browser's storage. The key name is bound to its
 * value as additional data, so a sealed value moved under another key fails to open.
 */
export class WebSecureStore implements SecureStore {
  private database: Promise<IDBDatabase> | undefined;
  private masterKey: Promise<CryptoKey> | undefined;

  constructor(
    private readonly factory: IDBFactory = indexedDB,
    private readonly subtle: SubtleCrypto = crypto.subtle,
    /** The database opened ahead of the store; if that open failed, the store opens it again. */
    private opened?: Promise<IDBDatabase>,
  ) {}

  async get(key: string): Promise<string | null> {
    const db = await this.db();
    const sealed = (await request(
      db.transaction(valuesStore, 'readonly').objectStore(valuesStore).get(key),
    )) as SealedValue | undefined;
    if (sealed === undefined) return null;
    const plain = await this.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode(key) },
      await this.key(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async set(key: string, value: string): Promise<void> {
    // A fresh nonce for each write, even of the same key: repeating one under the same AES-GCM key
    // breaks the encryption.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      await this.key(),
      new TextEncoder().encode(value),
    );
    // The transaction opens after the sealing is done. IndexedDB commits a transaction that has no
    // request pending, so awaiting `encrypt` inside one would leave it inactive before `put`.
    const db = await this.db();
    const sealed: SealedValue = { iv, data };
    await request(
      db.transaction(valuesStore, 'readwrite').objectStore(valuesStore).put(sealed, key),
    );
  }

  async remove(key: string): Promise<void> {
    const db = await this.db();
    await request(db.transaction(valuesStore, 'readwrite').objectStore(valuesStore).delete(key));
  }

  private db(): Promise<IDBDatabase> {
    const opened = this.opened;
    this.opened = undefined;
    const open = () => openSecureDatabase(this.factory);
    this.database ??= (opened?.catch(open) ?? open()).catch((error: unknown) => {
      this.database = undefined;
      throw error;
    });
    return this.database;
  }

  private key(): Promise<CryptoKey> {
    // Sharing the promise also stops overlapping first calls on one instance from each generating
    // a key.
    this.masterKey ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.masterKey = undefined;
      throw error;
    });
    return this.masterKey;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.db();
    const existing = (await request(
      db.transaction(keysStore, 'readonly').objectStore(keysStore).get(masterKeyName),
    )) as CryptoKey | undefined;
    if (existing) return existing;
    const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    try {
      // `add` refuses to replace a key another tab stored meanwhile; that key then wins.
      await request(
        db.transaction(keysStore, 'readwrite').objectStore(keysStore).add(created, masterKeyName),
      );
      return created;
    } catch {
      // Reached on any failure of `add`, and read in a new transaction because the failed one is
      // over. With no stored key it throws: values sealed under a key that was not saved could not
      // be opened after a reload.
      const stored = (await request(
        db.transaction(keysStore, 'readonly').objectStore(keysStore).get(masterKeyName),
      )) as CryptoKey | undefined;
      if (!stored) throw new Error('the secure store has no key');
      return stored;
    }
  }
}
