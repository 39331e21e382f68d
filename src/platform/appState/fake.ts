/*
 * An in-memory app state for tests: emit stores the next state and then calls the listeners, so
 * current() already agrees inside a callback. The exposed set shows who is still subscribed.
 */
import type { AppStatePlatform, AppStateStatus } from './types';

export type FakeAppState = AppStatePlatform & {
  emit(state: AppStateStatus): void;
  listeners: Set<(s: AppStateStatus) => void>;
};

export function fakeAppState(initial: AppStateStatus = 'active'): FakeAppState {
  let state = initial;
  const listeners = new Set<(s: AppStateStatus) => void>();
  return {
    listeners,
    current: () => state,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    emit: (next) => {
      state = next;
      listeners.forEach((listener) => listener(next));
    },
  };
}
