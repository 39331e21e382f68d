/** One reminder to deliver once at `at` (ms since the epoch). */
export type PlannedNotification = { id: string; at: number; title: string; body: string };

export type NotificationsPlatform = {
  /** false in the browser: it cannot schedule without a push service. */
  canSchedule: boolean;
  /** Asks the user at most once a run; true when reminders may be shown. */
  requestPermission(): Promise<boolean>;
  /** Replaces every pending reminder of the app with these; times already past are left out. */
  replaceAll(planned: readonly PlannedNotification[]): Promise<void>;
  cancelAll(): Promise<void>;
  /** A tap on a delivered reminder, also the one that started the app; returns the unsubscribe. */
  onOpened(listener: () => void): () => void;
};
