/*
 * Pins down the fake's own controls, which the shared contract does not cover in detail: the size
 * limit, the switch that refuses writes, unreadable marks, and state shared by copies of the
 * object.
 */
import { fakeSecureStorage } from './fake';
import { UnreadableValue } from './unreadable';

it('refuses a value over its limit and every write while refusing, as a full browser storage does', async () => {
  const storage = fakeSecureStorage({ limit: 10 });
  // Ten characters meet the limit of 10 exactly and are stored; the eleventh below is refused.
  await storage.setItem('a', '0123456789');
  await expect(storage.setItem('a', '0123456789x')).rejects.toMatchObject({ name: 'QuotaExceededError' });
  storage.refuseWrites(true);
  await expect(storage.setItem('b', 'v')).rejects.toMatchObject({ name: 'QuotaExceededError' });
  // The target is written before the source is deleted, so a refused move leaves 'a' where it was,
  // as the final entries show.
  await expect(storage.moveItem('a', 'b')).rejects.toMatchObject({ name: 'QuotaExceededError' });
  storage.refuseWrites(false);
  await storage.setItem('b', 'v');
  expect(Object.fromEntries(storage.entries)).toEqual({ a: '0123456789', b: 'v' });
});

it('reads an unreadable value as UnreadableValue, under its new key after a move, until it is written', async () => {
  const storage = fakeSecureStorage();
  await storage.setItem('bookings', '{}');
  storage.makeUnreadable('bookings');
  await expect(storage.getItem('bookings')).rejects.toThrow(UnreadableValue);
  await storage.moveItem('bookings', 'aside');
  expect(await storage.getItem('bookings')).toBeNull();
  await expect(storage.getItem('aside')).rejects.toThrow(UnreadableValue);
  await storage.setItem('aside', '[]');
  expect(await storage.getItem('aside')).toBe('[]');
});

it('is one storage for the tabs built on it', async () => {
  const shared = fakeSecureStorage();
  // Spreading copies the functions, which still close over the same map, set and flag. A refusal
  // switched on in one tab therefore holds in the other.
  const tabA = { ...shared };
  const tabB = { ...shared };
  await tabA.setItem('bookings', '{}');
  expect(await tabB.getItem('bookings')).toBe('{}');
  tabB.refuseWrites(true);
  await expect(tabA.setItem('bookings', '[]')).rejects.toThrow();
  // Resolves although writes are refused: a move with nothing to move returns before it writes.
  await tabB.moveItem('missing', 'bookings');
  expect(await tabA.getItem('bookings')).toBe('{}');
});
