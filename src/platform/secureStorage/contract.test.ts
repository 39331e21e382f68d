/*
 * Holds three implementations of SecureStorage to one set of expectations: the in-memory fake, the
 * phone's module and the browser's. Each is wrapped in a Subject that can restart, lose what opens
 * a value, or refuse writes, so the cases read the same for all three. The stores behind the phone
 * and the browser live at module level and outlast a restart, which only evaluates the storage
 * module anew. That is why beforeEach empties them and lifts refusals before a case builds its
 * subject.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { IDBFactory } from 'fake-indexeddb';
import { webcrypto } from 'node:crypto';
import { MessageChannel, receiveMessageOnPort } from 'node:worker_threads';
import { PageStorage } from '../../testing/pageStorage';
import { fakeSecureStorage } from './fake';
import type { SecureStorage } from './types';
import { UnreadableValue } from './unreadable';

// A keystore as strict as the strictest phone's: keys of [A-Za-z0-9._-] only, and no value over 2,048 bytes.
const mockKeystore = { entries: new Map<string, string>(), refusing: false };
// Jest hoists this factory above the imports and lets it refer only to outer variables whose names
// begin with "mock". The methods read mockKeystore when they are called, by which time it is
// initialised.
jest.mock('expo-secure-store', () => {
  const checkKey = (key: string) => {
    if (!/^[A-Za-z0-9._-]+$/.test(key)) throw new Error(`Invalid key provided to SecureStore: ${key}`);
  };
  return {
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 'AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY',
    getItemAsync: async (key: string) => {
      checkKey(key);
      return mockKeystore.entries.get(key) ?? null;
    },
    setItemAsync: async (key: string, value: string) => {
      checkKey(key);
      if (mockKeystore.refusing) throw new Error('keystore full');
      if (Buffer.byteLength(value, 'utf8') > 2048) throw new Error('value too large for the keystore');
      mockKeystore.entries.set(key, value);
    },
    deleteItemAsync: async (key: string) => {
      checkKey(key);
      mockKeystore.entries.delete(key);
    },
  };
});
// The factory is hoisted too, so it fetches node:crypto itself instead of using the webcrypto
// import.
jest.mock('expo-crypto', () => ({
  getRandomValues: (array: Uint8Array) =>
    jest.requireActual<typeof import('node:crypto')>('node:crypto').webcrypto.getRandomValues(array),
}));

// The browser's side: localStorage, IndexedDB that keeps a CryptoKey, and WebCrypto.
const page = new PageStorage();
// IndexedDB stores structured clones, and a CryptoKey must survive the cloning. A message port
// clones with Node's own algorithm, which can carry one; a copy through JSON could not.
Object.defineProperty(globalThis, 'structuredClone', {
  configurable: true,
  value: <T>(value: T): T => {
    const { port1, port2 } = new MessageChannel();
    port1.postMessage(value);
    // Takes the message off the port synchronously, since structuredClone has to return its result
    // without a promise.
    const received = receiveMessageOnPort(port2);
    // Closing one end closes the other as well, so no clone leaves a channel open.
    port1.close();
    return received?.message as T;
  },
});
Object.defineProperty(globalThis, 'crypto', { value: webcrypto, configurable: true });
Object.defineProperty(window, 'localStorage', { value: page, configurable: true });

/** The module as a restarted app or a newly loaded page evaluates it: nothing in memory, only what is stored. */
function fresh(module: './secureStorage' | './secureStorage.web'): SecureStorage {
  let loaded: SecureStorage | undefined;
  const mocks: Record<string, unknown> = {
    'expo-secure-store': jest.requireMock('expo-secure-store'),
    'expo-crypto': jest.requireMock('expo-crypto'),
    '@react-native-async-storage/async-storage': jest.requireMock('@react-native-async-storage/async-storage'),
  };
  // Callers tell an unreadable value by its class: the fresh module throws the same one.
  const unreadableModule: unknown = jest.requireActual('./unreadable');
  // The isolated registry evaluates the storage module again, while doMock hands it the very mock
  // objects the tests hold. Without that, a restarted module would get an AsyncStorage mock of its
  // own, without the stored texts and without the refusals set on it.
  jest.isolateModules(() => {
    Object.entries(mocks).forEach(([name, mock]) => jest.doMock(name, () => mock));
    jest.doMock('./unreadable', () => unreadableModule);
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh evaluation of the module
    loaded = (require(module) as { secureStorage: SecureStorage }).secureStorage;
  });
  if (!loaded) throw new Error(`${module} did not load`);
  return loaded;
}

/**
 * What a case may do to an implementation. Cases go through app.storage at each call, because a
 * restart may put another object there.
 */
type Subject = {
  readonly storage: SecureStorage;
  /** The app starts again over what is stored. */
  restart(): void;
  /** What is stored can no longer be opened (a value too large for the phone's keystore, there). */
  makeUnreadable(key: string): Promise<void>;
  /** Every write from now on fails, as a full storage's. */
  refuseWrites(): void;
};

function fake(): Subject {
  const storage = fakeSecureStorage();
  return {
    storage,
    // The fake keeps its state in the object itself, so a new one would be an empty storage, not a
    // restarted one.
    restart: () => undefined,
    makeUnreadable: async (key) => storage.makeUnreadable(key),
    refuseWrites: () => storage.refuseWrites(true),
  };
}

function phone(): Subject {
  let storage = fresh('./secureStorage');
  return {
    // A getter, so that app.storage gives the module loaded last; a plain property would keep the
    // one from before the restart.
    get storage() {
      return storage;
    },
    restart: () => {
      storage = fresh('./secureStorage');
    },
    // The sealed text of a large value is gone from the app's storage.
    makeUnreadable: async () => AsyncStorage.clear(),
    // Both stores have to refuse: a small value goes straight to the keystore, while a large one
    // first meets AsyncStorage with its sealed text.
    refuseWrites: () => {
      mockKeystore.refusing = true;
      jest.mocked(AsyncStorage.setItem).mockRejectedValue(new Error('disk full'));
    },
  };
}

function browser(): Subject {
  let storage = fresh('./secureStorage.web');
  return {
    get storage() {
      return storage;
    },
    restart: () => {
      storage = fresh('./secureStorage.web');
    },
    // The key it was sealed under is gone with the browser's site data.
    makeUnreadable: async () => {
      // A new factory is an empty database. The module is loaded again as well, so that nothing it
      // held in memory can still open the value.
      Object.defineProperty(globalThis, 'indexedDB', { value: new IDBFactory(), configurable: true });
      storage = fresh('./secureStorage.web');
    },
    refuseWrites: () => {
      page.quota = 0;
    },
  };
}

/**
 * Taken while the file loads, before refuseWrites replaces the implementation; beforeEach puts
 * this one back.
 */
const storeSetItem = jest.mocked(AsyncStorage.setItem).getMockImplementation();

beforeEach(async () => {
  mockKeystore.entries.clear();
  mockKeystore.refusing = false;
  if (storeSetItem) jest.mocked(AsyncStorage.setItem).mockImplementation(storeSetItem);
  await AsyncStorage.clear();
  page.entries.clear();
  page.quota = Infinity;
  Object.defineProperty(globalThis, 'indexedDB', { value: new IDBFactory(), configurable: true });
});

const CREDENTIALS = '{"customer":"c","apiKey":"k-secret","apiToken":"t-secret"}';
/** A queue of bookings as the booking path stores it, far over what a keystore takes. */
const queueOf = (count: number, tag: string) =>
  JSON.stringify({
    queue: Array.from({ length: count }, (_, i) => ({
      id: `${tag}-${i}`,
      employee: 'Jürgen Weiß',
      fields: { type: 'in', time: String(1_700_000_000_000 + i), latitude: '52.52', longitude: '13.40' },
      state: 'waiting',
    })),
    refusals: [],
  });
const QUEUE = 'kovela:bookingQueue';
const ASIDE = 'kovela:bookingQueue.unreadable.1';

// Each case calls make() itself, after beforeEach, so no module or stored value is carried over
// from the case before.
describe.each([
  ['the fake', fake],
  ['the phone', phone],
  ['the browser', browser],
])('%s', (_name, make) => {
  it('reads nothing stored as null, each value as last written, and nothing once removed', async () => {
    const app = make();
    expect(await app.storage.getItem('kovela:apiCredentials')).toBeNull();
    await app.storage.setItem('kovela:apiCredentials', '{}');
    await app.storage.setItem('kovela:apiCredentials', CREDENTIALS);
    // Far over 2,048 bytes, so on the phone this value is sealed while the credentials stay in the
    // keystore.
    await app.storage.setItem(QUEUE, queueOf(600, 'a'));
    app.restart();
    expect(await app.storage.getItem('kovela:apiCredentials')).toBe(CREDENTIALS);
    expect(await app.storage.getItem(QUEUE)).toBe(queueOf(600, 'a'));
    await app.storage.removeItem('kovela:apiCredentials');
    // Removing a key that was never written must resolve like any other removal.
    await app.storage.removeItem('kovela:never');
    app.restart();
    expect(await app.storage.getItem('kovela:apiCredentials')).toBeNull();
  });

  // A booking of queueOf is about 140 characters of JSON, so twenty make some 2,800: over the
  // keystore's 2,048, and moved as a sealed text on the phone. The credentials take the direct
  // way.
  it.each([
    ['a small value', CREDENTIALS],
    ['a large value', queueOf(20, 'a')],
  ])('moves %s to the new key, over what that held', async (_case, value) => {
    const app = make();
    await app.storage.setItem(ASIDE, queueOf(20, 'old'));
    await app.storage.setItem(QUEUE, value);
    await app.storage.moveItem(QUEUE, ASIDE);
    app.restart();
    expect(await app.storage.getItem(QUEUE)).toBeNull();
    expect(await app.storage.getItem(ASIDE)).toBe(value);
  });

  // A missing source must not empty the target. With one key for both, a copy followed by a
  // removal would lose the value.
  it.each([
    ['nothing is stored under the old key', 'kovela:missing', ASIDE],
    ['both keys are one', QUEUE, QUEUE],
  ])('moves nothing when %s', async (_case, from, to) => {
    const app = make();
    await app.storage.setItem(QUEUE, queueOf(20, 'a'));
    await app.storage.setItem(ASIDE, 'kept');
    await app.storage.moveItem(from, to);
    expect(await app.storage.getItem(QUEUE)).toBe(queueOf(20, 'a'));
    expect(await app.storage.getItem(ASIDE)).toBe('kept');
  });

  it('tells a value it cannot open from none, under the key it moves to as well, until written anew', async () => {
    const app = make();
    await app.storage.setItem(QUEUE, queueOf(20, 'a'));
    await app.makeUnreadable(QUEUE);
    await expect(app.storage.getItem(QUEUE)).rejects.toThrow(UnreadableValue);
    await app.storage.moveItem(QUEUE, ASIDE);
    expect(await app.storage.getItem(QUEUE)).toBeNull();
    // The failure has to travel with the value: null here would tell the caller that nothing had
    // been set aside.
    await expect(app.storage.getItem(ASIDE)).rejects.toThrow(UnreadableValue);
    await app.storage.setItem(ASIDE, queueOf(20, 'b'));
    expect(await app.storage.getItem(ASIDE)).toBe(queueOf(20, 'b'));
  });

  it('rejects a write or a move it cannot keep, and keeps what it held', async () => {
    const app = make();
    await app.storage.setItem('kovela:apiCredentials', CREDENTIALS);
    await app.storage.setItem(QUEUE, queueOf(20, 'a'));
    app.refuseWrites();
    // One small and one large value, so that the phone's two ways of writing both meet the
    // refusal.
    await expect(app.storage.setItem('kovela:apiCredentials', '{}')).rejects.toThrow();
    await expect(app.storage.setItem(QUEUE, queueOf(20, 'b'))).rejects.toThrow();
    await expect(app.storage.moveItem(QUEUE, ASIDE)).rejects.toThrow();
    // Reading through a restarted module shows that the old values are still stored, not merely
    // remembered.
    app.restart();
    expect(await app.storage.getItem('kovela:apiCredentials')).toBe(CREDENTIALS);
    expect(await app.storage.getItem(QUEUE)).toBe(queueOf(20, 'a'));
  });
});
