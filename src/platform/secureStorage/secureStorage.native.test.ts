/*
 * Exercises the phone's secure storage over a strict mock keystore and the AsyncStorage mock.
 * Small values stay in the keystore as they are; larger ones are sealed into AsyncStorage, with a
 * marker in the keystore naming the text. The cases look into both stores as well as through the
 * module, to see which texts are left after writes, moves, kills and damage. Both stores outlast
 * restartedApp(), which evaluates the module anew; beforeEach empties them, and afterEach puts
 * back the implementations killAt replaced.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { secureStorage } from './secureStorage';
import type { SecureStorage } from './types';
import { UnreadableValue } from './unreadable';

// A keystore as strict as the strictest phone's: keys of [A-Za-z0-9._-] only, and no value over 2,048 bytes.
jest.mock('expo-secure-store', () => {
  // Created inside the hoisted factory and exported from the mock, so that the tests can read and
  // damage entries without going through the module.
  const entries = new Map<string, string>();
  const checkKey = (key: string) => {
    if (!/^[A-Za-z0-9._-]+$/.test(key)) throw new Error(`Invalid key provided to SecureStore: ${key}`);
  };
  return {
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 'AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY',
    entries,
    getItemAsync: jest.fn(async (key: string) => {
      checkKey(key);
      return entries.get(key) ?? null;
    }),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      checkKey(key);
      // Checked before the entry is set, so a refused write leaves the old entry in place.
      if (Buffer.byteLength(value, 'utf8') > 2048) throw new Error('value too large for the keystore');
      entries.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      checkKey(key);
      entries.delete(key);
    }),
  };
});
jest.mock('expo-crypto', () => ({
  getRandomValues: (array: Uint8Array) =>
    jest.requireActual<typeof import('node:crypto')>('node:crypto').webcrypto.getRandomValues(array),
}));

/**
 * The real package has no entries, hence the cast to reach the mock's map.
 */
const store = SecureStore as unknown as typeof SecureStore & { entries: Map<string, string> };
const deviceOnly = { keychainAccessible: 'AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY' };
type Mocked = jest.Mock<Promise<unknown>, unknown[]>;

/** The module as a restarted app evaluates it: nothing in memory, only what the keystore and the storage hold. */
function restartedApp(): SecureStorage {
  let loaded: SecureStorage | undefined;
  const secureStoreModule: unknown = jest.requireMock('expo-secure-store');
  const asyncStorageModule: unknown = jest.requireMock('@react-native-async-storage/async-storage');
  // The app's callers tell an unreadable value by its class: the restarted module throws the same one.
  const unreadableModule: unknown = jest.requireActual('./unreadable');
  // The new module shares the mocks, and with them the stored data and any kill set on them, but
  // has its own operation queue. An operation that hangs in a killed app therefore does not block
  // the restarted one.
  jest.isolateModules(() => {
    jest.doMock('expo-secure-store', () => secureStoreModule);
    jest.doMock('@react-native-async-storage/async-storage', () => asyncStorageModule);
    jest.doMock('./unreadable', () => unreadableModule);
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh evaluation of the module
    loaded = (require('./secureStorage') as typeof import('./secureStorage')).secureStorage;
  });
  if (!loaded) throw new Error('secureStorage did not load');
  return loaded;
}

const restores: (() => void)[] = [];

/**
 * The app is killed at the first call of `fn` that `at` picks: that call writes nothing and never returns.
 * Resolves once the app has got there.
 */
function killAt(fn: unknown, at: (...args: unknown[]) => boolean): Promise<void> {
  const mock = fn as Mocked;
  // The implementation in place now serves the calls that are not picked, and afterEach puts it
  // back.
  const through = mock.getMockImplementation() as (...args: unknown[]) => Promise<unknown>;
  restores.push(() => mock.mockImplementation(through));
  return new Promise((reached) => {
    let killed = false;
    mock.mockImplementation((...args) => {
      // Only one call is killed. Later ones go through, because the restarted app uses the same
      // mocks and has to work.
      if (killed || !at(...args)) return through(...args);
      killed = true;
      reached();
      // A promise that never settles stops the app at its await, as a killed process would stop:
      // no error handling and no cleanup runs.
      return new Promise(() => undefined);
    });
  });
}

/** A booking as the queue stores it, about 250 bytes of JSON. */
const booking = (index: number, tag: string) => ({
  id: `${tag}-${String(index).padStart(6, '0')}-7f3c9a1e-4b2d-4e8f-9a6c-1d2e3f4a5b6c`,
  employee: 'Jürgen Weiß',
  fields: {
    latitude: '52.5200066',
    longitude: '13.4049540',
    liveCoords: 'true',
    type: 'kommen',
    time: '2024-05-06T07:30:00+02:00',
    online: 'false',
  },
  state: 'waiting',
  note: 'Baustelle Müllerstraße',
});
/**
 * At about 250 bytes a booking, twenty come to some 5,000 bytes, enough to be sealed.
 */
const queueOf = (count: number, tag: string) =>
  JSON.stringify({ queue: Array.from({ length: count }, (_, i) => booking(i, tag)), refusals: [] });

const QUEUE = 'kovela:bookings';
/**
 * The name QUEUE has in the keystore, where the colon is not allowed and becomes an underscore.
 */
const QUEUE_ENTRY = 'kovela_bookings';
/**
 * Counts every key in AsyncStorage, so a text left behind shows up whatever its name.
 */
const sealedTexts = async () => (await AsyncStorage.getAllKeys()).length;

beforeEach(async () => {
  store.entries.clear();
  await AsyncStorage.clear();
  // Forgets the recorded calls but keeps the implementations, which the mocks still need.
  jest.clearAllMocks();
});

// Splicing empties the list as it hands out the restores, so none runs again after a later test.
afterEach(() => restores.splice(0).forEach((restore) => restore()));

it('stores the credentials in the keystore under a key the keystore accepts, kept to this device', async () => {
  const credentials = '{"customer":"c","apiKey":"k","apiToken":"t"}';
  await secureStorage.setItem('kovela:apiCredentials', credentials);
  expect(SecureStore.setItemAsync).toHaveBeenCalledWith('kovela_apiCredentials', credentials, deviceOnly);
  expect([...store.entries.keys()]).toEqual(['kovela_apiCredentials']);
  expect(await secureStorage.getItem('kovela:apiCredentials')).toBe(credentials);
  expect(SecureStore.getItemAsync).toHaveBeenCalledWith('kovela_apiCredentials', deviceOnly);
});

it('reads credentials stored as they are before sealing existed', async () => {
  // Put into the keystore directly, as plain text: without the marker's prefix, getItem returns an
  // entry as it stands.
  store.entries.set('kovela_apiCredentials', '{"customer":"c","apiKey":"k","apiToken":"t"}');
  expect(await restartedApp().getItem('kovela:apiCredentials')).toBe('{"customer":"c","apiKey":"k","apiToken":"t"}');
});

it('deletes the keystore entry at removal, so nothing is left after sign-out', async () => {
  await secureStorage.setItem('kovela:apiCredentials', 'secret');
  await secureStorage.removeItem('kovela:apiCredentials');
  expect(SecureStore.deleteItemAsync).toHaveBeenCalledWith('kovela_apiCredentials', deviceOnly);
  expect(store.entries.size).toBe(0);
  expect(await secureStorage.getItem('kovela:apiCredentials')).toBeNull();
});

// Each character the keystore refuses becomes one underscore; letters, digits, dots, dashes and
// underscores stay.
it.each([
  ['kovela:apiCredentials', 'kovela_apiCredentials'],
  ['a b/c', 'a_b_c'],
  ['Already-fine_1.0', 'Already-fine_1.0'],
])('maps the key %p to the keystore key %p', async (key, keystoreKey) => {
  await secureStorage.setItem(key, 'v');
  expect(store.entries.has(keystoreKey)).toBe(true);
});

describe('a value too large for the keystore', () => {
  it('keeps a queue of 600 bookings sealed in the storage, and reads it back after a restart', async () => {
    const queue = queueOf(600, 'a');
    // Guards the test itself: should the bookings shrink, it would no longer prove anything about
    // large values.
    expect(queue.length).toBeGreaterThan(140_000);
    await secureStorage.setItem(QUEUE, queue);

    const texts = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    expect(texts).toHaveLength(1);
    // Looks for a name, with its umlaut plain or escaped, and for a booking id; any of them would
    // mean the text was stored readable.
    expect(JSON.stringify(texts)).not.toMatch(/Jürgen|J\\u00fcrgen|a-000001/);
    // A first marker is 48 characters long: the prefix of 14, a lineage of 32 hex digits, a dot
    // and the generation 1.
    expect(store.entries.get(QUEUE_ENTRY)?.length).toBeLessThan(100);
    expect(await secureStorage.getItem(QUEUE)).toBe(queue);
    expect(await restartedApp().getItem(QUEUE)).toBe(queue);
  });

  it('leaves one sealed text behind however often it is written, and none once it is small or removed', async () => {
    // The three writes use generations 1, 2 and 3 of one lineage. Each removes the text before it
    // once the marker names its own, so only the third remains.
    for (const tag of ['a', 'b', 'c']) await secureStorage.setItem(QUEUE, queueOf(20, tag));
    expect(await sealedTexts()).toBe(1);
    expect(await secureStorage.getItem(QUEUE)).toBe(queueOf(20, 'c'));

    // The small value replaces the marker in the keystore, and the text that marker named has to
    // go with it.
    await secureStorage.setItem(QUEUE, '{"queue":[],"refusals":[]}');
    expect(await sealedTexts()).toBe(0);
    expect(store.entries.get(QUEUE_ENTRY)).toBe('{"queue":[],"refusals":[]}');

    await secureStorage.setItem(QUEUE, queueOf(20, 'd'));
    await secureStorage.removeItem(QUEUE);
    expect(await sealedTexts()).toBe(0);
    expect(store.entries.has(QUEUE_ENTRY)).toBe(false);
    expect(await secureStorage.getItem(QUEUE)).toBeNull();
  });

  // An umlaut takes two bytes in UTF-8. 1,025 of them would pass a check of the string's length
  // against 2,048; only the encoded length of 2,050 sends them to be sealed.
  it.each([
    ['2,048 ASCII bytes', 'x'.repeat(2048), true],
    ['2,048 bytes of umlauts', 'ä'.repeat(1024), true],
    ['2,050 bytes in 1,025 characters', 'ä'.repeat(1025), false],
    ['2,049 ASCII bytes', 'x'.repeat(2049), false],
  ])('measures the keystore limit in UTF-8 bytes: %s', async (_case, value, inKeystore) => {
    await secureStorage.setItem(QUEUE, value);
    // The entry equals the value only when it is held as it is; for a sealed value it is a marker.
    expect(store.entries.get(QUEUE_ENTRY) === value).toBe(inKeystore);
    expect(await restartedApp().getItem(QUEUE)).toBe(value);
  });

  it('keeps a value that reads like a marker as itself', async () => {
    await secureStorage.setItem(QUEUE, queueOf(20, 'a'));
    const marker = store.entries.get(QUEUE_ENTRY) ?? '';
    // The marker would fit the keystore by size, but its prefix gets it sealed. Stored as it is,
    // it would make the note read as the queue's text.
    await secureStorage.setItem('kovela:note', marker);
    expect(await restartedApp().getItem('kovela:note')).toBe(marker);
    expect(await secureStorage.getItem(QUEUE)).toBe(queueOf(20, 'a'));
  });

  it('never reads a text half replaced while writes follow each other unawaited', async () => {
    await secureStorage.setItem(QUEUE, queueOf(20, 'a'));
    // None of the calls waits for another; the module's queue runs them in the order they are
    // made, so each read sees the write just before it.
    const reads = await Promise.all(
      ['b', 'c', 'd'].flatMap((tag) => [secureStorage.setItem(QUEUE, queueOf(20, tag)), secureStorage.getItem(QUEUE)]),
    );
    // Writes resolve to undefined, so the filter leaves the three reads in their order.
    expect(reads.filter((read) => read !== undefined)).toEqual([queueOf(20, 'b'), queueOf(20, 'c'), queueOf(20, 'd')]);
    expect(await sealedTexts()).toBe(1);
  });
});

describe('an interrupted write', () => {
  // The rows follow the order of a write: text, marker, removal. The marker decides which value is
  // read, so the readable one changes from old to new once it is written. The key is checked in
  // the second row because the sealing key is written by the same function.
  it.each([
    ['writing the new sealed text', 'old', () => killAt(AsyncStorage.setItem, () => true)],
    ['writing the marker', 'old', () => killAt(SecureStore.setItemAsync, (key) => key === QUEUE_ENTRY)],
    ['removing the old sealed text', 'new', () => killAt(AsyncStorage.removeItem, () => true)],
  ])('killed at %s leaves the %s value readable, and the next write tidies up', async (_case, readable, kill) => {
    await secureStorage.setItem(QUEUE, queueOf(20, 'old'));
    // The kill gets an app of its own: its queue hangs for good, and would block the other tests
    // if it were the shared secureStorage.
    const app = restartedApp();
    // Set only now, so that the write of the old value above goes through.
    const killed = kill();
    // Not awaited, because this promise never settles.
    void app.setItem(QUEUE, queueOf(20, 'new'));
    await killed;

    const restarted = restartedApp();
    expect(await restarted.getItem(QUEUE)).toBe(queueOf(20, readable));
    // Killed at the text or the marker, the marker still names generation 1: the next write takes
    // 2, over any text left there, and removes 1. Killed at the removal, the marker names 2: the
    // next write takes 3 and removes both 2 and 1.
    await restarted.setItem(QUEUE, queueOf(20, 'next'));
    expect(await restarted.getItem(QUEUE)).toBe(queueOf(20, 'next'));
    expect(await sealedTexts()).toBe(1);
  });

  it('rejects when the keystore refuses the marker, and keeps the old value and nothing else', async () => {
    await secureStorage.setItem(QUEUE, queueOf(20, 'old'));
    // Meets the marker, not the sealing key: that was stored by the first write and is only read
    // by the second.
    jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('keystore locked'));
    await expect(secureStorage.setItem(QUEUE, queueOf(20, 'new'))).rejects.toThrow('keystore locked');
    expect(await secureStorage.getItem(QUEUE)).toBe(queueOf(20, 'old'));
    // The new text was already written when the marker was refused, so it has to be removed again.
    expect(await sealedTexts()).toBe(1);
  });
});

describe('a sealed value that cannot be read', () => {
  const firstText = async () => (await AsyncStorage.getAllKeys())[0] ?? '';
  // Each row breaks another step of opening a value. 'plain' has no dot between nonce and data.
  // The marker with an x added keeps its prefix, so it is still taken for a marker, but no longer
  // names a place.
  it.each([
    ['its sealed text is gone', async () => AsyncStorage.removeItem(await firstText())],
    [
      'its sealed text was changed',
      async () => {
        const text = (await AsyncStorage.getItem(await firstText())) ?? '';
        // The tenth character after the dot lies in the encrypted data. Swapping it for another
        // base64 letter keeps the text decodable, so it is the authentication of AES-GCM that has
        // to notice the change.
        const at = text.indexOf('.') + 10;
        await AsyncStorage.setItem(
          await firstText(),
          `${text.slice(0, at)}${text[at] === 'A' ? 'B' : 'A'}${text.slice(at + 1)}`,
        );
      },
    ],
    ['its sealed text is no sealed text', async () => AsyncStorage.setItem(await firstText(), 'plain')],
    ['the key it was sealed under is gone', async () => void store.entries.delete('kovela.secureStorage.sealingKey')],
    ['its marker was damaged', async () => void store.entries.set(QUEUE_ENTRY, `${store.entries.get(QUEUE_ENTRY)}x`)],
  ])('rejects UnreadableValue when %s', async (_case, damage) => {
    await secureStorage.setItem(QUEUE, queueOf(20, 'a'));
    await damage();
    await expect(restartedApp().getItem(QUEUE)).rejects.toThrow(UnreadableValue);
  });

  it('is told apart from a keystore that cannot answer now', async () => {
    await secureStorage.setItem(QUEUE, queueOf(20, 'a'));
    // Meets the read of the entry itself, the first keystore call getItem makes. The error must
    // come through as it is: the value is still there and can be read later.
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('keystore locked'));
    const failure = await restartedApp()
      .getItem(QUEUE)
      .catch((error: unknown) => error);
    expect(failure).toEqual(new Error('keystore locked'));
    // Needed beside toEqual, which does not compare the classes of the two errors.
    expect(failure).not.toBeInstanceOf(UnreadableValue);
  });

  it('is written over by a new value', async () => {
    await secureStorage.setItem(QUEUE, queueOf(20, 'a'));
    // The marker stays in the keystore and names a text that is gone. The next write counts on
    // from it, and must not fail because there is no old text to remove.
    await AsyncStorage.clear();
    await secureStorage.setItem(QUEUE, queueOf(20, 'b'));
    expect(await restartedApp().getItem(QUEUE)).toBe(queueOf(20, 'b'));
  });
});

describe('moveItem', () => {
  const ASIDE = 'kovela:bookings.unreadable.1';
  // The first value moves by a copy of its sealed text under a new lineage, the second as a plain
  // keystore entry.
  it.each([
    ['a sealed value', queueOf(20, 'a')],
    ['a value held in the keystore', '{"queue":[],"refusals":[]}'],
  ])('moves %s, and the two keys go their own ways after', async (_case, value) => {
    await secureStorage.setItem(QUEUE, value);
    await secureStorage.moveItem(QUEUE, ASIDE);
    expect(await secureStorage.getItem(QUEUE)).toBeNull();
    expect(await restartedApp().getItem(ASIDE)).toBe(value);

    // Writing and removing under the old key also clean up sealed texts; the one the new key names
    // must not be among them.
    await secureStorage.setItem(QUEUE, queueOf(20, 'b'));
    await secureStorage.removeItem(QUEUE);
    expect(await secureStorage.getItem(ASIDE)).toBe(value);
  });

  it('keeps an unreadable value unreadable under its new key', async () => {
    await secureStorage.setItem(QUEUE, queueOf(20, 'a'));
    // With the text gone, the move can only write a marker that names no text, which keeps the new
    // key from reading as empty.
    await AsyncStorage.clear();
    await secureStorage.moveItem(QUEUE, ASIDE);
    expect(await secureStorage.getItem(QUEUE)).toBeNull();
    await expect(secureStorage.getItem(ASIDE)).rejects.toBeInstanceOf(UnreadableValue);
  });

  it('replaces what the new key held, and leaves no sealed text of it', async () => {
    await secureStorage.setItem(ASIDE, queueOf(20, 'old'));
    await secureStorage.setItem(QUEUE, queueOf(20, 'a'));
    await secureStorage.moveItem(QUEUE, ASIDE);
    expect(await secureStorage.getItem(ASIDE)).toBe(queueOf(20, 'a'));
    // During the move there are three texts: the one the new key held, the source's and its copy.
    // Only the copy may remain.
    expect(await sealedTexts()).toBe(1);
  });

  // With both keys the same, deleting the source after the copy would delete the value itself, so
  // the move has to return before it writes.
  it.each([
    ['nothing is stored under the old key', 'kovela:missing', ASIDE],
    ['both keys are one', QUEUE, QUEUE],
  ])('changes nothing when %s', async (_case, from, to) => {
    await secureStorage.setItem(QUEUE, queueOf(20, 'a'));
    await secureStorage.setItem(ASIDE, 'kept');
    await secureStorage.moveItem(from, to);
    expect(await secureStorage.getItem(ASIDE)).toBe('kept');
    expect(await secureStorage.getItem(QUEUE)).toBe(queueOf(20, 'a'));
  });
});
