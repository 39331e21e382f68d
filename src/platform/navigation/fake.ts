import type { ComponentType } from 'react';
import type { Navigation, ScreenEvents, ScreenProps, TopBarOptions } from './types';

export type NavigationCall =
  | { op: 'push'; componentId: string; id: string }
  | { op: 'pop'; componentId: string }
  | { op: 'setStackRoot'; componentId: string; id: string }
  | { op: 'setRoot'; id: string }
  | { op: 'mergeOptions'; componentId: string; options: TopBarOptions };

export type FakeNavigation = Navigation & {
  calls: NavigationCall[];
  stack: string[];
  registered: string[];
  /** The component registered under each id. */
  screens: Map<string, ComponentType<ScreenProps>>;
  emit(componentId: string, pick: (events: ScreenEvents) => void): void;
  /** Reports the app-launched event to the listeners registered so far. */
  launch(): void;
};

/** An in-memory stack that records every call, for tests of screens and start-up. */
export function fakeNavigation(): FakeNavigation {
  const listeners = new Map<string, Set<ScreenEvents>>();
  const launchListeners: (() => void)[] = [];
  const fake: FakeNavigation = {
    calls: [],
    stack: [],
    registered: [],
    screens: new Map(),
    emit: (componentId, pick) => listeners.get(componentId)?.forEach(pick),
    registerScreen: (id, screen) => {
      fake.registered.push(id);
      fake.screens.set(id, screen);
    },
    registerComponent: () => undefined,
    setDefaultOptions: () => undefined,
    setRoot: (id) => {
      fake.calls.push({ op: 'setRoot', id });
      fake.stack = [id];
    },
    push: (componentId, id) => {
      fake.calls.push({ op: 'push', componentId, id });
      if (fake.registered.length === 0 || fake.registered.includes(id)) fake.stack.push(id);
    },
    pop: (componentId) => {
      fake.calls.push({ op: 'pop', componentId });
      // The first screen stays.
      if (fake.stack.length > 1) fake.stack.pop();
    },
    setStackRoot: (componentId, id) => {
      fake.calls.push({ op: 'setStackRoot', componentId, id });
      fake.stack = [id];
    },
    mergeOptions: (componentId, options) => {
      fake.calls.push({ op: 'mergeOptions', componentId, options });
    },
    listen: (componentId, events) => {
      const set = listeners.get(componentId) ?? new Set<ScreenEvents>();
      set.add(events);
      listeners.set(componentId, set);
      return () => set.delete(events);
    },
    onAppLaunched: (listener) => {
      launchListeners.push(listener);
    },
    launch: () => launchListeners.splice(0).forEach((listener) => listener()),
  };
  return fake;
}
