/*
 * Decrypts one entry of the app's IndexedDB store inside the page, using the master key kept in
 * the same database.
 */
import type { Page } from '@playwright/test';

/** Reads a value of the browser's sealed store the way the app does; null when it is not there. */
export async function readSecureValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate(async (name) => {
    const req = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    const open = indexedDB.open('zelka-secure-store', 1);
    // Runs when the database does not exist yet; without these stores the transactions below would
    // throw instead of finding nothing.
    open.onupgradeneeded = () => {
      open.result.createObjectStore('keys');
      open.result.createObjectStore('values');
    };
    const db = await req(open);
    try {
      const master = (await req(db.transaction('keys').objectStore('keys').get('master'))) as
        CryptoKey | undefined;
      const sealed = (await req(db.transaction('values').objectStore('values').get(name))) as
        { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer } | undefined;
      if (!master || !sealed) return null;
      // The entry's name is authenticated along with the data, so a value sealed under another
      // name makes this reject rather than give null.
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode(name) },
        master,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } finally {
      db.close();
    }
  }, key);
}
