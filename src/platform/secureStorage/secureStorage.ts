/*
 * Rewrites each key for the keystore and passes the same options to read, write and removal. Keys
 * that differ only in replaced characters share an entry: 'a:b' and 'a/b' both become 'a_b'.
 */
import * as SecureStore from 'expo-secure-store';
import type { KeyValueStorage } from '../storage/types';

// The keystore allows only [A-Za-z0-9._-] in keys.
const keystoreKey = (key: string) => key.replace(/[^A-Za-z0-9._-]/g, '_');

const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

export const secureStorage = {
  getItem: (key) => SecureStore.getItemAsync(keystoreKey(key), options),
  setItem: (key, value) => SecureStore.setItemAsync(keystoreKey(key), value, options),
  removeItem: (key) => SecureStore.deleteItemAsync(keystoreKey(key), options),
} satisfies KeyValueStorage;
