/**
 * Leaves the tokens in the browser's sealed store as the app keeps them (AES-GCM under a stored
 * key, the value's name as additional data), so the app starts signed in.
 */
export function sealScript(values: Record<string, string>): string {
  return `(async () => {
    const values = ${JSON.stringify(values)};
    const req = (r) => new Promise((resolve, reject) => { r.onsuccess = () => resolve(r.result); r.onerror = () => reject(r.error); });
    const open = indexedDB.open('zelka-secure-store', 1);
    open.onupgradeneeded = () => { open.result.createObjectStore('keys'); open.result.createObjectStore('values'); };
    const db = await req(open);
    let master = await req(db.transaction('keys').objectStore('keys').get('master'));
    if (!master) {
      master = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await req(db.transaction('keys', 'readwrite').objectStore('keys').put(master, 'master'));
    }
    for (const [key, value] of Object.entries(values)) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const additionalData = new TextEncoder().encode(key);
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData }, master, new TextEncoder().encode(value));
      await req(db.transaction('values', 'readwrite').objectStore('values').put({ iv, data }, key));
    }
    db.close();
  })()`;
}
