/*
 * Runs the store's real slices and persistence in memory, from single actions up to whole sign-ins
 * and restarts. A case usually builds a fresh store, dispatches into it and reads `getState()`.
 * Where storage matters, `startPersistence` joins the store to a plain and a secure in-memory
 * storage, and a second store started on the same two plays the restarted app. Writes land after
 * the dispatch that caused them, so those cases wait with `flush` before they look into storage or
 * restart.
 */
import { memoryStorage, type MemoryStorage } from '../platform/storage/fake';
import { startPersistence } from './persistence';
import { apiAccess, isSignedIn, signInActions } from './session';
import { NO_REMINDERS } from './reminderChoices';
import { RESTORE, SIGN_OUT_ACTIONS, type Action, type AppState } from './slices';

import { makeStore } from './store';
import { anyAction } from '../testing/anyAction';
import { fakes } from '../testing/fakes';

/**
 * One record serves several slices: `employeeName` picks `name` out of it, `apiCredentials` picks
 * `customer`, `apiKey` and `apiToken`.
 */
const signedInReply = {
  data: {
    employeeID: 'e1',
    name: 'Max',
    personnelNumber: '1001',
    customer: 'c',
    apiKey: 'k',
    apiToken: 't',
    imageID: 'img',
  },
};

describe('slices', () => {
  it('start at their defaults', () => {
    const state = makeStore().getState();
    expect(state.selectedAccount).toBe('main');
    expect(state.geolocationTimeClock).toBe(false);
    expect(state.geolocationCloseProjects).toBe(false);
    expect(state.lastCostCenter).toEqual([]);
    expect(state.childAccounts).toBeNull();
    // The default is an empty record, while a dispatched payload comes out of `credentialsFrom`
    // with all three texts, empty or not. `isSignedIn` looks at `apiKey` alone, so both forms
    // count as signed out.
    expect(state.apiCredentials).toEqual({});
  });

  // The credentials are taken whole or not at all: with `apiToken` missing, even the customer and
  // key that did arrive are dropped, so a half reply can't pass for a sign-in.
  it.each([
    [
      { customer: 'c', apiKey: 'k', apiToken: 't' },
      { customer: 'c', apiKey: 'k', apiToken: 't' },
    ],
    [
      { customer: '', apiKey: '', apiToken: '' },
      { customer: '', apiKey: '', apiToken: '' },
    ],
    [
      { customer: 'c', apiKey: 'k' },
      { customer: '', apiKey: '', apiToken: '' },
    ],
    [{}, { customer: '', apiKey: '', apiToken: '' }],
    ['bare', { customer: '', apiKey: '', apiToken: '' }],
  ])('apiCredentials from %j', (payload, expected) => {
    const store = makeStore();
    // `anyAction` lets through payloads that the `Action` type refuses, such as the bare text.
    store.dispatch(anyAction('apiCredentials', payload));
    expect(store.getState().apiCredentials).toEqual(expected);
  });

  it('keeps the user name when an empty one is sent', () => {
    const store = makeStore();
    store.dispatch({ type: 'username', payload: { username: 'max' } });
    store.dispatch({ type: 'username', payload: { username: '' } });
    // A payload without the field reads as the empty text too, so `|| current` in the slice's
    // `take` keeps 'max' here as well.
    store.dispatch(anyAction('username', {}));
    expect(store.getState().username).toBe('max');
  });

  // `result` alone decides: the error reply does carry an image, yet all three fields become
  // false. False means "asked for and missing", unlike the default `{}`, which means nothing has
  // come yet.
  it.each([
    [
      { result: 'success', image: 'AAA', imageType: 'image/png', imageID: 'i' },
      { image: 'AAA', imageType: 'image/png', imageID: 'i' },
    ],
    [
      { result: 'error', image: 'AAA' },
      { image: false, imageType: false, imageID: false },
    ],
    ['Fatal error', { image: false, imageType: false, imageID: false }],
  ])('employeeImage from %j', (payload, expected) => {
    const store = makeStore();
    store.dispatch({ type: 'employeeImage', payload });
    expect(store.getState().employeeImage).toEqual(expected);
  });

  it('reads the permission flags from modules and the time-account rights', () => {
    const store = makeStore();
    // The flags come from two branches that both use the key `timeaccount`: under `modules` it
    // says whether the module is on, under `permissions` it holds the employee's rights. Flags the
    // reply leaves out, here the inventory and `addOwnApplications`, become false rather than
    // undefined.
    store.dispatch({
      type: 'permissions',
      payload: {
        modules: { timeaccount: true, operationschedule: false },
        permissions: { timeaccount: { addOwnWorkingHours: true } },
      },
    });
    expect(store.getState().permissions).toEqual({
      hasTimeaccount: true,
      hasOperationSchedule: false,
      hasInventory: false,
      ta_addOwnApplications: false,
      ta_addOwnWorkingHours: true,
    });
  });

  it('gives the empty value for a payload without its field', () => {
    const store = makeStore();
    store.dispatch({ type: 'employeeName', payload: { name: 'Max' } });
    store.dispatch({ type: 'employeeName', payload: {} });
    // An empty account id falls back to 'main', so requests always have an account to name.
    store.dispatch({ type: 'selectedAccount', payload: '' });
    store.dispatch(anyAction('geolocationTimeClock'));
    const state = store.getState();
    expect([state.employeeName, state.selectedAccount, state.geolocationTimeClock]).toEqual(['', 'main', false]);
  });

  it('changes a slice only for its own action type', () => {
    const store = makeStore();
    const before = store.getState();
    // The payload carries keys that look like slice fields on purpose: a reducer goes by the
    // action's type and never by what the payload contains.
    store.dispatch(anyAction('somethingElse', { name: 'x', username: 'y' }));
    expect(store.getState()).toEqual(before);
  });

  it('restores only non-empty stored values and never the picture', () => {
    const store = makeStore();
    // The picture is set before the restore, so that a restore reaching it would show. Its slice
    // has no `stored` reader, and the `employeeImage` entry below is passed over.
    store.dispatch({
      type: 'employeeImage',
      payload: { result: 'success', image: 'A', imageType: 'image/png', imageID: 'i' },
    });
    store.dispatch({
      type: RESTORE,
      payload: {
        username: 'max',
        employeeName: '',
        selectedAccount: 7,
        childAccounts: [],
        lastCostCenter: [],
        geolocationTimeClock: false,
        geolocationCloseProjects: true,
        employeeImage: { image: 'other' },
      },
    });
    const state = store.getState();
    expect(state.username).toBe('max');
    expect(state.employeeName).toBe('');
    expect(state.selectedAccount).toBe(7);
    // An empty list is a real stored value and replaces the default null; an empty text counts as
    // nothing stored.
    expect(state.childAccounts).toEqual([]);
    expect(state.geolocationCloseProjects).toBe(true);
    expect(state.employeeImage.image).toBe('A');
  });
});

describe('restore of values of another shape', () => {
  // Shared by all rows below, which only compare against it; each row changes a store of its own.
  const defaults = makeStore().getState();
  // Stored values are read more strictly than server replies: `flagOf` takes 'true' and 1 in a
  // permissions reply, but a stored location switch must be exactly true. For the credentials the
  // reader has to give undefined, since running them through `credentialsFrom` would leave three
  // empty texts instead of the default `{}`.
  it.each([
    ['employeeName', { name: 'Max' }],
    ['username', 42],
    ['apiCredentials', 'k'],
    ['apiCredentials', ['c', 'k', 't']],
    ['permissions', 'all'],
    ['childAccounts', {}],
    ['selectedAccount', { id: 3 }],
    ['selectedAccount', Infinity],
    ['uri', ['https://h.test']],
    ['lastCostCenter', { id: 1 }],
    ['geolocationTimeClock', 'true'],
    ['geolocationCloseProjects', 1],
  ] as const)('%s restored from %j keeps its default', (slice, stored) => {
    const store = makeStore();
    store.dispatch({ type: RESTORE, payload: { [slice]: stored } });
    expect(store.getState()[slice]).toEqual(defaults[slice]);
  });

  it.each([
    'hasTimeaccount',
    'hasOperationSchedule',
    'hasInventory',
    'ta_addOwnApplications',
    'ta_addOwnWorkingHours',
  ] as const)('restores the permission %s from its own stored field alone', (flag) => {
    const store = makeStore();
    store.dispatch({ type: RESTORE, payload: { permissions: { [flag]: true } } });
    // The restored record holds all five flags, so the false ones are filtered out first. What
    // remains shows that no flag is read from another one's field.
    const granted = Object.entries(store.getState().permissions).filter(([, on]) => on);
    expect(granted).toEqual([[flag, true]]);
  });

  it('reads records and lists entry by entry', () => {
    const store = makeStore();
    // Damage costs only the entry it sits in. Of the five cost centres the one without an id is
    // dropped before the list is cut to three, so it uses up no place and 'a', 2 and 3 remain. A
    // number in a credential becomes text, 7 turning into '7'.
    store.dispatch({
      type: RESTORE,
      payload: {
        permissions: { hasTimeaccount: true, ta_addOwnWorkingHours: 'yes' },
        childAccounts: [{ id: 4, name: 'Kind', extra: 1 }, 'broken', null],
        lastCostCenter: [{ id: 'a', name: 'A', fullNumber: '1' }, { name: 'no id' }, { id: 2 }, { id: 3 }, { id: 4 }],
        apiCredentials: { customer: 'c', apiKey: 'k', apiToken: 7 },
      },
    });
    const state = store.getState();
    expect(state.permissions).toEqual({
      hasTimeaccount: true,
      hasOperationSchedule: false,
      hasInventory: false,
      ta_addOwnApplications: false,
      ta_addOwnWorkingHours: false,
    });
    // `extra` is gone because a child account is rebuilt from its three known fields, not copied.
    expect(state.childAccounts).toEqual([{ id: 4, name: 'Kind', personnelNumber: undefined }]);
    expect(state.lastCostCenter.map((entry) => entry.id)).toEqual(['a', 2, 3]);
    expect(state.apiCredentials).toEqual({ customer: 'c', apiKey: 'k', apiToken: '7' });
  });
});

describe('what a sign-in keeps, what a sign-out and another employee clear', () => {
  /** A sign-in reply of employee `personnelNumber` of customer 9, with a child account. */
  const signInOf = (personnelNumber: string, apiKey: string) => ({
    data: {
      employeeID: `e${personnelNumber}`,
      name: `Name ${personnelNumber}`,
      personnelNumber,
      customerNumber: '9',
      employmentType: 'Vollzeit',
      employeeTitle: 'Monteur',
      imageID: `img${personnelNumber}`,
      customer: 'c',
      apiKey,
      apiToken: `t-${apiKey}`,
    },
    permissions: { modules: { timeaccount: true }, permissions: { timeaccount: { addOwnWorkingHours: true } } },
    childAccounts: [{ id: 4, name: 'Kind', personnelNumber: '4004' }],
    uri: 'https://h.test/api/mobile',
  });
  // One action for every slice that has an `otherEmployee` payload. A new slice of that kind needs
  // an entry here, or the shared-phone cases won't notice when its reset is lost.
  const CHOICES: Action[] = [
    { type: 'lastCostCenter', payload: [{ id: 9, name: 'Halle', fullNumber: '100-9' }] },
    { type: 'geolocationTimeClock', payload: true },
    { type: 'geolocationCloseProjects', payload: true },
    {
      type: 'reminders',
      payload: { clockOut: { on: true, hours: 10 }, clockIn: { on: true, hour: 7, minute: 30, weekdays: [1, 5] } },
    },
    { type: 'ownDay', payload: { records: [], at: 1 } },
  ];
  const PICTURE = { result: 'success', image: 'A', imageType: 'image/png', imageID: 'img1001' };

  // Without arguments this is a fresh phone; with the storages of an earlier call it is the same
  // phone started again. The store is new either way, so a value that survives can only have come
  // through storage.
  async function restart(plain = memoryStorage(), secure = memoryStorage()) {
    const store = makeStore();
    await startPersistence(store, { plain, secure });
    return { store, plain, secure };
  }
  // A zero timeout fires after the promise callbacks already queued, which gives writes to the
  // in-memory storages time to finish.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  const signIn = (store: ReturnType<typeof makeStore>, personnelNumber: string, apiKey: string) => {
    // Read before anything is dispatched: the sign-in overwrites both numbers, and comparing
    // afterwards would find the same employee every time and drop no choices.
    const { personnelNumber: before, customerNumber } = store.getState();
    signInActions(signInOf(personnelNumber, apiKey), { personnelNumber: before, customerNumber }).forEach((action) =>
      store.dispatch(action),
    );
  };
  /** Employee 1001 signed in on a fresh phone, with choices of their own and the picture loaded. */
  async function signedInWithChoices() {
    const phone = await restart();
    phone.store.dispatch({ type: 'username', payload: { username: 'max' } });
    // The sign-in comes before the choices, because on a fresh phone the stored numbers are empty,
    // the employee counts as another one, and the reset would wipe choices made earlier.
    signIn(phone.store, '1001', 'k1');
    CHOICES.forEach((action) => phone.store.dispatch(action));
    phone.store.dispatch({ type: 'employeeImage', payload: PICTURE });
    await flush();
    return phone;
  }

  it('everything a sign-in and the choices stored comes back after a restart, the credentials from the secure storage alone', async () => {
    const first = await signedInWithChoices();
    const before = first.store.getState();
    // Exactly the two slices kept as 'secure', each under its own key.
    expect([...first.secure.entries.keys()].sort()).toEqual(['kovela:apiCredentials', 'kovela:credentialsOwner']);
    expect([...first.plain.entries.values()].join()).not.toMatch(/k1|t-k1/);

    const second = await restart(first.plain, first.secure);
    // The picture and the day are asked for again; nothing else is lost.
    expect(second.store.getState()).toEqual({ ...before, employeeImage: {}, ownDay: null });
    expect(isSignedIn(second.store.getState())).toBe(true);
  });

  it('a sign-out clears who was signed in and keeps what prefills the next sign-in, across a restart', async () => {
    const phone = await signedInWithChoices();
    const before = phone.store.getState();
    SIGN_OUT_ACTIONS.forEach((action) => phone.store.dispatch(action));
    // The personnel and customer number stay, as the next sign-in is compared with them. The
    // cleared credentials are three empty texts rather than `{}`, since the sign-out's payload
    // passes through `credentialsFrom` like any other.
    const signedOut = {
      ...before,
      employeeID: '',
      employeeName: '',
      employeeImageID: '',
      apiCredentials: { customer: '', apiKey: '', apiToken: '' },
      credentialsOwner: null,
      employeeImage: {},
      ownDay: null,
    };
    expect(phone.store.getState()).toEqual(signedOut);
    await flush();
    expect((await restart(phone.plain, phone.secure)).store.getState()).toEqual(signedOut);
  });

  it.each([
    ['another employee starts without the choices of the one before', '2002', false],
    ['the same employee signing in again keeps them', '1001', true],
  ])('on a shared phone, %s', async (_name, next, kept) => {
    const phone = await signedInWithChoices();
    const chosen = phone.store.getState();
    SIGN_OUT_ACTIONS.forEach((action) => phone.store.dispatch(action));
    signIn(phone.store, next, 'k2');
    await flush();
    // Checked in the running store and again after a restart, so a reset that never reached the
    // storage would bring the old choices back and fail here.
    for (const { store } of [phone, await restart(phone.plain, phone.secure)]) {
      const state = store.getState();
      expect([state.personnelNumber, state.credentialsOwner, state.apiCredentials.apiKey]).toEqual([
        next,
        { personnelNumber: next, customerNumber: '9' },
        'k2',
      ]);
      // `ownDay` is left out: the sign-out empties it for the same employee too.
      const choices = [
        state.lastCostCenter,
        state.geolocationTimeClock,
        state.geolocationCloseProjects,
        state.reminders,
      ];
      expect(choices).toEqual(
        kept
          ? [chosen.lastCostCenter, chosen.geolocationTimeClock, chosen.geolocationCloseProjects, chosen.reminders]
          : [[], false, false, NO_REMINDERS],
      );
    }
  });

  it('whoever sees the new credentials sees the whole sign-in with them: its owner, its address, the main account', () => {
    const store = makeStore();
    CHOICES.forEach((action) => store.dispatch(action));
    store.dispatch({ type: 'selectedAccount', payload: 4 });
    const firstSeen: AppState[] = [];
    // Subscribers run after every single dispatch, so a sign-in is seen half done many times. The
    // first state holding the new key is caught here and must equal the final one, which requires
    // `apiCredentials` to stay last in `signInActions`; moved ahead of `uri`, it would be caught
    // with an empty address.
    store.subscribe(() => {
      const state = store.getState();
      if (state.apiCredentials.apiKey === 'k2' && firstSeen.length === 0) firstSeen.push(state);
    });
    signIn(store, '2002', 'k2');
    expect(firstSeen).toEqual([store.getState()]);
    expect(apiAccess(store.getState())).toEqual({
      uri: 'https://h.test/api/mobile',
      credentials: { customer: 'c', apiKey: 'k2', apiToken: 't-k2' },
      employeeID: 'main',
    });
    // No sign-out came before this sign-in, so the day of the employee before was emptied by
    // `OWN_CHOICES_RESET`.
    expect(store.getState().ownDay).toBeNull();
  });
});

describe('sign-out', () => {
  it('empties the picture, so the next Dashboard waits for its own', () => {
    const store = makeStore();
    store.dispatch({
      type: 'employeeImage',
      payload: { result: 'success', image: 'A', imageType: 'image/png', imageID: 'i' },
    });
    SIGN_OUT_ACTIONS.forEach((action) => store.dispatch(action));
    // Back to `{}`, which takes the separate clearing action: an `employeeImage` action without a
    // success would leave the false marks of a missing picture.
    expect(store.getState().employeeImage).toEqual({});
  });
});

describe('persistence', () => {
  async function restart(plain = memoryStorage(), secure = memoryStorage()) {
    const store = makeStore();
    await startPersistence(store, { plain, secure });
    return { store, plain, secure };
  }
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('survives a restart after sign-in and sign-out, credentials only in secure storage', async () => {
    const first = await restart();
    first.store.dispatch({ type: 'username', payload: { username: 'max' } });
    first.store.dispatch({ type: 'employeeName', payload: signedInReply.data });
    first.store.dispatch({ type: 'selectedAccount', payload: 'child-2' });
    first.store.dispatch({ type: 'apiCredentials', payload: signedInReply.data });
    await flush();
    // The quotes matter: stored values are JSON, so this finds the key and token as whole values
    // and not the letters k and t inside other words.
    expect([...first.plain.entries.values()].join()).not.toMatch(/"k"|"t"/);
    expect(first.secure.entries.get('kovela:apiCredentials')).toContain('"apiKey":"k"');

    const second = await restart(first.plain, first.secure);
    expect(second.store.getState().apiCredentials.apiKey).toBe('k');
    expect(second.store.getState().selectedAccount).toBe('child-2');

    second.store.dispatch({ type: 'employeeName', payload: '' });
    second.store.dispatch({ type: 'apiCredentials', payload: {} });
    await flush();
    const third = await restart(second.plain, second.secure);
    // Three empty texts show that the emptied record was itself stored and read back; had nothing
    // been stored, the default `{}` would stand here.
    expect(third.store.getState().apiCredentials).toEqual({ customer: '', apiKey: '', apiToken: '' });
    expect(third.store.getState().username).toBe('max');
    expect(third.store.getState().employeeImage).toEqual({});
  });

  /** A storage that refuses every write while it is full, as a browser's does past its quota. */
  function fillingUp(): MemoryStorage & { full: boolean } {
    const storage = memoryStorage();
    // The override has to follow the spread to replace the real `setItem`. It reads `full` from
    // this object at each call, so a test can fill and free the storage while persistence is
    // running.
    const refusing = {
      ...storage,
      full: false,
      setItem: async (key: string, value: string) => {
        if (refusing.full) throw new Error('QuotaExceededError');
        return storage.setItem(key, value);
      },
    };
    return refusing;
  }

  it('reports each write that fails, and later writes land all the same', async () => {
    const plain = fillingUp();
    const reported: string[] = [];
    const store = makeStore();
    await startPersistence(
      store,
      { plain, secure: memoryStorage() },
      {
        onWriteFailed: (slice, error) => {
          reported.push(`${slice}: ${String(error)}`);
          // Not even a report that fails stops the writes after it.
          throw new Error('report failed');
        },
      },
    );
    plain.full = true;
    store.dispatch({ type: 'lastCostCenter', payload: [{ id: 9, name: 'Halle', fullNumber: '100-9' }] });
    store.dispatch({ type: 'uri', payload: 'https://h.test/api/mobile' });
    await flush();
    // The report for the first write throws, yet the second write is still tried and reported, in
    // the order of the dispatches.
    expect(reported).toEqual(['lastCostCenter: Error: QuotaExceededError', 'uri: Error: QuotaExceededError']);

    plain.full = false;
    store.dispatch({ type: 'lastCostCenter', payload: [{ id: 3, name: 'Lager', fullNumber: '100-3' }] });
    await flush();
    const again = await restart(plain);
    expect(again.store.getState().lastCostCenter).toEqual([{ id: 3, name: 'Lager', fullNumber: '100-3' }]);
    // The address is not written along with the cost centre: its own write failed and the slice
    // has not changed since, so the restart finds nothing stored for it.
    expect(again.store.getState().uri).toBe('');
  });

  it('logs a failed write by the slice and the error, never its value, even where the error quotes it', async () => {
    const secure = memoryStorage();
    const refusing = {
      ...secure,
      // The worst case for the log: the error's message contains the very value that was to be
      // stored, token included.
      setItem: async (_key: string, value: string) => {
        throw Object.assign(new Error(`cannot store ${value}`), { name: 'QuotaExceededError' });
      },
    };
    const { store } = await restart(memoryStorage(), refusing);
    store.dispatch({ type: 'apiCredentials', payload: { customer: 'c', apiKey: 'k', apiToken: 'geheim' } });
    await flush();
    // The slice, the error's name and the plain words stay readable, while every quoted part of
    // the JSON is masked, keys as well as values.
    expect(fakes.log.texts()).toEqual([
      '[kovela] stored apiCredentials written: QuotaExceededError: cannot store {"…":"…","…":"…","…":"…"}',
    ]);
  });

  it('treats an unreadable stored value as never stored, and logs that without its text', async () => {
    // The address is valid JSON, quotes included, and the user name is not. One broken entry must
    // not keep the others from being restored.
    const { store } = await restart(
      memoryStorage({ 'kovela:username': '{broken', 'kovela:uri': '"https://h.test/api/mobile"' }),
    );
    expect(store.getState().username).toBe('');
    expect(store.getState().uri).toBe('https://h.test/api/mobile');
    expect(fakes.log.texts()).toEqual(['[kovela] stored username unreadable']);
  });
});

describe('the reminder choices', () => {
  // Each part is repaired by itself. Weekdays come back sorted and without repeats, [5, 1, 1] as
  // [1, 5]. In the damaged row 11 hours falls back to 9, hour 25 to 8 and minute -1 to 0, while of
  // the weekdays only 3 is left, as 0, 8 and 'Mo' are dropped.
  it.each<[string, unknown, unknown]>([
    ['nothing stored', undefined, NO_REMINDERS],
    [
      'a stored choice',
      { clockOut: { on: true, hours: 10 }, clockIn: { on: true, hour: 7, minute: 30, weekdays: [5, 1, 1] } },
      { clockOut: { on: true, hours: 10 }, clockIn: { on: true, hour: 7, minute: 30, weekdays: [1, 5] } },
    ],
    [
      'damaged parts take their defaults',
      { clockOut: { on: 'yes', hours: 11 }, clockIn: { hour: 25, minute: -1, weekdays: [0, 8, 'Mo', 3] } },
      { clockOut: { on: false, hours: 9 }, clockIn: { on: false, hour: 8, minute: 0, weekdays: [3] } },
    ],
  ])('restores %s', (_name, stored, expected) => {
    const store = makeStore();
    // The slice uses `reminderChoices` for dispatched payloads as well, so these repairs hold for
    // a choice made on screen too.
    store.dispatch({ type: RESTORE, payload: { reminders: stored } });
    expect(store.getState().reminders).toEqual(expected);
  });
});
