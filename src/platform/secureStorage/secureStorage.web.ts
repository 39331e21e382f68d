import type { KeyValueStorage } from '../storage/types';

// The browser has no keystore: values are sealed with AES-GCM under a key that
// script cannot export, kept in IndexedDB; localStorage only ever sees ciphertext.
const DB_NAME = 'kovela-keys';
const STORE_NAME = 'keys';
const KEY_ID = 'credentials';
export const SECURE_PREFIX = 'kovela-secure:';

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE_NAME);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function idb<T>(db: IDBDatabase, mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    const request = run(db.transaction(STORE_NAME, mode).objectStore(STORE_NAME));
    request.onsuccess = () => resolve(request.result as T);
    request.onerror = () => reject(request.error);
  });
}

let keyPromise: Promise<CryptoKey> | undefined;

function sealingKey(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const db = await openDatabase();
    const existing = await idb<CryptoKey | undefined>(db, 'readonly', (store) => store.get(KEY_ID));
    if (existing) return existing;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await idb(db, 'readwrite', (store) => store.put(created, KEY_ID));
    return created;
  })();
  keyPromise.catch(() => {
    keyPromise = undefined;
  });
  return keyPromise;
}

function holdsSealedValues(): boolean {
  for (let i = 0; i < window.localStorage.length; i += 1) {
    if (window.localStorage.key(i)?.startsWith(SECURE_PREFIX)) return true;
  }
  return false;
}

// A stored session cannot be restored without the key, and opening IndexedDB takes a while in a
// fresh page: ask for it now, while the rest of the app is still being set up.
if (typeof window !== 'undefined' && typeof indexedDB !== 'undefined' && holdsSealedValues()) {
  sealingKey().catch(() => undefined);
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  bytes.forEach((byte) => {
    binary += String.fromCharCode(byte);
  });
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

async function seal(plain: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const sealed = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv },
    await sealingKey(),
    new TextEncoder().encode(plain),
  );
  return `${toBase64(iv)}.${toBase64(new Uint8Array(sealed))}`;
}

async function unseal(stored: string): Promise<string | null> {
  const [iv, data] = stored.split('.');
  if (!iv || !data) return null;
  try {
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: fromBase64(iv) },
      await sealingKey(),
      fromBase64(data),
    );
    return new TextDecoder().decode(plain);
  } catch {
    // Sealed under a key that is gone (site data partly cleared): unreadable, so not stored.
    return null;
  }
}

export const secureStorage = {
  getItem: async (key) => {
    const stored = window.localStorage.getItem(SECURE_PREFIX + key);
    return stored === null ? null : unseal(stored);
  },
  setItem: async (key, value) => {
    window.localStorage.setItem(SECURE_PREFIX + key, await seal(value));
  },
  removeItem: async (key) => {
    window.localStorage.removeItem(SECURE_PREFIX + key);
  },
} satisfies KeyValueStorage;
