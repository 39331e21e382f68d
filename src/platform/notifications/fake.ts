/*
 * Keeps reminders, the permission answer and tap listeners in memory, for tests that need a
 * NotificationsPlatform without a device. The methods read and write the returned object, so a
 * test can change its fields between calls.
 */
import type { NotificationsPlatform, PlannedNotification } from './types';

export type FakeNotifications = NotificationsPlatform & {
  /** What is pending now, as the last replaceAll left it. */
  scheduled: PlannedNotification[];
  cancelled: number;
  /** The user's answer to the permission question. */
  permission: boolean;
  permissionRequests: number;
  /** A tap on a delivered reminder. */
  open(): void;
  listeners: Set<() => void>;
};

export function fakeNotifications(overrides: Partial<FakeNotifications> = {}): FakeNotifications {
  const listeners = new Set<() => void>();
  const fake: FakeNotifications = {
    canSchedule: true,
    scheduled: [],
    cancelled: 0,
    permission: true,
    permissionRequests: 0,
    listeners,
    requestPermission: async () => {
      fake.permissionRequests += 1;
      return fake.permission;
    },
    replaceAll: async (planned) => {
      // Copies each reminder, so a later change to the caller's objects does not alter what counts
      // as pending.
      fake.scheduled = planned.filter((each) => each.at > Date.now()).map((each) => ({ ...each }));
    },
    cancelAll: async () => {
      fake.cancelled += 1;
      fake.scheduled = [];
    },
    onOpened: (listener) => {
      // A wrapper per subscription: the same function subscribed twice gets two entries, and each
      // unsubscribe removes its own.
      const own = () => listener();
      listeners.add(own);
      return () => listeners.delete(own);
    },
    open: () => listeners.forEach((listener) => listener()),
    ...overrides,
  };
  return fake;
}
