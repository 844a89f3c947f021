import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { sqlJsDatabase } from './sqlJsDatabase';
import type { SqlDatabase } from './sqlDatabase';

// The browser's database: sql.js in memory, its image kept in IndexedDB between runs. (The plugin's
// own web build needs a web component and its assets; for one small cache this is enough.)

const IDB_NAME = 'zelvanaDownloadCache';
const IDB_STORE = 'images';

function idbRequest<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function openIdb(): Promise<IDBDatabase> {
  const request = indexedDB.open(IDB_NAME, 1);
  request.onupgradeneeded = () => {
    if (!request.result.objectStoreNames.contains(IDB_STORE)) request.result.createObjectStore(IDB_STORE);
  };
  return idbRequest(request);
}

async function loadImage(idb: IDBDatabase, key: string): Promise<Uint8Array | null> {
  const value: unknown = await idbRequest(
    idb.transaction(IDB_STORE, 'readonly').objectStore(IDB_STORE).get(key),
  );
  return value instanceof Uint8Array ? value : null;
}

async function saveImage(idb: IDBDatabase, key: string, image: Uint8Array): Promise<void> {
  await idbRequest(idb.transaction(IDB_STORE, 'readwrite').objectStore(IDB_STORE).put(image, key));
}

export async function openBrowserSqlJsDatabase(name: string): Promise<SqlDatabase> {
  const SQL = await initSqlJs({ locateFile: () => wasmUrl });
  let idb: IDBDatabase | null = null;
  try {
    idb = await openIdb();
  } catch {
    // Private windows may refuse IndexedDB: the cache then lasts for this run only.
  }
  const image = idb ? await loadImage(idb, name).catch(() => null) : null;
  let saving: Promise<void> = Promise.resolve();
  return sqlJsDatabase(SQL, {
    image,
    persist(next) {
      if (!idb) return Promise.resolve();
      const db = idb;
      // Saves run one after the other, so an older image never overwrites a newer one.
      saving = saving.then(() => saveImage(db, name, next)).catch(() => undefined);
      return saving;
    },
  });
}
