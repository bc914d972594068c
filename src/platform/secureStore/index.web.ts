import type { SecureStore } from './types';

export type { SecureStore } from './types';

/*
 * Browsers have no keychain. Values go to IndexedDB encrypted with AES-GCM
 * under a key that WebCrypto made non-extractable: the key object itself is
 * kept in IndexedDB (structured clone keeps it non-extractable), so script on
 * the page can use it but never read its bytes, and a copy of the database
 * without the browser's key store is useless. Nothing goes to localStorage.
 */
const DB_NAME = 'morvix-secure';
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const MASTER = 'master';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

let dbPromise: Promise<IDBDatabase> | undefined;
function openDb(): Promise<IDBDatabase> {
  dbPromise ??= new Promise((resolve, reject) => {
    const open = indexedDB.open(DB_NAME, 1);
    open.onupgradeneeded = () => {
      open.result.createObjectStore(KEY_STORE);
      open.result.createObjectStore(VALUE_STORE);
    };
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  return dbPromise;
}

let keyPromise: Promise<CryptoKey> | undefined;
function masterKey(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const db = await openDb();
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Read-or-create in one transaction, so two tabs starting together agree on one key.
    return new Promise<CryptoKey>((resolve, reject) => {
      const tx = db.transaction(KEY_STORE, 'readwrite');
      const store = tx.objectStore(KEY_STORE);
      const existing = store.get(MASTER);
      existing.onsuccess = () => {
        if (existing.result) resolve(existing.result as CryptoKey);
        else store.add(fresh, MASTER).onsuccess = () => resolve(fresh);
      };
      tx.onerror = () => reject(tx.error);
    });
  })();
  keyPromise.catch(() => {
    keyPromise = undefined;
  });
  return keyPromise;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export const secureStore: SecureStore = {
  async getItem(key) {
    const db = await openDb();
    const sealed = (await request(db.transaction(VALUE_STORE).objectStore(VALUE_STORE).get(key))) as Sealed | undefined;
    if (!sealed) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        // The entry's name is bound in as associated data: a value moved under another name fails to open.
        { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: encoder.encode(key) },
        await masterKey(),
        sealed.data,
      );
      return decoder.decode(plain);
    } catch {
      // Unreadable (key lost with a cleared site key store): as good as absent.
      return null;
    }
  },

  async setItem(key, value) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
      await masterKey(),
      encoder.encode(value),
    );
    const db = await openDb();
    const sealed: Sealed = { iv, data };
    await request(db.transaction(VALUE_STORE, 'readwrite').objectStore(VALUE_STORE).put(sealed, key));
  },

  async deleteItem(key) {
    const db = await openDb();
    await request(db.transaction(VALUE_STORE, 'readwrite').objectStore(VALUE_STORE).delete(key));
  },
};
