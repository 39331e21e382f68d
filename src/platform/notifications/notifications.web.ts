import type { NotificationsPlatform } from './types';

// A page can show a reminder only while it is open, or through a push service the app does not have.
export const notifications: NotificationsPlatform = {
  canSchedule: false,
  requestPermission: async () => false,
  replaceAll: async () => undefined,
  cancelAll: async () => undefined,
  onOpened: () => () => undefined,
};
