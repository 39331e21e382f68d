import fc from 'fast-check';
import type { Fields, Post } from '../api/post';
import type { Outcome } from '../api/outcome';
import { fakeConnection } from '../platform/connection/fake';
import { fakeTabs, type FakeTabs } from '../platform/tabs/fake';
import { localLocks } from '../platform/tabs/localLock';
import { PROPERTY_TIME_LIMIT } from '../testing/arbitraryReplies';
import { fakeSecureStorage, type FakeSecureStorage } from '../platform/secureStorage/fake';
import type { SecureStorage } from '../platform/secureStorage/types';
import { signedIn } from '../testing/signedIn';
import { BOOKINGS_KEY, bookingPath, signedInOwner, type BookingPath, type TapReport } from './bookingPath';
import { storedBookings, type BookingOwner } from './bookingQueue';
import { startPersistence } from './persistence';
import { SIGN_OUT_ACTIONS } from './slices';
import { makeStore, type AppStore } from './store';
import { memoryStorage } from '../platform/storage/fake';

// Two firms whose employees share a personnel number, and a colleague of the first.
const EMPLOYEES: readonly BookingOwner[] = [
  { personnelNumber: '1001', customerNumber: '7' },
  { personnelNumber: '1001', customerNumber: '8' },
  { personnelNumber: '1002', customerNumber: '7' },
];
function employeeAt(n: number): BookingOwner {
  const owner = EMPLOYEES[n];
  if (!owner) throw new Error(`no employee ${n}`);
  return owner;
}
const ownerKey = (owner: BookingOwner) => `${owner.customerNumber}/${owner.personnelNumber}`;

type Reply = 'taken' | 'refused' | 'lost' | 'status' | 'ended';
const OUTCOMES: Record<Reply, Outcome> = {
  taken: { kind: 'record', body: { result: 'success', hours: '1:00' } },
  refused: { kind: 'record', body: { result: 'error', error: 'invalid_time' } },
  lost: { kind: 'none', reason: 'timeout' },
  status: { kind: 'none', reason: 'status' },
  ended: { kind: 'record', body: { result: 'error', error: 'auth_failed' } },
};

type Command =
  | { op: 'tap'; tab: number }
  | { op: 'reply'; index: number; reply: Reply }
  | { op: 'connection'; on: boolean }
  | { op: 'resend' | 'discard'; tab: number }
  | { op: 'signIn'; tab: number; employee: number }
  | { op: 'signOut'; tab: number }
  | { op: 'refusals'; tab: number }
  | { op: 'restart'; tab: number }
  | { op: 'refuseWrites'; on: boolean };

const command: fc.Arbitrary<Command> = fc.oneof(
  { arbitrary: fc.record({ op: fc.constant('tap' as const), tab: fc.nat(1) }), weight: 5 },
  {
    arbitrary: fc.record({
      op: fc.constant('reply' as const),
      index: fc.nat(3),
      reply: fc.constantFrom<Reply>('taken', 'taken', 'refused', 'lost', 'status', 'ended'),
    }),
    weight: 5,
  },
  { arbitrary: fc.record({ op: fc.constant('connection' as const), on: fc.boolean() }), weight: 3 },
  fc.record({ op: fc.constantFrom('resend' as const, 'discard' as const), tab: fc.nat(1) }),
  fc.record({ op: fc.constant('signIn' as const), tab: fc.nat(1), employee: fc.nat(2) }),
  fc.record({ op: fc.constant('signOut' as const), tab: fc.nat(1) }),
  fc.record({ op: fc.constant('refusals' as const), tab: fc.nat(1) }),
  { arbitrary: fc.record({ op: fc.constant('restart' as const), tab: fc.nat(1) }), weight: 2 },
  fc.record({ op: fc.constant('refuseWrites' as const), on: fc.boolean() }),
);

type Sent = { owner: string; account: string; type: string; time: string; online: string; answer(o: Outcome): void };

/** What became of a tap, as far as the employee was told or asked. */
type Fate = 'open' | 'taken' | 'refused' | 'discarded' | 'signedOut' | 'notStored' | 'closedWhileSending';

const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

function world(seed: number) {
  // Storage answers after a varying number of turns, so that the tabs' reads and writes interleave.
  let random = seed;
  const pause = async () => {
    random = (random * 1103515245 + 12345) % 2147483648;
    for (let turns = random % 3; turns > 0; turns -= 1) await flush();
  };
  const storage: FakeSecureStorage = fakeSecureStorage({ limit: 200_000 });
  const plain = memoryStorage();
  const locks = localLocks();
  const connection = fakeConnection();
  const keys = new Map<string, string>(); // apiKey → owner
  const sent: Sent[] = [];
  const fates = new Map<string, Fate>(); // `${owner}/${time}` → fate
  const resends = new Map<string, number>();
  const taps: Promise<void>[] = [];
  // Every booking and refusal any write put into the stored queue.
  const everStored = new Set<string>();
  const noteStored = (value: string) => {
    const stored = storedBookings(JSON.parse(value));
    stored?.queue.forEach((entry) => everStored.add(fateOf(ownerKey(entry.employee), entry.fields.time)));
    stored?.refusals.forEach((refusal) => everStored.add(fateOf(ownerKey(refusal.employee), refusal.time)));
  };
  let clock = Date.UTC(2027, 0, 6, 7, 0);
  let nextKey = 0;

  type Tab = {
    store: AppStore;
    path: BookingPath;
    tabs: FakeTabs;
    stop: () => void;
    alive: boolean;
    closing: Promise<void>;
  };
  const tabs: Tab[] = [];

  const post: (tab: () => Tab) => Post = (tab) => (_url, fields: Fields) =>
    new Promise<Outcome>((resolve) => {
      const get = (name: string) => fields.find(([key]) => key === name)?.[1] ?? '';
      const entry: Sent = {
        owner: keys.get(get('apiKey')) ?? '?',
        account: get('employeeID'),
        type: get('type'),
        time: get('time'),
        online: get('online'),
        // A closed tab hears no more replies.
        answer: (outcome) => {
          if (tab().alive) resolve(outcome);
        },
      };
      sent.push(entry);
    });

  const notifyOthers = (from: FakeTabs) => {
    tabs.forEach((other) => other.tabs !== from && other.alive && other.tabs.otherTabStored(BOOKINGS_KEY));
  };

  async function open(index: number, signedInAs: BookingOwner | null) {
    const store = makeStore();
    await startPersistence(store, { plain, secure: storage }, { onWriteFailed: () => undefined });
    // A closed tab lets go of its locks and does nothing more, as the browser ends its scripts.
    let closed = false;
    let close = () => undefined as void;
    const closing = new Promise<never>((_resolve, reject) => {
      close = () => {
        closed = true;
        reject(new Error('tab closed'));
      };
    });
    closing.catch(() => undefined);
    const tabPlatform = fakeTabs((name, work) => locks(name, () => Promise.race([work(), closing])));
    const alive =
      <A extends unknown[], R>(run: (...args: A) => Promise<R>) =>
      async (...args: A) => {
        await pause();
        if (closed) throw new Error('tab closed');
        return run(...args);
      };
    const shared: SecureStorage = {
      getItem: alive(storage.getItem.bind(storage)),
      removeItem: alive(storage.removeItem.bind(storage)),
      moveItem: alive(storage.moveItem.bind(storage)),
      setItem: alive(async (key: string, value: string) => {
        await storage.setItem(key, value);
        if (key === BOOKINGS_KEY) noteStored(value);
        notifyOthers(tabPlatform);
      }),
    };
    // The tab is made after its path, whose post asks whether the tab is still open.
    const holder: { tab?: Tab } = {};
    const path = bookingPath({
      store,
      storage: shared,
      tabs: tabPlatform,
      connection,
      post: post(() => holder.tab as Tab),
      onSignInEnded: (apiKey) => {
        if (store.getState().apiCredentials.apiKey === apiKey) SIGN_OUT_ACTIONS.forEach((a) => store.dispatch(a));
      },
    });
    const stops = [tabPlatform.onOtherTabStored(() => void path.refresh()), connection.subscribe(() => path.send())];
    const self: Tab = {
      store,
      path,
      tabs: tabPlatform,
      stop: () => {
        close();
        stops.forEach((stop) => stop());
      },
      alive: true,
      closing: closing.catch(() => undefined),
    };
    holder.tab = self;
    tabs[index] = self;
    if (signedInAs) signIn(self, signedInAs);
    await path.refresh();
    path.send();
  }

  function signIn(tab: Tab, owner: BookingOwner) {
    const apiKey = `k${(nextKey += 1)}`;
    keys.set(apiKey, ownerKey(owner));
    // A whole app state with a picture in it: a queue entry that copied it would soon overflow the storage.
    signedIn({ ...owner, apiKey }).forEach((action) => tab.store.dispatch(action));
    tab.store.dispatch({
      type: 'employeeImage',
      payload: { result: 'success', image: 'x'.repeat(20_000), imageType: 'image/png' },
    });
    tab.path.send();
  }

  const fateOf = (owner: string, time: string) => `${owner}/${time}`;
  const storedNow = () => storedBookings(JSON.parse(storage.entries.get(BOOKINGS_KEY) ?? 'null'));

  async function run(step: Command) {
    const tab = 'tab' in step ? tabs[step.tab] : undefined;
    const owner = tab && signedInOwner(tab.store.getState());
    switch (step.op) {
      case 'tap': {
        if (!tab || !owner) return;
        clock += 60_000;
        const time = String(clock);
        const key = fateOf(ownerKey(owner), time);
        fates.set(key, 'open');
        // The tap's own request may wait for a reply command: what became of it is noted when it is known.
        taps.push(
          Promise.race([
            tab.closing.then(() => 'closed' as const),
            tab.path.tap({
              // Handed more than the two numbers, the path still stores only them.
              owner: { ...tab.store.getState(), ...owner },
              account: 'main',
              type: clock % 120_000 === 0 ? 'in' : 'out',
              time,
              latitude: '',
              longitude: '',
              liveCoords: false,
            }),
          ]).then((report: TapReport | 'closed') => {
            // The tab closed while its own request was out: the employee saw no outcome.
            if (report === 'closed') fates.set(key, 'closedWhileSending');
            else if (report.kind === 'refused') fates.set(key, 'refused');
            else if (report.kind === 'notStored' || report.kind === 'notSent') fates.set(key, 'notStored');
            else if (report.kind === 'taken') fates.set(key, 'taken');
          }),
        );
        return;
      }
      case 'reply': {
        const open = sent.filter((entry) => !('done' in entry));
        const target = open[step.index % Math.max(open.length, 1)];
        if (!target) return;
        Object.assign(target, { done: step.reply });
        if (step.reply === 'taken') fates.set(fateOf(target.owner, target.time), 'taken');
        target.answer(OUTCOMES[step.reply]);
        return;
      }
      case 'connection':
        connection.set(step.on);
        return;
      case 'resend':
      case 'discard': {
        if (!tab || !owner) return;
        const unclear = tab.store
          .getState()
          .bookings.queue.find((entry) => entry.state === 'unclear' && ownerKey(entry.employee) === ownerKey(owner));
        if (!unclear) return;
        if (step.op === 'resend') {
          const key = fateOf(ownerKey(owner), unclear.fields.time);
          resends.set(key, (resends.get(key) ?? 0) + 1);
          await tab.path.resend(unclear.id);
        } else if (await tab.path.discard(unclear.id)) {
          fates.set(fateOf(ownerKey(owner), unclear.fields.time), 'discarded');
        }
        return;
      }
      case 'signIn':
        if (tab && !owner) signIn(tab, employeeAt(step.employee));
        return;
      case 'signOut': {
        if (!tab || !owner) return;
        if (await tab.path.dropOwner(owner)) {
          // Confirmed: what of the employee's was queued by now went with the sign-out.
          const still = new Set(
            (storedNow()?.queue ?? []).map((entry) => fateOf(ownerKey(entry.employee), entry.fields.time)),
          );
          fates.forEach((fate, key) => {
            if (fate === 'open' && key.startsWith(`${ownerKey(owner)}/`) && everStored.has(key) && !still.has(key)) {
              fates.set(key, 'signedOut');
            }
          });
        }
        SIGN_OUT_ACTIONS.forEach((action) => tab.store.dispatch(action));
        return;
      }
      case 'refusals': {
        if (!tab || !owner) return;
        const shown = await tab.path.takeRefusals(owner);
        shown.forEach((refusal) => fates.set(fateOf(ownerKey(owner), refusal.time), 'refused'));
        return;
      }
      case 'restart': {
        if (!tab) return;
        tab.alive = false;
        tab.stop();
        await open(step.tab, null);
        return;
      }
      case 'refuseWrites':
        storage.refuseWrites(step.on);
        return;
    }
  }

  return { open, run, sent, fates, resends, taps, storedNow, tabs, storage, connection };
}

const settleAll = async () => {
  for (let turn = 0; turn < 12; turn += 1) await flush();
};

it(
  'across two tabs, restarts, refusals and sign-outs each booking reaches the server at most once, for its own employee, in tap order, and none is lost unseen',
  async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(command, { minLength: 20, maxLength: 60 }), fc.nat(), async (commands, seed) => {
        const w = world(seed);
        await w.open(0, employeeAt(0));
        await w.open(1, employeeAt(1));
        const running: Promise<void>[] = [];
        for (const step of commands) {
          // Commands overlap: the next may come while the tabs still read and write for the one before.
          running.push(w.run(step));
          await flush();
          // What is stored holds the entries' own fields only, at every step: no entry grows with the app's state.
          const raw = w.storage.entries.get(BOOKINGS_KEY);
          const entries = raw ? ((JSON.parse(raw) as { queue?: unknown[] }).queue ?? []) : [];
          entries.forEach((entry) => expect(JSON.stringify(entry).length).toBeLessThan(300));
        }
        await Promise.all(running);
        await settleAll();
        // Everything that can still happen: the connection back, the writes allowed, the open requests taken.
        w.storage.refuseWrites(false);
        w.connection.set(true);
        for (let round = 0; round < 50; round += 1) {
          await settleAll();
          const open = w.sent.find((entry) => !('done' in entry));
          if (!open) break;
          Object.assign(open, { done: 'taken' });
          w.fates.set(`${open.owner}/${open.time}`, 'taken');
          open.answer(OUTCOMES.taken);
        }
        await Promise.all(w.taps);
        await settleAll();

        // At most once, unless "Erneut senden" asked for more; under the employee's own sign-in.
        const perBooking = new Map<string, number>();
        // A reply of ended credentials says that nothing was booked: the booking waits for the next sign-in.
        w.sent.forEach((entry) => {
          const key = `${entry.owner}/${entry.time}`;
          if ('done' in entry && entry.done === 'ended') return;
          perBooking.set(key, (perBooking.get(key) ?? 0) + 1);
        });
        perBooking.forEach((count, key) => {
          expect(w.fates.has(key)).toBe(true);
          expect(count).toBeLessThanOrEqual(1 + (w.resends.get(key) ?? 0));
        });
        // The queue's own sends keep the tap order of each employee among the taps it held from the start. A direct
        // tap joins the queue only when its own request ends without a booking, after later taps may have gone.
        const direct = new Set(w.sent.filter((entry) => entry.online === 'true').map((entry) => entry.time));
        const fromQueue = w.sent.filter((entry) => entry.online === 'false' && !direct.has(entry.time));
        for (const employee of EMPLOYEES.map(ownerKey)) {
          const times = fromQueue.filter((entry) => entry.owner === employee).map((entry) => Number(entry.time));
          const firsts = times.filter((time, index) => times.indexOf(time) === index);
          expect(firsts).toEqual([...firsts].sort((a, b) => a - b));
        }
        // Every stored state restores, and what is neither taken, shown, discarded nor signed away is in it.
        const stored = w.storedNow();
        expect(stored).toBeDefined();
        const kept = new Set([
          ...(stored?.queue ?? []).map((entry) => `${ownerKey(entry.employee)}/${entry.fields.time}`),
          ...(stored?.refusals ?? []).map((refusal) => `${ownerKey(refusal.employee)}/${refusal.time}`),
        ]);
        w.fates.forEach((fate, key) => {
          if (fate === 'open') expect(kept.has(key)).toBe(true);
        });
        w.tabs.forEach((tab) => tab.stop());
      }),
      { numRuns: Number(process.env.BOOKING_RUNS ?? 200), endOnFailure: true },
    );
  },
  PROPERTY_TIME_LIMIT,
);
