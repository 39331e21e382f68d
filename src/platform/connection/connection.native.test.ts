/*
 * Drives the expo-network connection module against a mocked network module. Each test sets the
 * first reading, loads a fresh copy and, where changes matter, fires the captured listeners by
 * hand. The reading must be set before the module is first asked, because that call starts the
 * read.
 */
import type { NetworkState } from 'expo-network';

jest.unmock('./connection');

type Listener = (state: NetworkState) => void;

const mockNetwork = { listeners: [] as Listener[], first: Promise.resolve<NetworkState>({}) };

jest.mock('expo-network', () => ({
  addNetworkStateListener: (listener: Listener) => {
    mockNetwork.listeners.push(listener);
    return { remove: () => undefined };
  },
  getNetworkStateAsync: () => mockNetwork.first,
}));

beforeEach(() => {
  mockNetwork.listeners = [];
  // The module holds its state in module variables; the first test ends disconnected, and the
  // second would start from that.
  jest.resetModules();
});

const load = () => jest.requireActual<typeof import('./connection')>('./connection').connection;

it('counts as connected until the device says otherwise, then follows every change once', async () => {
  mockNetwork.first = Promise.resolve({ isConnected: false });
  const connection = load();
  expect(connection.isConnected()).toBe(true);
  const seen: boolean[] = [];
  const unsubscribe = connection.subscribe((connected) => seen.push(connected));
  await mockNetwork.first;
  expect(connection.isConnected()).toBe(false);
  mockNetwork.listeners.forEach((listener) => listener({ isConnected: false }));
  mockNetwork.listeners.forEach((listener) => listener({ isConnected: true, isInternetReachable: false }));
  mockNetwork.listeners.forEach((listener) => listener({}));
  unsubscribe();
  mockNetwork.listeners.forEach((listener) => listener({ isConnected: false }));
  // The repeated false is dropped, and the empty state counts as connected, so it changes nothing
  // after the true.
  expect(seen).toEqual([false, true]);
  expect(mockNetwork.listeners).toHaveLength(1);
});

it('stays connected when the first state cannot be read', async () => {
  mockNetwork.first = Promise.reject(new Error('no module'));
  const connection = load();
  connection.isConnected();
  await mockNetwork.first.catch(() => undefined);
  expect(connection.isConnected()).toBe(true);
});
