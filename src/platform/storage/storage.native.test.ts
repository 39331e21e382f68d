/*
 * Exercises the storage module on top of AsyncStorage, reading back through both, so that a
 * changed key or a re-encoded value would show. Each test starts from an emptied store.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { storage } from './storage';

beforeEach(() => AsyncStorage.clear());

it('keeps, replaces and removes values in AsyncStorage under the given key', async () => {
  expect(await storage.getItem('kovela:uri')).toBeNull();
  await storage.setItem('kovela:uri', '"https://a.example"');
  await storage.setItem('kovela:uri', '"https://b.example"');
  expect(await AsyncStorage.getItem('kovela:uri')).toBe('"https://b.example"');
  expect(await storage.getItem('kovela:uri')).toBe('"https://b.example"');
  await storage.removeItem('kovela:uri');
  expect(await storage.getItem('kovela:uri')).toBeNull();
});

it('passes a failure of the native store on to the caller', async () => {
  // The rejection is queued for one call only; later calls go back to the spied implementation.
  jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
  await expect(storage.setItem('kovela:uri', '"x"')).rejects.toThrow('disk full');
});
