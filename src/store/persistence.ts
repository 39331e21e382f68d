import type { KeyValueStorage } from '../platform/storage/types';
import { PERSISTED_SLICES, RESTORE, SECURE_SLICES, type AppState, type PersistedSlice } from './slices';
import type { AppStore } from './store';

const KEY_PREFIX = 'kovela:';

export type PersistenceStorages = { plain: KeyValueStorage; secure: KeyValueStorage };

function storageFor(slice: PersistedSlice, storages: PersistenceStorages): KeyValueStorage {
  return SECURE_SLICES.includes(slice) ? storages.secure : storages.plain;
}

async function readSlice(slice: PersistedSlice, storages: PersistenceStorages): Promise<unknown> {
  try {
    const raw = await storageFor(slice, storages).getItem(KEY_PREFIX + slice);
    return raw === null ? undefined : JSON.parse(raw);
  } catch {
    // A value that cannot be read back counts as never stored.
    return undefined;
  }
}

/**
 * Restores the persisted slices as one action, then writes back every slice that changes.
 * Resolves when the restore has been applied.
 */
export async function startPersistence(store: AppStore, storages: PersistenceStorages): Promise<() => void> {
  const values = await Promise.all(PERSISTED_SLICES.map((slice) => readSlice(slice, storages)));
  const payload: Record<string, unknown> = {};
  PERSISTED_SLICES.forEach((slice, index) => {
    payload[slice] = values[index];
  });
  store.dispatch({ type: RESTORE, payload });

  let last: AppState = store.getState();
  // Writes of one slice are chained so that an older value never lands after a newer one.
  const pending = new Map<PersistedSlice, Promise<void>>();
  const write = (slice: PersistedSlice, value: unknown) => {
    const previous = pending.get(slice) ?? Promise.resolve();
    const next = previous.then(() =>
      storageFor(slice, storages)
        .setItem(KEY_PREFIX + slice, JSON.stringify(value ?? null))
        .catch(() => undefined),
    );
    pending.set(slice, next);
  };
  return store.subscribe(() => {
    const state = store.getState();
    for (const slice of PERSISTED_SLICES) {
      if (state[slice] !== last[slice]) write(slice, state[slice]);
    }
    last = state;
  });
}
