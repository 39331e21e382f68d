import type { SecureStorage } from './types';
import { UnreadableValue } from './unreadable';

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
    request.onerror = () => reject(request.error ?? new Error('storage request failed'));
  });
}

function idb<T>(db: IDBDatabase, mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    const request = run(db.transaction(STORE_NAME, mode).objectStore(STORE_NAME));
    request.onsuccess = () => resolve(request.result as T);
    request.onerror = () => reject(request.error ?? new Error('storage request failed'));
  });
}

/** What the page's inline script (public/index.html) leaves: the database it began to open. */
type OpenedByPage = { __kovelaKeyDatabase?: Promise<IDBDatabase> };

// The page's handle is taken once: should the key not be had through it, the next try opens anew.
function database(): Promise<IDBDatabase> {
  const page = window as Window & OpenedByPage;
  const opened = page.__kovelaKeyDatabase;
  delete page.__kovelaKeyDatabase;
  return opened ? opened.catch(() => openDatabase()) : openDatabase();
}

let keyPromise: Promise<CryptoKey> | undefined;

function sealingKey(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const db = await database();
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

// A stored session cannot be restored without the key: ask for it now, while the rest of the app
// is still being set up (the page has begun to open its database, where it could).
if (typeof window !== 'undefined' && typeof indexedDB !== 'undefined' && holdsSealedValues()) {
  sealingKey().catch(() => undefined);
}

function toBase64(bytes: Uint8Array): string {
  // In chunks: a long queue is tens of kilobytes, and one character at a time is slow at a phone's pace.
  let binary = '';
  for (let start = 0; start < bytes.length; start += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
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

// A value that cannot be opened (sealed under a key that is gone, or damaged) is told apart from none stored;
// a key that cannot be had now (IndexedDB refusing) fails as it is, since it may be had later.
async function unseal(key: string, stored: string): Promise<string> {
  const sealing = await sealingKey();
  const [iv, data, rest] = stored.split('.');
  if (!iv || !data || rest !== undefined) throw new UnreadableValue(key);
  try {
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: fromBase64(iv) }, sealing, fromBase64(data));
    return new TextDecoder().decode(plain);
  } catch {
    throw new UnreadableValue(key);
  }
}

// The value last read or written under each key, with its sealed text: a value read again unchanged (the booking
// queue, at every tap) is not opened again. Another tab's write changes the sealed text, which is then opened.
const opened = new Map<string, { sealed: string; plain: string }>();

export const secureStorage = {
  getItem: async (key) => {
    const stored = window.localStorage.getItem(SECURE_PREFIX + key);
    if (stored === null) return null;
    const known = opened.get(key);
    if (known?.sealed === stored) return known.plain;
    const plain = await unseal(key, stored);
    opened.set(key, { sealed: stored, plain });
    return plain;
  },
  // A full localStorage throws here (QuotaExceededError): the caller learns that nothing was stored.
  setItem: async (key, value) => {
    const sealed = await seal(value);
    window.localStorage.setItem(SECURE_PREFIX + key, sealed);
    opened.set(key, { sealed, plain: value });
  },
  removeItem: async (key) => {
    window.localStorage.removeItem(SECURE_PREFIX + key);
    opened.delete(key);
  },
  // The sealed text moves as it is: it was sealed under the same key, whatever its name.
  moveItem: async (from, to) => {
    const sealed = window.localStorage.getItem(SECURE_PREFIX + from);
    if (sealed === null || from === to) return;
    window.localStorage.setItem(SECURE_PREFIX + to, sealed);
    window.localStorage.removeItem(SECURE_PREFIX + from);
    opened.delete(from);
    opened.delete(to);
  },
} satisfies SecureStorage;
