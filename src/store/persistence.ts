import { log } from '../platform/log/log';
import type { KeyValueStorage } from '../platform/storage/types';
import {
  FOLLOW_STORED,
  PERSISTED_SLICES,
  RESTORE,
  SECURE_SLICES,
  type AppState,
  type FollowStoredAction,
  type PersistedSlice,
} from './slices';
import type { AppStore } from './store';

const KEY_PREFIX = 'kovela:';

export type PersistenceStorages = { plain: KeyValueStorage; secure: KeyValueStorage };

/** What storage holds of each slice, parsed; undefined when nothing or nothing readable is stored. */
export type StoredValues = Partial<Record<PersistedSlice, unknown>>;

export type PersistenceOptions = {
  /** A write that did not land; later writes run all the same. */
  onWriteFailed?: (slice: PersistedSlice, error: unknown) => void;
};

/** The key a slice is stored under, in both storages; another tab's word of a change names it. */
export const storageKey = (slice: PersistedSlice): string => KEY_PREFIX + slice;

// The log tells the slice's name and the storage's error, never the value, which may hold credentials.
const logWriteFailed = (slice: PersistedSlice, error: unknown) => log.failure(`stored ${slice} written`, error);

function storageFor(slice: PersistedSlice, storages: PersistenceStorages): KeyValueStorage {
  return SECURE_SLICES.includes(slice) ? storages.secure : storages.plain;
}

/** The stored text of each slice, null when none is stored; a slice whose storage failed to answer is left out. */
async function readTexts(
  storages: PersistenceStorages,
  slices: readonly PersistedSlice[],
): Promise<Map<PersistedSlice, string | null>> {
  const texts = await Promise.all(
    slices.map((slice) =>
      storageFor(slice, storages)
        .getItem(storageKey(slice))
        .catch((error: unknown) => {
          log.failure(`stored ${slice} read`, error);
          return undefined;
        }),
    ),
  );
  const read = new Map<PersistedSlice, string | null>();
  slices.forEach((slice, index) => {
    const text = texts[index];
    if (text !== undefined) read.set(slice, text);
  });
  return read;
}

function parsed(slice: PersistedSlice, text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    // A value that cannot be read back counts as never stored. The parser's message quotes the text: not told.
    log.failure(`stored ${slice} unreadable`);
    return undefined;
  }
}

/** What storage holds of `slices` now; a slice whose storage failed to answer is not in it. */
export async function readPersisted(
  storages: PersistenceStorages,
  slices: readonly PersistedSlice[] = PERSISTED_SLICES,
): Promise<StoredValues> {
  const values: StoredValues = {};
  (await readTexts(storages, slices)).forEach((text, slice) => {
    values[slice] = parsed(slice, text);
  });
  return values;
}

/** What a running persistence lets `followStorage` know and do. */
type Running = {
  /** How many writes of each slice have begun so far. */
  writesBegun: Map<PersistedSlice, number>;
  /** Settles when every write begun so far has. */
  written(): Promise<void>;
  /** Dispatches values just read from storage without writing them back. */
  takeFromStorage(action: FollowStoredAction): void;
};

const running = new WeakMap<AppStore, Running>();

/**
 * Restores the persisted slices as one action, then writes back every slice that changes; a write that fails is
 * told to `onWriteFailed` (by default the log, naming the slice), and the writes after it run all the same.
 * Resolves when the restore has been applied.
 */
export async function startPersistence(
  store: AppStore,
  storages: PersistenceStorages,
  { onWriteFailed = logWriteFailed }: PersistenceOptions = {},
): Promise<() => void> {
  store.dispatch({ type: RESTORE, payload: await readPersisted(storages) });

  let last: AppState = store.getState();
  // The slices a dispatch of values just read from storage sets: their change is not written back.
  let taking: Set<PersistedSlice> | null = null;
  const writesBegun = new Map<PersistedSlice, number>();
  // Writes of one slice are chained so that an older value never lands after a newer one.
  const pending = new Map<PersistedSlice, Promise<void>>();
  const write = (slice: PersistedSlice, value: unknown) => {
    writesBegun.set(slice, (writesBegun.get(slice) ?? 0) + 1);
    const previous = pending.get(slice) ?? Promise.resolve();
    const next = previous
      .then(() => storageFor(slice, storages).setItem(storageKey(slice), JSON.stringify(value ?? null)))
      .catch((error: unknown) => onWriteFailed(slice, error))
      // A report that fails itself must not stop the chain either.
      .catch(() => undefined);
    pending.set(slice, next);
  };
  const unsubscribe = store.subscribe(() => {
    const state = store.getState();
    for (const slice of PERSISTED_SLICES) {
      if (state[slice] === last[slice]) continue;
      if (taking?.delete(slice)) continue;
      write(slice, state[slice]);
    }
    last = state;
  });
  const run: Running = {
    writesBegun,
    written: () => Promise.all(pending.values()).then(() => undefined),
    takeFromStorage: (action) => {
      taking = new Set(Object.keys(action.payload) as PersistedSlice[]);
      try {
        store.dispatch(action);
      } finally {
        taking = null;
      }
    },
  };
  running.set(store, run);
  return () => {
    unsubscribe();
    if (running.get(store) === run) running.delete(store);
  };
}

export type Followed = { before: AppState; after: AppState };

/**
 * Makes the persisted slices in memory what storage holds now, after another tab changed it. This tab's own
 * writes under way land first; a slice this tab changes meanwhile keeps its newer value, and one whose storage
 * fails to answer keeps its value too. What it takes is not written back: that would undo a newer change
 * another tab made since, and wake the other tabs again. Resolves with the states around its change, or null
 * when memory already held what is stored.
 */
export async function followStorage(store: AppStore, storages: PersistenceStorages): Promise<Followed | null> {
  const run = running.get(store);
  const begun = new Map(run?.writesBegun);
  await run?.written();
  const texts = await readTexts(storages, PERSISTED_SLICES);
  const before = store.getState();
  const payload: StoredValues = {};
  texts.forEach((text, slice) => {
    const changedHere = (run?.writesBegun.get(slice) ?? 0) !== (begun.get(slice) ?? 0);
    if (!changedHere && text !== JSON.stringify(before[slice] ?? null)) payload[slice] = parsed(slice, text);
  });
  if (Object.keys(payload).length === 0) return null;
  const action: FollowStoredAction = { type: FOLLOW_STORED, payload };
  if (run) run.takeFromStorage(action);
  else store.dispatch(action);
  return { before, after: store.getState() };
}
