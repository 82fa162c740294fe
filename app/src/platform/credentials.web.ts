import type { CredentialStore } from './contracts';
import { createEncryptedCredentialStore, createMemoryCredentialStore, type KeyVault } from './encryptedCredentials';

const DATABASE = 'korvo-keys';
const OBJECT_STORE = 'keys';
const KEY_ID = 'credentials';

function request<T>(operation: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    operation.onsuccess = () => resolve(operation.result);
    operation.onerror = () => reject(operation.error);
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const opening = indexedDB.open(DATABASE, 1);
  opening.onupgradeneeded = () => opening.result.createObjectStore(OBJECT_STORE);
  return request(opening);
}

// IndexedDB stores the CryptoKey object itself (structured clone), so the non-extractable key
// survives reloads without its bytes ever being readable by script.
function indexedDbVault(): KeyVault {
  return {
    async load() {
      const database = await openDatabase();
      try {
        const found: unknown = await request(database.transaction(OBJECT_STORE).objectStore(OBJECT_STORE).get(KEY_ID));
        return found instanceof CryptoKey ? found : undefined;
      } finally {
        database.close();
      }
    },
    async save(key) {
      const database = await openDatabase();
      try {
        await request(database.transaction(OBJECT_STORE, 'readwrite').objectStore(OBJECT_STORE).put(key, KEY_ID));
      } finally {
        database.close();
      }
    },
  };
}

// A browser that refuses the site's data (its settings, a sandboxed frame) throws on the mere
// reading of `localStorage` or `indexedDB`: the page then keeps secrets in memory.
function canPersist(): boolean {
  try {
    return (
      typeof globalThis.crypto?.subtle !== 'undefined' &&
      typeof globalThis.indexedDB !== 'undefined' &&
      typeof globalThis.localStorage !== 'undefined' &&
      typeof globalThis.CryptoKey !== 'undefined'
    );
  } catch (error) {
    console.debug('site storage refused', error instanceof Error ? error.name : typeof error);
    return false;
  }
}

export function createCredentialStore(): CredentialStore {
  if (!canPersist()) return createMemoryCredentialStore();
  return createEncryptedCredentialStore(crypto, indexedDbVault(), localStorage);
}
