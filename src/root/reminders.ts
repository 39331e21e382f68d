import type { AppStatePlatform } from '../platform/appState/types';
import type { NotificationsPlatform } from '../platform/notifications/types';
import { plannedReminders } from '../screens/timeclock/ownClock';
import type { AppStore } from '../store/store';
import { log } from '../platform/log/log';

/**
 * Plans the reminders anew whenever the clock's state may have changed (a day load, a booking sent or queued,
 * the app becoming active) and whenever who is signed in or the choices change: a sign-out, an ended sign-in and
 * another employee's sign-in leave none pending.
 */
export function startReminders(
  store: Pick<AppStore, 'getState' | 'subscribe'>,
  notifications: NotificationsPlatform,
  appState: AppStatePlatform,
): () => void {
  let last = '';
  let seen: unknown[] = [];
  const plan = () => {
    const planned = plannedReminders(store.getState(), Date.now());
    const key = JSON.stringify(planned);
    if (key === last) return;
    last = key;
    void notifications.replaceAll(planned).catch((error: unknown) => log.failure('reminders planned', error));
  };
  const stops = [
    store.subscribe(() => {
      const state = store.getState();
      const now = [state.reminders, state.ownDay, state.bookings, state.apiCredentials, state.credentialsOwner];
      if (now.every((value, index) => value === seen[index])) return;
      seen = now;
      plan();
    }),
    appState.subscribe((next) => next === 'active' && plan()),
  ];
  plan();
  return () => stops.forEach((stop) => stop());
}
