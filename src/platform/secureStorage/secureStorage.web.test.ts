/*
 * Runs the browser's secure storage against an in-memory IndexedDB, Node's Web Crypto and a page
 * storage whose quota the tests set. The globals are put in place before newPage evaluates the
 * module, because the module looks for sealed values, and may ask for its key, as it loads. Each
 * call of newPage stands for one page load: module state starts empty, while IndexedDB and the
 * page storage carry over. A test usually writes on one page, changes what is stored or how the
 * database opens, and reads on another.
 */
import { IDBFactory } from 'fake-indexeddb';
import { webcrypto } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { MessageChannel, receiveMessageOnPort } from 'node:worker_threads';
import { PageStorage } from '../../testing/pageStorage';
import type { SecureStorage } from './types';
import { UnreadableValue } from './unreadable';

/**
 * The browser's structured clone, which keeps a CryptoKey a key: the test environment's own copies it
 * into an empty object, and IndexedDB stores what it clones.
 */
function browserClone<T>(value: T): T {
  // Posting serialises the value, and receiveMessageOnPort takes it from the other end without
  // waiting, so the clone comes back synchronously as structuredClone must.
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

/** The page's inline script that begins to open the key's database before the app's script arrives. */
const PAGE_SCRIPT = (() => {
  const html = readFileSync(join(__dirname, '..', '..', '..', 'public', 'index.html'), 'utf8');
  // Matches bare script tags only: one with attributes, such as a src, is left out.
  const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(([, text]) => text ?? '');
  const opening = inline.filter((text) => text.includes('kovela-keys'));
  if (opening.length !== 1)
    throw new Error(`the page has ${opening.length} scripts that open the key's database, not one`);
  return opening[0] ?? '';
})();

type PageHandle = { __kovelaKeyDatabase?: Promise<IDBDatabase> };
const pageHandle = () => (window as Window & PageHandle).__kovelaKeyDatabase;

/**
 * The module as a newly loaded page evaluates it: no key in memory, only what IndexedDB holds. With `pageScript`,
 * the page's own script runs first, as it does in the browser build.
 */
function newPage({ pageScript = false, handle }: { pageScript?: boolean; handle?: PageHandle } = {}): SecureStorage {
  // The test's pages share one window, so a handle left by the page before would otherwise be
  // taken by this one.
  delete (window as Window & PageHandle).__kovelaKeyDatabase;
  // eslint-disable-next-line @typescript-eslint/no-implied-eval -- the page's inline script, run as the page runs it
  if (pageScript) new Function(PAGE_SCRIPT)();
  // Assigned after the page's script, so a handle given by the test replaces the script's; with
  // none given this does nothing.
  Object.assign(window, handle);
  let loaded: SecureStorage | undefined;
  // The app's callers tell an unreadable value by its class: the new page's module throws the same one.
  const unreadableModule: unknown = jest.requireActual('./unreadable');
  // A separate module registry gives the module a new key promise and an empty map of opened
  // values. The callback runs synchronously, so `loaded` is set by the check below.
  jest.isolateModules(() => {
    jest.doMock('./unreadable', () => unreadableModule);
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh evaluation of the module
    loaded = (require('./secureStorage.web') as typeof import('./secureStorage.web')).secureStorage;
  });
  if (!loaded) throw new Error('secureStorage.web did not load');
  return loaded;
}

/** A browser's IndexedDB with nothing in it: the key is gone, whatever a page had open. */
async function deleteKeys(): Promise<void> {
  // A page that already has its key keeps it in memory; only a page loaded after this finds the
  // key missing.
  Object.defineProperty(globalThis, 'indexedDB', { value: new IDBFactory(), configurable: true });
}

const CREDENTIALS = '{"customer":"c","apiKey":"k-secret","apiToken":"t-secret"}';

beforeEach(async () => {
  page.entries.clear();
  page.quota = Infinity;
  // The new factory also leaves behind any spy on `open`, which the tests set on the old instance.
  await deleteKeys();
});

it('seals a value so that localStorage never holds it in the clear, and opens it again', async () => {
  const storage = newPage();
  await storage.setItem('apiCredentials', CREDENTIALS);
  const sealed = page.getItem('kovela-secure:apiCredentials') ?? '';
  // Nonce and ciphertext, joined by a dot, which base64 never contains. The 12 bytes of the nonce
  // give 16 characters.
  expect(sealed).toMatch(/^[A-Za-z0-9+/=]+\.[A-Za-z0-9+/=]+$/);
  expect(sealed).not.toContain('secret');
  // The page that wrote the value answers from the text it remembers; decryption runs in the tests
  // that read on a new page.
  expect(await storage.getItem('apiCredentials')).toBe(CREDENTIALS);
  // A fresh nonce each time: the same value never seals the same.
  await storage.setItem('apiCredentials', CREDENTIALS);
  expect(page.getItem('kovela-secure:apiCredentials')).not.toBe(sealed);
});

describe.each([
  ['the page has begun to open the database', true],
  ['the module opens it itself (no page script: tests, a page without it)', false],
])('a new page, where %s', (_start, pageScript) => {
  it('opens a value with the key kept in IndexedDB', async () => {
    await newPage().setItem('apiCredentials', CREDENTIALS);
    expect(await newPage({ pageScript }).getItem('apiCredentials')).toBe(CREDENTIALS);
  });

  it.each([
    ['the key is gone (site data partly cleared)', deleteKeys],
    [
      'the sealed text was changed',
      async () => {
        const [iv, data] = (page.getItem('kovela-secure:apiCredentials') ?? '').split('.');
        // Swaps the first character for a different one that is still base64 ("Qx9" becomes "Ax9",
        // "Ax9" becomes "Bx9"), so the text decodes and it is AES-GCM's authentication that fails.
        page.setItem('kovela-secure:apiCredentials', `${iv}.${data?.startsWith('A') ? 'B' : 'A'}${data?.slice(1)}`);
      },
    ],
    ['the stored text is no sealed value', async () => page.setItem('kovela-secure:apiCredentials', 'plain')],
  ])('rejects UnreadableValue when %s, told apart from nothing stored', async (_case, damage) => {
    await newPage().setItem('apiCredentials', CREDENTIALS);
    await damage();
    // Each case fails at its own step: a newly made key does not open the old text, changed
    // ciphertext fails authentication, and "plain" has no dot and so no second part.
    await expect(newPage({ pageScript }).getItem('apiCredentials')).rejects.toThrow(UnreadableValue);
    expect(await newPage({ pageScript }).getItem('other')).toBeNull();
  });

  it('fails as it is, not as an unreadable value, when IndexedDB cannot be opened now', async () => {
    await newPage().setItem('apiCredentials', CREDENTIALS);
    // Replaced only after the value is sealed, so that opening the database is what fails, not the
    // write before it.
    const failing = new IDBFactory();
    jest.spyOn(failing, 'open').mockImplementation(() => {
      throw new DOMException('The operation failed', 'UnknownError');
    });
    Object.defineProperty(globalThis, 'indexedDB', { value: failing, configurable: true });
    // Turns the rejection into a value, so that name and class are checked on one and the same
    // error.
    const failure = await newPage({ pageScript })
      .getItem('apiCredentials')
      .catch((error: unknown) => error);
    expect(failure).toMatchObject({ name: 'UnknownError' });
    expect(failure).not.toBeInstanceOf(UnreadableValue);
  });
});

describe("the page's script", () => {
  it('opens the database once, and the module reads the key through it', async () => {
    await newPage().setItem('apiCredentials', CREDENTIALS);
    const open = jest.spyOn(indexedDB, 'open');
    const storage = newPage({ pageScript: true });
    // Already one before anything is read: a sealed value is stored, so the module asks for its
    // key while loading and takes the script's handle instead of opening.
    expect(open).toHaveBeenCalledTimes(1);
    expect(await storage.getItem('apiCredentials')).toBe(CREDENTIALS);
    await storage.setItem('apiCredentials', 'changed');
    expect(open).toHaveBeenCalledTimes(1);
    expect(pageHandle()).toBeUndefined();
  });

  it('opens nothing for a page that holds no sealed value, and the module opens the database when first asked', async () => {
    // An entry without the secure prefix: the storage is not empty, yet holds nothing sealed.
    page.setItem('kovela:employeeName', '"Max"');
    const open = jest.spyOn(indexedDB, 'open');
    const storage = newPage({ pageScript: true });
    expect(open).not.toHaveBeenCalled();
    expect(pageHandle()).toBeUndefined();
    await storage.setItem('apiCredentials', CREDENTIALS);
    expect(open).toHaveBeenCalledTimes(1);
    expect(await newPage({ pageScript: true }).getItem('apiCredentials')).toBe(CREDENTIALS);
  });

  it('is no loss when its open fails: the module opens the database itself', async () => {
    await newPage().setItem('apiCredentials', CREDENTIALS);
    const open = jest.spyOn(indexedDB, 'open');
    const failed = Promise.reject(new DOMException('The operation failed', 'UnknownError'));
    // Gives the rejection a handler from the start, so that it is not reported as unhandled
    // however late the module takes the handle.
    failed.catch(() => undefined);
    const storage = newPage({ handle: { __kovelaKeyDatabase: failed } });
    expect(await storage.getItem('apiCredentials')).toBe(CREDENTIALS);
    // The one call is the module's own, made after the handle rejected.
    expect(open).toHaveBeenCalledTimes(1);
    expect(pageHandle()).toBeUndefined();
  });
});

it('removes a value, and reads null for one never stored', async () => {
  const storage = newPage();
  await storage.setItem('apiCredentials', CREDENTIALS);
  await storage.removeItem('apiCredentials');
  expect(page.entries.size).toBe(0);
  expect(await storage.getItem('apiCredentials')).toBeNull();
  expect(await storage.getItem('other')).toBeNull();
});

describe('a full localStorage', () => {
  // The notes alone are 600 × 230 = 138,000 characters, and base64 adds a third: over 184,000,
  // well past the quota of 100,000 below. The length also takes toBase64 through several chunks of
  // 32,768 bytes.
  const QUEUE = JSON.stringify({
    queue: Array.from({ length: 600 }, (_, i) => ({ id: `b-${i}`, note: 'x'.repeat(230) })),
  });

  it('rejects the write that does not fit, and keeps the value stored before', async () => {
    const storage = newPage();
    await storage.setItem('bookings', '{"queue":[]}');
    page.quota = 100_000;
    await expect(storage.setItem('bookings', QUEUE)).rejects.toMatchObject({ name: 'QuotaExceededError' });
    expect(await newPage().getItem('bookings')).toBe('{"queue":[]}');
  });

  it('rejects a move that does not fit, and keeps the value under its old key', async () => {
    const storage = newPage();
    await storage.setItem('bookings', QUEUE);
    // Room for one copy of the sealed text but not two. The move writes the new key before it
    // removes the old, so both copies must fit for a moment; the reverse order would lose the
    // value when the write fails.
    page.quota = 1.5 * (page.getItem('kovela-secure:bookings') ?? '').length;
    await expect(storage.moveItem('bookings', 'bookings.aside')).rejects.toMatchObject({ name: 'QuotaExceededError' });
    expect(await newPage().getItem('bookings')).toBe(QUEUE);
  });
});

describe('moveItem', () => {
  it('moves the sealed text as it is: the value reads under the new key, on a new page too', async () => {
    const storage = newPage();
    await storage.setItem('bookings', CREDENTIALS);
    const sealed = page.getItem('kovela-secure:bookings');
    await storage.moveItem('bookings', 'bookings.aside');
    expect(page.getItem('kovela-secure:bookings.aside')).toBe(sealed);
    expect(page.getItem('kovela-secure:bookings')).toBeNull();
    expect(await newPage().getItem('bookings.aside')).toBe(CREDENTIALS);
    expect(await storage.getItem('bookings')).toBeNull();
  });

  it('keeps an unreadable value unreadable under its new key', async () => {
    await newPage().setItem('bookings', CREDENTIALS);
    await deleteKeys();
    const storage = newPage();
    // Moving needs no decryption, so it succeeds although the key that sealed the value is gone.
    await storage.moveItem('bookings', 'bookings.aside');
    await expect(storage.getItem('bookings.aside')).rejects.toThrow(UnreadableValue);
    expect(await storage.getItem('bookings')).toBeNull();
  });

  it.each([
    ['nothing is stored under the old key', 'missing', 'aside'],
    ['both keys are one', 'bookings', 'bookings'],
  ])('changes nothing when %s', async (_case, from, to) => {
    const storage = newPage();
    await storage.setItem('bookings', CREDENTIALS);
    await storage.setItem('aside', 'kept');
    // With equal keys, writing and then removing would delete the value; with a missing source,
    // "aside" must not be overwritten or cleared.
    await storage.moveItem(from, to);
    expect(await storage.getItem('bookings')).toBe(CREDENTIALS);
    expect(await storage.getItem('aside')).toBe('kept');
  });
});
