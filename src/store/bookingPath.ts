import { apiAddress } from '../api/address';
import type { Form } from '../api/contract';
import { envelope, type ApiAccess } from '../api/envelope';
import type { Outcome } from '../api/outcome';
import type { Post } from '../api/post';
import type { AppStatePlatform } from '../platform/appState/types';
import type { ConnectionPlatform } from '../platform/connection/types';
import { log } from '../platform/log/log';
import type { SecureStorage } from '../platform/secureStorage/types';
import { UnreadableValue } from '../platform/secureStorage/unreadable';
import type { TabsPlatform } from '../platform/tabs/types';
import { addResult, type AddResult } from './addReply';
import {
  discard,
  dropEmployee,
  enqueue,
  nextToSend,
  queueOf,
  requestFields,
  resend,
  sameOwner,
  sendingLeftUnclear,
  storedBookings,
  withState,
  type BookingFields,
  type BookingOwner,
  type QueuedBooking,
  type Refusal,
  type StoredBookings,
} from './bookingQueue';
import { apiAccess, isSignedIn } from './session';
import type { AppState } from './slices';
import type { AppStore } from './store';

/** Where the queue is kept in the secure storage; the version before kept its bare list here too. */
export const BOOKINGS_KEY = 'kovela:bookingQueue';

/** How long a booking may go unanswered before it counts as unclear. */
export const BOOKING_TIMEOUT_MS = 20_000;

// One change of the stored queue at a time, across tabs; one tab sending at a time, for one send.
const QUEUE_LOCK = 'bookingQueue';
const SEND_LOCK = 'bookingSend';

/** A tap on "Arbeitsbeginn" or "Arbeitsende": who tapped, for which account, and what the booking holds. */
export type Tap = {
  owner: BookingOwner;
  account: string | number;
  type: 'in' | 'out';
  /** Milliseconds of the tap, as plain digits. */
  time: string;
  latitude: string;
  longitude: string;
  liveCoords: boolean;
};

/**
 * What became of a tap: taken (with the new balance); refused by the service; stored in the queue (waiting when
 * it never left the device, unclear when it may have arrived; `ended` when the credentials had ended); not
 * stored, when the device refused to keep it; or not sent, when the address was refused.
 */
export type TapReport =
  | { kind: 'taken'; hours: string }
  | { kind: 'refused' }
  | { kind: 'queued'; state: 'waiting' | 'unclear'; ended: boolean }
  | { kind: 'notStored'; unclear: boolean }
  | { kind: 'notSent' };

/** What the sender tells an open Time clock: a queued booking taken (the day changed) or unclear. */
export type SendReport = { kind: 'taken' | 'unclear' };

export type BookingPath = {
  tap(tap: Tap): Promise<TapReport>;
  /** Sends the signed-in employee's waiting bookings, oldest first; a call while it runs runs it again after. */
  send(): void;
  /** "Erneut senden". */
  resend(id: string): Promise<boolean>;
  /** "Verwerfen". */
  discard(id: string): Promise<boolean>;
  /** "Verwerfen" of the stored queues that could not be read. */
  discardUnreadable(): Promise<boolean>;
  /** The refusals not yet shown to the employee, which count as shown from now on. */
  takeRefusals(owner: BookingOwner): Promise<Refusal[]>;
  /** A confirmed sign-out: the employee's bookings and refusals go. */
  dropOwner(owner: BookingOwner): Promise<boolean>;
  /** Reads the stored queue again: at start, and when another tab changed it. */
  refresh(): Promise<void>;
  onSendReport(listener: (report: SendReport) => void): () => void;
};

export type BookingPathDeps = {
  store: Pick<AppStore, 'getState' | 'dispatch' | 'subscribe'>;
  storage: SecureStorage;
  tabs: TabsPlatform;
  connection: ConnectionPlatform;
  post: Post;
  /** A reply said that the credentials sent with `apiKey` have ended. */
  onSignInEnded: (apiKey: string) => void;
};

/** The employee the stored credentials were issued to; null when nobody is signed in. */
export function signedInOwner(state: Pick<AppState, 'apiCredentials' | 'credentialsOwner'>): BookingOwner | null {
  return isSignedIn(state) ? state.credentialsOwner : null;
}

/** The signed-in employee's bookings of the account the app acts for that the server has not had yet, as stored. */
export function queuedForAccount(
  state: Pick<AppState, 'apiCredentials' | 'credentialsOwner' | 'bookings' | 'selectedAccount'>,
): QueuedBooking[] {
  const owner = signedInOwner(state);
  if (!owner) return [];
  return queueOf(state.bookings.queue, owner).filter((entry) => entry.employeeID === state.selectedAccount);
}

const fieldsOf = (tap: Tap, online: BookingFields['online']): BookingFields => ({
  latitude: tap.latitude,
  longitude: tap.longitude,
  liveCoords: tap.liveCoords ? 'true' : 'false',
  type: tap.type,
  time: tap.time,
  online,
});

function settled(stored: StoredBookings, entry: QueuedBooking, result: AddResult): StoredBookings {
  switch (result.kind) {
    case 'taken':
      return { ...stored, queue: discard(stored.queue, entry.id) };
    case 'refused': {
      const refusal = { id: entry.id, employee: entry.employee, time: entry.fields.time };
      return { ...stored, queue: discard(stored.queue, entry.id), refusals: [...stored.refusals, refusal] };
    }
    // Nothing was booked: it waits for the next chance, the same employee's next sign-in.
    case 'ended':
    case 'notSent':
      return { ...stored, queue: withState(stored.queue, entry.id, 'waiting') };
    case 'unclear':
      return { ...stored, queue: withState(stored.queue, entry.id, 'unclear') };
  }
}

export function bookingPath({ store, storage, tabs, connection, post, onSignInEnded }: BookingPathDeps): BookingPath {
  const listeners = new Set<(report: SendReport) => void>();
  const mirror = (stored: StoredBookings) => {
    if (store.getState().bookings !== stored) store.dispatch({ type: 'bookings', payload: stored });
  };

  /** The stored queue; one that cannot be read is set aside under a key of its own, and a fresh one starts. */
  // The text last read or written, with what it holds: a queue that no tab changed since is not read into new
  // objects again, so that the screens drawing it do not redraw for nothing.
  let known: { raw: string; stored: StoredBookings } | null = null;

  async function read(): Promise<{ stored: StoredBookings; setAside: boolean }> {
    const stored = await storage.getItem(BOOKINGS_KEY).then(
      (raw) => {
        if (raw !== null && raw === known?.raw) return known.stored;
        const read = storedBookings(parsed(raw));
        if (read && raw !== null) known = { raw, stored: read };
        return read;
      },
      (error: unknown) => {
        // Stored but unreadable is set aside below; a store that cannot answer now (a locked keystore) may answer
        // later, so nothing is written over it.
        if (error instanceof UnreadableValue) return undefined;
        throw error;
      },
    );
    if (stored) return { stored, setAside: false };
    const aside = `${BOOKINGS_KEY}.unreadable.${Date.now()}`;
    await storage.moveItem(BOOKINGS_KEY, aside);
    return { stored: { queue: [], refusals: [], unreadable: [aside] }, setAside: true };
  }

  /**
   * Every change of the stored queue: read, changed and written under the lock, so that no tab overwrites
   * another's entries. Shown only once written; null when it could not be read or written.
   */
  function change<T>(edit: (stored: StoredBookings) => { stored: StoredBookings; value: T }): Promise<T | null> {
    return tabs
      .exclusive(QUEUE_LOCK, async () => {
        const { stored, setAside } = await read();
        const next = edit(stored);
        if (setAside || next.stored !== stored) {
          const raw = JSON.stringify(next.stored);
          await storage.setItem(BOOKINGS_KEY, raw);
          known = { raw, stored: next.stored };
        }
        mirror(next.stored);
        return next.value;
      })
      .catch((error: unknown) => {
        log.failure('booking queue changed', error);
        return null;
      });
  }

  const edit = (update: (stored: StoredBookings) => StoredBookings) =>
    change((stored) => ({ stored: update(stored), value: true as const })).then((done) => done === true);

  const queueTap = (tap: Tap, online: BookingFields['online'], state: 'waiting' | 'unclear') =>
    edit((stored) => ({
      ...stored,
      queue: enqueue(stored.queue, tap.owner, tap.account, fieldsOf(tap, online), state),
    }));

  // No reply at all while the device says it has no connection: the request did not leave it.
  const neverLeft = (outcome: Outcome) =>
    outcome.kind === 'none' && outcome.reason === 'network' && !connection.isConnected();

  const postAdd = (access: ApiAccess, fields: Form<'/timetracking/add/'>) =>
    post(apiAddress(access.uri, '/timetracking/add/'), envelope(access, fields), { timeoutMs: BOOKING_TIMEOUT_MS });

  async function tap(tap: Tap): Promise<TapReport> {
    if (!connection.isConnected()) {
      return (await queueTap(tap, 'false', 'waiting'))
        ? { kind: 'queued', state: 'waiting', ended: false }
        : { kind: 'notStored', unclear: false };
    }
    const access = { ...apiAccess(store.getState()), employeeID: tap.account };
    const outcome = await postAdd(access, requestFields(fieldsOf(tap, 'true')));
    // The connection went as the tap was sent: it never left the device, and waits as an offline tap does.
    if (neverLeft(outcome)) {
      return (await queueTap(tap, 'false', 'waiting'))
        ? { kind: 'queued', state: 'waiting', ended: false }
        : { kind: 'notStored', unclear: false };
    }
    const result = addResult(outcome);
    switch (result.kind) {
      case 'taken':
        return { kind: 'taken', hours: result.hours };
      case 'refused':
        return { kind: 'refused' };
      case 'notSent':
        return { kind: 'notSent' };
      case 'ended': {
        // Ended credentials booked nothing: the tap waits for the same employee's next sign-in.
        const stored = await queueTap(tap, 'false', 'waiting');
        onSignInEnded(access.credentials.apiKey ?? '');
        return stored ? { kind: 'queued', state: 'waiting', ended: true } : { kind: 'notStored', unclear: false };
      }
      case 'unclear':
        return (await queueTap(tap, 'true', 'unclear'))
          ? { kind: 'queued', state: 'unclear', ended: false }
          : { kind: 'notStored', unclear: true };
    }
  }

  async function sendAll(): Promise<void> {
    if (!signedInOwner(store.getState()) || !connection.isConnected()) return;
    // Whoever held the lock before is done: what it left under way (its tab closed) may have arrived.
    const cleared = await change((stored) => {
      const queue = sendingLeftUnclear(stored.queue);
      return { stored: queue === stored.queue ? stored : { ...stored, queue }, value: true };
    });
    if (!cleared) return;
    for (;;) {
      const state = store.getState();
      const owner = signedInOwner(state);
      if (!owner || !connection.isConnected()) return;
      const entry = await change((stored) => {
        const next = nextToSend(stored.queue, owner);
        return next
          ? { stored: { ...stored, queue: withState(stored.queue, next.id, 'sending') }, value: next }
          : { stored, value: null };
      });
      if (!entry) return;
      const access = { ...apiAccess(state), employeeID: entry.employeeID };
      const outcome = await postAdd(access, requestFields(entry.fields));
      const result: AddResult = neverLeft(outcome) ? { kind: 'notSent' } : addResult(outcome);
      await edit((stored) => settled(stored, entry, result));
      if (result.kind === 'ended') onSignInEnded(access.credentials.apiKey ?? '');
      if (result.kind === 'taken' || result.kind === 'unclear') {
        const report = { kind: result.kind };
        listeners.forEach((listener) => listener(report));
      }
      if (result.kind === 'ended' || result.kind === 'notSent') return;
    }
  }

  let running = false;
  let again = false;
  const send = () => {
    if (running) {
      again = true;
      return;
    }
    running = true;
    again = false;
    void tabs
      .exclusive(SEND_LOCK, sendAll)
      .catch((error: unknown) => log.failure('booking queue sent', error))
      .finally(() => {
        running = false;
        if (again) send();
      });
  };

  return {
    tap,
    send,
    resend: async (id) => {
      const done = await edit((stored) => ({ ...stored, queue: resend(stored.queue, id) }));
      send();
      return done;
    },
    discard: (id) => edit((stored) => ({ ...stored, queue: discard(stored.queue, id) })),
    discardUnreadable: async () => {
      const keys = store.getState().bookings.unreadable;
      try {
        await Promise.all(keys.map((key) => storage.removeItem(key)));
      } catch (error) {
        log.failure('unreadable booking queues removed', error);
        return false;
      }
      return edit((stored) => ({ ...stored, unreadable: stored.unreadable.filter((key) => !keys.includes(key)) }));
    },
    takeRefusals: async (owner) =>
      (await change((stored) => {
        const own = stored.refusals.filter((refusal) => sameOwner(refusal.employee, owner));
        if (own.length === 0) return { stored, value: own };
        return { stored: { ...stored, refusals: stored.refusals.filter((r) => !own.includes(r)) }, value: own };
      })) ?? [],
    dropOwner: (owner) =>
      edit((stored) => ({
        ...stored,
        queue: dropEmployee(stored.queue, owner),
        refusals: stored.refusals.filter((refusal) => !sameOwner(refusal.employee, owner)),
      })),
    refresh: async () => {
      await change((stored) => ({ stored, value: true }));
    },
    onSendReport: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

function parsed(raw: string | null): unknown {
  if (raw === null) return null;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return undefined;
  }
}

let started: BookingPath | null = null;

/** The process's one booking path, for the screens; null before the start made it. */
export function bookings(): BookingPath | null {
  return started;
}

/**
 * Makes the process's booking path and runs its sender when the app starts, when the connection returns, when
 * the app comes back to the foreground and when someone signs in; the Time clock asks too, when it opens.
 */
export function startBookingPath(
  deps: BookingPathDeps & {
    appState: AppStatePlatform;
    /** When the first reading and sending may run; at once unless told (the app waits for its first frame). */
    whenStarted?: (run: () => void) => void;
  },
): () => void {
  const path = bookingPath(deps);
  started = path;
  const { store } = deps;
  let key = store.getState().apiCredentials.apiKey;
  const stops = [
    deps.connection.subscribe((connected) => connected && path.send()),
    deps.appState.subscribe((state) => state === 'active' && path.send()),
    deps.tabs.onOtherTabStored((stored) => {
      if (stored === null || stored === BOOKINGS_KEY) void path.refresh();
    }),
    store.subscribe(() => {
      const next = store.getState().apiCredentials.apiKey;
      if (next !== key && next) path.send();
      key = next;
    }),
  ];
  (deps.whenStarted ?? ((run) => run()))(() => void path.refresh().then(() => path.send()));
  return () => {
    stops.forEach((stop) => stop());
    if (started === path) started = null;
  };
}
