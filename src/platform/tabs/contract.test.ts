/*
 * Holds the fake, the phone and the browser, with and without Web Locks, to one contract for locks
 * and for news of other tabs' writes. Each test calls its adapter's make function first, which
 * sets up the navigator where the browser needs one and returns the tabs with a way to act as
 * another tab. Lock tests steer their work by hand and compare the order of a shared log.
 */
import { SECURE_PREFIX } from '../secureStorage/secureStorage.web';
import { fakeTabs } from './fake';
import { tabs as phoneTabs } from './tabs';
import { tabs as browserTabs } from './tabs.web';
import type { TabsPlatform } from './types';

// The page's storage events, stood in for.
const page = new EventTarget();
/**
 * One object serves as the window's storage and as the events' storageArea, so a comparison by
 * identity holds.
 */
const localStorage = {};
Object.assign(window, {
  addEventListener: page.addEventListener.bind(page),
  removeEventListener: page.removeEventListener.bind(page),
  localStorage,
});

/** The browser's Web Locks, which hand each name to one holder at a time; `asked` names what was asked for. */
function webLocks() {
  // The last promise queued under each name; a new request chains onto it.
  const tails = new Map<string, Promise<unknown>>();
  const asked: string[] = [];
  const request = <T>(name: string, work: () => Promise<T>): Promise<T> => {
    asked.push(name);
    const run = (tails.get(name) ?? Promise.resolve()).then(work, work);
    // The tail swallows a failure, so the next holder still gets its turn, while the caller sees
    // the failure through `run`.
    tails.set(
      name,
      run.catch(() => undefined),
    );
    return run;
  };
  return { request, asked };
}

type Subject = {
  tabs: TabsPlatform;
  /**
   * Another tab of the app stores under `key` (null: clears the storage), `sealed` through the secure storage;
   * absent on the phone, which has no other tab.
   */
  otherTabStores?: (key: string | null, sealed?: boolean) => void;
};

const storedInAnotherTab = (key: string | null, sealed = false) => {
  // A sealed write reaches the page under its prefixed key: "kovela:apiCredentials" arrives as
  // "kovela-secure:kovela:apiCredentials". A null key, which browsers send when the storage is
  // cleared, stays null.
  const pageKey = sealed && key !== null ? SECURE_PREFIX + key : key;
  page.dispatchEvent(Object.assign(new Event('storage'), { key: pageKey, storageArea: localStorage }));
};

const ADAPTERS: Array<[string, () => Subject]> = [
  [
    'the fake',
    () => {
      const fake = fakeTabs();
      return { tabs: fake, otherTabStores: (key) => fake.otherTabStored(key) };
    },
  ],
  ['the phone', () => ({ tabs: phoneTabs })],
  [
    'the browser without Web Locks',
    () => {
      Object.defineProperty(globalThis, 'navigator', { value: {}, configurable: true });
      return { tabs: browserTabs, otherTabStores: storedInAnotherTab };
    },
  ],
  [
    'the browser',
    () => {
      // New locks at each make, so no queue carries over from the test before.
      Object.defineProperty(globalThis, 'navigator', { value: { locks: webLocks() }, configurable: true });
      return { tabs: browserTabs, otherTabStores: storedInAnotherTab };
    },
  ],
];

/** Work that runs until told to end, noting when it starts and ends. */
function work(log: string[], name: string, end: 'resolve' | 'reject' = 'resolve') {
  let finish: () => void = () => undefined;
  const run = () =>
    new Promise<string>((resolve, reject) => {
      log.push(`${name} runs`);
      finish = () => {
        log.push(`${name} ends`);
        if (end === 'resolve') resolve(name);
        else reject(new Error(name));
      };
    });
  // Wrapped so that it calls the `finish` set once the work runs; handing out the variable itself
  // would fix the initial no-op.
  return { run, finish: () => finish() };
}

/**
 * setImmediate fires after the pending promise callbacks, so a lock free to pass on has done so by
 * then.
 */
const turns = () => new Promise((resolve) => setImmediate(resolve));

describe.each(ADAPTERS)('%s', (_name, make) => {
  it('runs one holder of a lock at a time, in turn, whatever each answers; another lock does not wait', async () => {
    const { tabs } = make();
    const log: string[] = [];
    // The first holder fails, to show that a rejection also releases the lock.
    const first = work(log, 'first', 'reject');
    const second = work(log, 'second');
    const other = work(log, 'other');
    const firstDone = tabs.exclusive('bookingQueue', first.run);
    const secondDone = tabs.exclusive('bookingQueue', second.run);
    const otherDone = tabs.exclusive('bookingSend', other.run);
    await turns();
    expect(log).toEqual(['first runs', 'other runs']);
    first.finish();
    await expect(firstDone).rejects.toThrow('first');
    await turns();
    second.finish();
    other.finish();
    await expect(secondDone).resolves.toBe('second');
    await expect(otherDone).resolves.toBe('other');
    expect(log).toEqual(['first runs', 'other runs', 'first ends', 'second runs', 'second ends', 'other ends']);
  });

  it("tells of another tab's stored values by the app's key until unsubscribed; the phone has no other tab", () => {
    const { tabs, otherTabStores } = make();
    const told: Array<string | null> = [];
    const stop = tabs.onOtherTabStored((key) => told.push(key));
    otherTabStores?.('kovela:uri');
    otherTabStores?.('kovela:apiCredentials', true);
    otherTabStores?.(null);
    stop();
    otherTabStores?.('kovela:uri');
    // The sealed write is told without its prefix, and the write after `stop` is missing.
    expect(told).toEqual(otherTabStores ? ['kovela:uri', 'kovela:apiCredentials', null] : []);
  });
});
