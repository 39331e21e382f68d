/*
 * Runs several fake tabs over one shared pair of in-memory storages and checks that a tab follows
 * what another tab stored, in its store and on its screen. A dispatch in one tab is persisted
 * through that tab's view of the storage, which then tells the other tabs the key; `followSignIn`
 * reads it back into their stores and changes the screen when the sign-in changed. Each tab has
 * its own store, navigation and record of writes. That chain is asynchronous, so the tests call
 * `settle` before they look.
 */
import { fakeNavigation, type FakeNavigation } from '../platform/navigation/fake';
import { memoryStorage } from '../platform/storage/fake';
import type { KeyValueStorage } from '../platform/storage/types';
import { fakeTabs, type FakeTabs } from '../platform/tabs/fake';
import { endSignIn } from '../screens/signInEnded';
import { fakes } from '../testing/fakes';
import { followSignIn } from './followSignIn';
import { startPersistence, type PersistenceStorages } from './persistence';
import { signInActions, type SignIn } from './session';
import { PERSISTED_SLICES, SIGN_OUT_ACTIONS, type AppState } from './slices';
import { makeStore, type AppStore } from './store';

type Employee = { personnelNumber: string; name: string; apiKey: string };

/** What the server answers one employee's sign-in with. */
function signInOf({ personnelNumber, name, apiKey }: Employee): SignIn {
  // The values are derived from the employee, so the expectations can be worked out: 1001 with key
  // k1 gives token-k1 and img-1001, the same image id that the stored picture carries below.
  return {
    data: {
      employeeID: `e${personnelNumber}`,
      name,
      personnelNumber,
      customerNumber: '77',
      customer: 'c',
      apiKey,
      apiToken: `token-${apiKey}`,
      imageID: `img-${personnelNumber}`,
    },
    permissions: { modules: { timeaccount: '1' }, permissions: { timeaccount: { addOwnWorkingHours: '1' } } },
    childAccounts: [{ id: 4, name: 'Kind', personnelNumber: '4004' }],
    uri: 'https://h.test/api/mobile',
  };
}

/**
 * Both belong to customer number 77, so only the personnel number tells the two owners apart.
 */
const ERIKA: Employee = { personnelNumber: '1001', name: 'Erika Muster', apiKey: 'k1' };
const MAX: Employee = { personnelNumber: '1002', name: 'Max Probe', apiKey: 'k2' };

type Tab = {
  store: AppStore;
  navigation: FakeNavigation;
  storages: PersistenceStorages;
  /** The keys this tab wrote, in order. */
  writes: string[];
  signIn(employee: Employee): void;
  stop(): void;
};

/**
 * Tabs of one browser over one plain and one secure storage: what one tab writes, the others hear of, unless
 * word is held back; held word arrives with `release`.
 */
function browser() {
  const plain = memoryStorage();
  const secure = memoryStorage();
  const open: { tabs: FakeTabs; tab: Tab }[] = [];
  // Null delivers word at once; a list collects it in the order of the writes until `release`.
  let held: (() => void)[] | null = null;

  const tell = (from: FakeTabs, key: string | null) => {
    for (const other of open) {
      // The writing tab is skipped, as a browser's storage event does not reach the tab that
      // caused it.
      if (other.tabs === from) continue;
      const deliver = () => other.tabs.otherTabStored(key);
      if (held) held.push(deliver);
      else deliver();
    }
  };
  // Others are told only after the shared storage has finished the change, so a tab that reads on
  // hearing of it finds the new value. A removal is told too but not recorded: `writes` holds set
  // keys only.
  const viewOf = (storage: KeyValueStorage, tabs: FakeTabs, writes: string[]): KeyValueStorage => ({
    getItem: (key) => storage.getItem(key),
    setItem: async (key, value) => {
      await storage.setItem(key, value);
      writes.push(key);
      tell(tabs, key);
    },
    removeItem: async (key) => {
      await storage.removeItem(key);
      tell(tabs, key);
    },
  });

  return {
    plain,
    secure,
    async open(): Promise<Tab> {
      const tabs = fakeTabs();
      const writes: string[] = [];
      const storages = { plain: viewOf(plain, tabs, writes), secure: viewOf(secure, tabs, writes) };
      const store = makeStore();
      const navigation = fakeNavigation();
      // Awaited first, so the store already holds the restored values when following begins.
      const stopPersistence = await startPersistence(store, storages);
      const stopFollowing = followSignIn(store, storages, tabs, navigation);
      const tab: Tab = {
        store,
        navigation,
        storages,
        writes,
        signIn: (employee) => {
          // The numbers the tab held before are read ahead of the dispatches, because the sign-in
          // actions are built from the new answer and the previous owner together.
          const { personnelNumber, customerNumber } = store.getState();
          signInActions(signInOf(employee), { personnelNumber, customerNumber }).forEach((a) => store.dispatch(a));
        },
        stop: () => {
          stopFollowing();
          stopPersistence();
        },
      };
      // A tab joins the list only once it is fully started; word told during its start does not
      // reach it.
      open.push({ tabs, tab });
      return tab;
    },
    /** Another program, or the browser's settings, empties the site's storage. */
    clear() {
      // Emptied beneath the views, so no tab records a write. The null key stands for the whole
      // storage, as in the browser's own event, and reaches every tab even while word is held
      // back.
      plain.entries.clear();
      secure.entries.clear();
      for (const { tabs } of open) tabs.otherTabStored(null);
    },
    hold() {
      held = [];
    },
    release() {
      const waiting = held ?? [];
      // Reset before delivering, so that word caused by a delivery goes straight out instead of
      // into a list nobody empties.
      held = null;
      waiting.forEach((deliver) => deliver());
    },
  };
}

/**
 * A timer fires only after the pending promise callbacks have run, so a chain of reads and writes
 * built on promises alone is finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const persisted = (state: AppState) => Object.fromEntries(PERSISTED_SLICES.map((slice) => [slice, state[slice]]));

/** What a tab opened now restores: the memory a following tab must hold. */
async function restoredNow(world: ReturnType<typeof browser>) {
  const fresh = await world.open();
  // Stopped at once: only its restored state is wanted, and it must neither follow nor write
  // during the rest of the test.
  fresh.stop();
  return persisted(fresh.store.getState());
}

async function twoTabsSignedIn() {
  const world = browser();
  const a = await world.open();
  a.signIn(ERIKA);
  a.store.dispatch({ type: 'lastCostCenter', payload: [{ id: 9, name: 'Halle', fullNumber: '100-9' }] });
  a.store.dispatch({
    type: 'employeeImage',
    payload: { result: 'success', image: 'AAAA', imageType: 'image/png', imageID: 'img-1001' },
  });
  await settle();
  const b = await world.open();
  // Emptied in place, because the storage views push into this same array; a new array would miss
  // later writes. What remains afterwards was written while following.
  a.writes.length = 0;
  return { world, a, b };
}

it('a tab follows another employee signing in in another tab, without writing back what it took', async () => {
  const { world, a, b } = await twoTabsSignedIn();
  expect(b.store.getState().employeeName).toBe('Erika Muster');

  b.signIn(MAX);
  await settle();
  const state = a.store.getState();
  expect(state.apiCredentials).toEqual({ customer: 'c', apiKey: 'k2', apiToken: 'token-k2' });
  expect(state.employeeName).toBe('Max Probe');
  expect(state.credentialsOwner).toEqual({ personnelNumber: '1002', customerNumber: '77' });
  // Erika's cost centres and picture are not Max's.
  expect(state.lastCostCenter).toEqual([]);
  expect(state.employeeImage).toEqual({});
  expect(persisted(state)).toEqual(await restoredNow(world));
  expect(a.navigation.calls).toEqual([{ op: 'setRoot', id: 'kovela.Dashboard' }]);
  // Taking over a value must not store it again: each such write would be told to the other tab in
  // turn.
  expect(a.writes).toEqual([]);
  expect(b.navigation.calls).toEqual([]);
});

// The two cases reach the follower differently: a sign-out as word of single keys, a cleared
// storage as one null key.
it.each<[string, (tabs: Awaited<ReturnType<typeof twoTabsSignedIn>>) => void]>([
  ['another tab signs out', ({ b }) => SIGN_OUT_ACTIONS.forEach((action) => b.store.dispatch(action))],
  ['the storage is cleared', ({ world }) => world.clear()],
])('a tab shows the Login when %s, signed out in memory too', async (_name, happen) => {
  const tabs = await twoTabsSignedIn();
  happen(tabs);
  await settle();
  const state = tabs.a.store.getState();
  expect(state.apiCredentials.apiKey ?? '').toBe('');
  expect(state.employeeName).toBe('');
  expect(state.credentialsOwner).toBeNull();
  expect(persisted(state)).toEqual(await restoredNow(tabs.world));
  expect(tabs.a.navigation.calls).toEqual([{ op: 'setRoot', id: 'kovela.LoginForm' }]);
  expect(tabs.a.writes).toEqual([]);
});

it('a change of another stored value is taken into memory and leaves the screen alone', async () => {
  const { a, b } = await twoTabsSignedIn();
  b.store.dispatch({ type: 'geolocationTimeClock', payload: true });
  b.store.dispatch({ type: 'lastCostCenter', payload: [{ id: 3, name: 'Lager', fullNumber: '100-3' }] });
  await settle();
  expect(a.store.getState().geolocationTimeClock).toBe(true);
  expect(a.store.getState().lastCostCenter).toEqual([{ id: 3, name: 'Lager', fullNumber: '100-3' }]);
  // The employee is still the same, so the picture stays, unlike at a change of employee.
  expect(a.store.getState().employeeImage.image).toBe('AAAA');
  expect(a.navigation.calls).toEqual([]);
  expect(a.writes).toEqual([]);
});

/** A promise the test opens, for a storage's answer held back. */
function gate() {
  let open: () => void = () => undefined;
  // The promise runs its callback at once, so `open` is already the real resolver when it is
  // returned.
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}

const WERK = [{ id: 5, name: 'Werk', fullNumber: '100-5' }];

it.each<[string, (a: Tab, b: Tab) => Promise<void>]>([
  [
    'changed before and not yet stored',
    async (a, b) => {
      const writes = gate();
      // The original is kept before it is replaced; otherwise the replacement would call itself.
      const setItem = a.storages.plain.setItem.bind(a.storages.plain);
      a.storages.plain.setItem = async (key, value) => {
        await writes.opened;
        return setItem(key, value);
      };
      // The new cost centre (id 5) is in A's memory while storage still holds id 9. B's change
      // then makes A read, and the older id 9 must not win.
      a.store.dispatch({ type: 'lastCostCenter', payload: WERK });
      b.store.dispatch({ type: 'geolocationTimeClock', payload: true });
      await settle();
      writes.open();
    },
  ],
  [
    'changed while its reading of the storage is under way',
    async (a, b) => {
      // A reads what is stored, but the answer comes only after A has changed its mind.
      const answers = gate();
      const getItem = a.storages.plain.getItem.bind(a.storages.plain);
      a.storages.plain.getItem = async (key) => {
        // Read before the wait, so the answer is the older text even though it arrives after A's
        // dispatch.
        const text = await getItem(key);
        await answers.opened;
        return text;
      };
      b.store.dispatch({ type: 'geolocationTimeClock', payload: true });
      await settle();
      a.store.dispatch({ type: 'lastCostCenter', payload: WERK });
      answers.open();
    },
  ],
])('a value this tab %s keeps its newer value, in memory and stored', async (_name, happen) => {
  const { world, a, b } = await twoTabsSignedIn();
  await happen(a, b);
  await settle();

  expect(a.store.getState().geolocationTimeClock).toBe(true);
  expect(a.store.getState().lastCostCenter).toEqual(WERK);
  expect(world.plain.entries.get('kovela:lastCostCenter')).toBe(JSON.stringify(WERK));
  // A's delayed write is told like any other, so B ends with id 5 as well.
  expect(b.store.getState().lastCostCenter).toEqual(WERK);
});

describe('a reply that the old credentials ended, arriving late in one tab', () => {
  it('leaves the newer sign-in of another tab stored, and the tab then follows it', async () => {
    const { world, a, b } = await twoTabsSignedIn();
    // With word held back, A still believes in k1 while storage already holds k2.
    world.hold();
    b.signIn(MAX);
    await settle();
    expect(a.store.getState().apiCredentials.apiKey).toBe('k1');

    await endSignIn(a.store, 'clock', 'k1', a.storages);
    await settle();
    // `endSignIn` navigates through this shared fake, not through the tab's own. No call here
    // means the late reply for k1 changed no screen.
    expect(fakes.navigation.calls).toEqual([]);
    expect(JSON.parse(world.secure.entries.get('kovela:apiCredentials') ?? '')).toMatchObject({ apiKey: 'k2' });
    expect(a.writes).toEqual([]);

    world.release();
    await settle();
    expect(a.store.getState().apiCredentials.apiKey).toBe('k2');
    expect(a.navigation.calls).toEqual([{ op: 'setRoot', id: 'kovela.Dashboard' }]);
    expect(b.store.getState().apiCredentials.apiKey).toBe('k2');
  });

  it('signs out once while storage still holds them, and the other tab follows to the Login', async () => {
    const { a, b } = await twoTabsSignedIn();
    // Two replies ending the same key at once must lead to a single navigation.
    await Promise.all([endSignIn(a.store, 'clock', 'k1', a.storages), endSignIn(a.store, 'clock', 'k1', a.storages)]);
    await settle();
    expect(fakes.navigation.calls).toEqual([{ op: 'setStackRoot', componentId: 'clock', id: 'kovela.LoginForm' }]);
    expect(a.store.getState().apiCredentials.apiKey).toBe('');
    expect(b.store.getState().apiCredentials.apiKey).toBe('');
    // B did not end the sign-in itself; it learns of it from storage and replaces its whole root,
    // whereas A replaced only the stack of its `clock` component.
    expect(b.navigation.calls).toEqual([{ op: 'setRoot', id: 'kovela.LoginForm' }]);
  });
});
