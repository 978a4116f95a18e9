// Browser twin of the secure storage: values are kept AES-GCM encrypted in localStorage under a
// non-extractable key that lives in IndexedDB, so nothing secret sits in the clear.
const DB_NAME = 'velunar-secure';
const STORE = 'keys';
const KEY_ID = 'master';
const PREFIX = 'velunar.secure.';

/**
 * The promise is cached rather than the key, so calls that overlap at first use share one lookup.
 * Otherwise each could generate its own key, and values encrypted under the overwritten one would
 * become unreadable.
 */
let keyPromise: Promise<CryptoKey> | null = null;

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    // Fires when the database is first created at version 1. The store has no key path, which is
    // why put below passes KEY_ID separately.
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * Runs a single request in a transaction of its own; op must return that request so its result can
 * settle the promise.
 */
function idb<T>(db: IDBDatabase, mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    const req = op(db.transaction(STORE, mode).objectStore(STORE));
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error);
  });
}

async function masterKey(): Promise<CryptoKey> {
  if (!keyPromise) {
    keyPromise = (async () => {
      const db = await openDb();
      const found = await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID));
      if (found) return found;
      // The false makes the key non-extractable: IndexedDB can still store the CryptoKey object,
      // but its raw bytes cannot be exported.
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await idb(db, 'readwrite', (s) => s.put(key, KEY_ID));
      return key;
    })();
    // A failed attempt is forgotten so the next call tries again; callers already waiting still
    // get the rejection.
    keyPromise.catch(() => {
      keyPromise = null;
    });
  }
  return keyPromise;
}

/**
 * One character per byte keeps every code within the 0 to 255 that btoa accepts: bytes 72, 105
 * become "Hi", then "SGk=".
 */
function toB64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromB64(text: string): Uint8Array {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

export const secureStorage = {
  async getItem(key: string): Promise<string | null> {
    const stored = localStorage.getItem(PREFIX + key);
    if (stored === null) return null;
    // The base64 alphabet has no dot, so the split separates the IV from the ciphertext
    // unambiguously.
    const [ivText, dataText] = stored.split('.');
    try {
      // The item's name is authenticated along with the data, so a value copied under another name
      // fails to decrypt and reads as null. A failure to get the master key ends the same way.
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: fromB64(ivText) as BufferSource, additionalData: new TextEncoder().encode(key) },
        await masterKey(),
        fromB64(dataText) as BufferSource,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Written under a key this browser no longer has: unreadable, so treat it as absent.
      return null;
    }
  },
  async setItem(key: string, value: string): Promise<void> {
    // A new 12-byte IV for each write, since AES-GCM must not reuse one under the same key. It is
    // stored beside the ciphertext because decryption needs it.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      await masterKey(),
      new TextEncoder().encode(value),
    );
    localStorage.setItem(PREFIX + key, `${toB64(iv)}.${toB64(new Uint8Array(data))}`);
  },
  async removeItem(key: string): Promise<void> {
    localStorage.removeItem(PREFIX + key);
  },
};
