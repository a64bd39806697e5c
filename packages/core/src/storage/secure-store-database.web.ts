/** The browser secure store's database: its own small module, so a start can open it early. */
export const secureDatabaseName = 'zelka-secure-store';
export const keysStore = 'keys';
export const valuesStore = 'values';

export function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

export function openSecureDatabase(factory: IDBFactory = indexedDB): Promise<IDBDatabase> {
  const open = factory.open(secureDatabaseName, 1);
  open.onupgradeneeded = () => {
    open.result.createObjectStore(keysStore);
    open.result.createObjectStore(valuesStore);
  };
  return request(open);
}
