import { IDBFactory } from 'fake-indexeddb';
import { webcrypto } from 'node:crypto';
import { MessageChannel, receiveMessageOnPort } from 'node:worker_threads';
import type { KeyValueStorage } from '../storage/types';

/** The page's localStorage: what a reload keeps beside IndexedDB. */
class PageStorage {
  entries = new Map<string, string>();
  get length() {
    return this.entries.size;
  }
  key(index: number) {
    return [...this.entries.keys()][index] ?? null;
  }
  getItem(key: string) {
    return this.entries.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.entries.set(key, String(value));
  }
  removeItem(key: string) {
    this.entries.delete(key);
  }
}

/**
 * The browser's structured clone, which keeps a CryptoKey a key: the test environment's own copies it
 * into an empty object, and IndexedDB stores what it clones.
 */
function browserClone<T>(value: T): T {
  const { port1, port2 } = new MessageChannel();
  port1.postMessage(value);
  const received = receiveMessageOnPort(port2);
  port1.close();
  return received?.message as T;
}

const page = new PageStorage();
Object.defineProperty(globalThis, 'structuredClone', { value: browserClone, configurable: true });
Object.defineProperty(globalThis, 'crypto', { value: webcrypto, configurable: true });
Object.defineProperty(window, 'localStorage', { value: page, configurable: true });

/** The module as a newly loaded page evaluates it: no key in memory, only what IndexedDB holds. */
function newPage(): KeyValueStorage {
  let loaded: KeyValueStorage | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh evaluation of the module
    loaded = (require('./secureStorage.web') as typeof import('./secureStorage.web')).secureStorage;
  });
  if (!loaded) throw new Error('secureStorage.web did not load');
  return loaded;
}

/** A browser's IndexedDB with nothing in it: the key is gone, whatever a page had open. */
async function deleteKeys(): Promise<void> {
  Object.defineProperty(globalThis, 'indexedDB', { value: new IDBFactory(), configurable: true });
}

const CREDENTIALS = '{"customer":"c","apiKey":"k-secret","apiToken":"t-secret"}';

beforeEach(async () => {
  page.entries.clear();
  await deleteKeys();
});

it('seals a value so that localStorage never holds it in the clear, and opens it again', async () => {
  const storage = newPage();
  await storage.setItem('apiCredentials', CREDENTIALS);
  const sealed = page.getItem('kovela-secure:apiCredentials') ?? '';
  expect(sealed).toMatch(/^[A-Za-z0-9+/=]+\.[A-Za-z0-9+/=]+$/);
  expect(sealed).not.toContain('secret');
  expect(await storage.getItem('apiCredentials')).toBe(CREDENTIALS);
  // A fresh nonce each time: the same value never seals the same.
  await storage.setItem('apiCredentials', CREDENTIALS);
  expect(page.getItem('kovela-secure:apiCredentials')).not.toBe(sealed);
});

it('opens on a new page with the key kept in IndexedDB', async () => {
  await newPage().setItem('apiCredentials', CREDENTIALS);
  expect(await newPage().getItem('apiCredentials')).toBe(CREDENTIALS);
});

it.each([
  ['the key is gone (site data partly cleared)', deleteKeys],
  [
    'the sealed text was changed',
    async () => {
      const [iv, data] = (page.getItem('kovela-secure:apiCredentials') ?? '').split('.');
      page.setItem('kovela-secure:apiCredentials', `${iv}.${data?.startsWith('A') ? 'B' : 'A'}${data?.slice(1)}`);
    },
  ],
  ['the stored text is no sealed value', async () => page.setItem('kovela-secure:apiCredentials', 'plain')],
])('reads nothing when %s', async (_case, damage) => {
  await newPage().setItem('apiCredentials', CREDENTIALS);
  await damage();
  expect(await newPage().getItem('apiCredentials')).toBeNull();
});

it('removes a value, and reads null for one never stored', async () => {
  const storage = newPage();
  await storage.setItem('apiCredentials', CREDENTIALS);
  await storage.removeItem('apiCredentials');
  expect(page.entries.size).toBe(0);
  expect(await storage.getItem('apiCredentials')).toBeNull();
  expect(await storage.getItem('other')).toBeNull();
});
