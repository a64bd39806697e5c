import type { Page } from '@playwright/test';

/**
 * Reads or writes one value of the browser's sealed store the way the app does (AES-GCM under the
 * stored key, the value's name as additional data). Runs in the page, which must be on the app's
 * origin; with `text` null it reads and gives null for a value that is not there.
 */
async function sealedValue(page: Page, name: string, text: string | null): Promise<string | null> {
  return page.evaluate(
    async ([key, value]) => {
      const req = <T>(r: IDBRequest<T>) =>
        new Promise<T>((resolve, reject) => {
          r.onsuccess = () => resolve(r.result);
          r.onerror = () => reject(r.error);
        });
      const open = indexedDB.open('zelka-secure-store', 1);
      open.onupgradeneeded = () => {
        open.result.createObjectStore('keys');
        open.result.createObjectStore('values');
      };
      const db = await req(open);
      const additionalData = new TextEncoder().encode(key);
      try {
        let master = (await req(db.transaction('keys').objectStore('keys').get('master'))) as
          CryptoKey | undefined;
        if (value === null) {
          const sealed = (await req(db.transaction('values').objectStore('values').get(key))) as
            { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer } | undefined;
          if (!master || !sealed) return null;
          const plain = await crypto.subtle.decrypt(
            { name: 'AES-GCM', iv: sealed.iv, additionalData },
            master,
            sealed.data,
          );
          return new TextDecoder().decode(plain);
        }
        if (!master) {
          master = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
            'encrypt',
            'decrypt',
          ]);
          await req(db.transaction('keys', 'readwrite').objectStore('keys').put(master, 'master'));
        }
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const data = await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData },
          master,
          new TextEncoder().encode(value),
        );
        await req(
          db.transaction('values', 'readwrite').objectStore('values').put({ iv, data }, key),
        );
        return value;
      } finally {
        db.close();
      }
    },
    [name, text] as const,
  );
}

/** Leaves a value as an earlier run of the app would have. */
export async function seedSecureValue(page: Page, key: string, value: string): Promise<void> {
  await sealedValue(page, key, value);
}

/** What the app stored under a key; null when nothing is there. */
export function readSecureValue(page: Page, key: string): Promise<string | null> {
  return sealedValue(page, key, null);
}
