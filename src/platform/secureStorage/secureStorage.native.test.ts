import * as SecureStore from 'expo-secure-store';
import { secureStorage } from './secureStorage';

// Jest lifts this call above the imports, so the map has to be created inside the factory;
// returning it as `entries` is what lets the tests reach it.
jest.mock('expo-secure-store', () => {
  const entries = new Map<string, string>();
  return {
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 'AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY',
    entries,
    getItemAsync: jest.fn(async (key: string) => entries.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      entries.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      entries.delete(key);
    }),
  };
});

const store = SecureStore as unknown as typeof SecureStore & { entries: Map<string, string> };
const deviceOnly = { keychainAccessible: 'AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY' };

beforeEach(() => {
  // The map outlives each test, and clearAllMocks only forgets recorded calls while keeping the
  // implementations, so both resets are needed.
  store.entries.clear();
  jest.clearAllMocks();
});

it('stores the credentials in the keystore under a key the keystore accepts, kept to this device', async () => {
  const credentials = '{"customer":"c","apiKey":"k","apiToken":"t"}';
  await secureStorage.setItem('kovela:apiCredentials', credentials);
  expect(SecureStore.setItemAsync).toHaveBeenCalledWith('kovela_apiCredentials', credentials, deviceOnly);
  expect([...store.entries.keys()]).toEqual(['kovela_apiCredentials']);
  expect(await secureStorage.getItem('kovela:apiCredentials')).toBe(credentials);
  expect(SecureStore.getItemAsync).toHaveBeenCalledWith('kovela_apiCredentials', deviceOnly);
});

it('deletes the keystore entry at removal, so nothing is left after sign-out', async () => {
  await secureStorage.setItem('kovela:apiCredentials', 'secret');
  await secureStorage.removeItem('kovela:apiCredentials');
  expect(SecureStore.deleteItemAsync).toHaveBeenCalledWith('kovela_apiCredentials', deviceOnly);
  expect(store.entries.size).toBe(0);
  expect(await secureStorage.getItem('kovela:apiCredentials')).toBeNull();
});

// Each disallowed character becomes one underscore: in 'a b/c' the space and the slash give
// 'a_b_c'.
it.each([
  ['kovela:apiCredentials', 'kovela_apiCredentials'],
  ['a b/c', 'a_b_c'],
  ['Already-fine_1.0', 'Already-fine_1.0'],
])('maps the key %p to the keystore key %p', async (key, keystoreKey) => {
  await secureStorage.setItem(key, 'v');
  expect(store.entries.has(keystoreKey)).toBe(true);
});
