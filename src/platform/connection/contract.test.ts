/*
 * Holds the fake, the expo-network module and the browser module to the same behaviour. Each
 * adapter pairs a connection with a `tell` that reports a change in that platform's own way:
 * through the fake's setter, the captured network listeners, or a page event. The two tests see
 * only this pair, so a further adapter needs just another row.
 */
import type { NetworkState } from 'expo-network';
import { fakeConnection } from './fake';
import type { ConnectionPlatform } from './types';

jest.unmock('./connection');

type Listener = (state: NetworkState) => void;

// The SDK's network module, which reports the state it read first and then each change.
const mockNetwork = { listeners: [] as Listener[], first: Promise.resolve<NetworkState>({}) };
jest.mock('expo-network', () => ({
  addNetworkStateListener: (listener: Listener) => {
    mockNetwork.listeners.push(listener);
    return { remove: () => undefined };
  },
  getNetworkStateAsync: () => mockNetwork.first,
}));

// The page's events and its navigator, stood in for.
const page = new EventTarget();
let online = true;
Object.assign(window, {
  addEventListener: page.addEventListener.bind(page),
  removeEventListener: page.removeEventListener.bind(page),
});
Object.defineProperty(globalThis, 'navigator', {
  configurable: true,
  value: {
    // A getter, so each read gives the present value of `online` and not the one from the time of
    // definition.
    get onLine() {
      return online;
    },
  },
});

type Subject = { connection: ConnectionPlatform; tell: (connected: boolean) => void };

const ADAPTERS: Array<[string, () => Subject]> = [
  [
    'the fake',
    () => {
      const fake = fakeConnection();
      return { connection: fake, tell: (connected) => fake.set(connected) };
    },
  ],
  [
    'the phone',
    () => {
      jest.resetModules();
      // Emptied along with the module reset, so `tell` reaches only the copy loaded next.
      mockNetwork.listeners = [];
      return {
        connection: jest.requireActual<typeof import('./connection')>('./connection').connection,
        tell: (connected) => mockNetwork.listeners.forEach((listener) => listener({ isConnected: connected })),
      };
    },
  ],
  [
    'the browser',
    () => {
      online = true;
      return {
        connection: jest.requireActual<typeof import('./connection.web')>('./connection.web').connection,
        tell: (connected) => {
          // Changed before the event goes out, so a handler that reads `navigator.onLine` finds
          // the new state.
          online = connected;
          page.dispatchEvent(new Event(connected ? 'online' : 'offline'));
        },
      };
    },
  ],
];

describe.each(ADAPTERS)('%s', (_name, make) => {
  it('counts as connected until told otherwise, then as each change says', async () => {
    const { connection, tell } = make();
    expect(connection.isConnected()).toBe(true);
    // The phone's first reading has come in, and said nothing definite.
    await mockNetwork.first;
    expect(connection.isConnected()).toBe(true);
    tell(false);
    expect(connection.isConnected()).toBe(false);
    tell(true);
    expect(connection.isConnected()).toBe(true);
  });

  it('tells every listener of each change until it unsubscribes', () => {
    const { connection, tell } = make();
    const first: boolean[] = [];
    const second: boolean[] = [];
    const stopFirst = connection.subscribe((connected) => first.push(connected));
    const stopSecond = connection.subscribe((connected) => second.push(connected));
    tell(false);
    stopFirst();
    tell(true);
    stopSecond();
    tell(false);
    // The first listener leaves after the first change, the second after the second; the last
    // false reaches neither.
    expect([first, second]).toEqual([[false], [false, true]]);
  });
});
