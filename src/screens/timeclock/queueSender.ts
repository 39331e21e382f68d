import { apiAddress } from '../../api/address';
import { envelope } from '../../api/envelope';
import type { Post } from '../../api/post';
import type { AppStatePlatform } from '../../platform/appState/types';
import type { ConnectionPlatform } from '../../platform/connection/types';
import { queuedRequestFields, sendResult, settle, takeNext, type QueuedBooking } from '../../store/bookingQueue';
import { apiAccess, isSignedIn } from '../../store/session';
import type { AppStore } from '../../store/store';
import { BOOKING_TIMEOUT_MS } from './loads';
import { queuedWhen } from './queuedLines';

/** What the Time clock hears of the queue: a booking taken (the day is loaded anew) or refused (it says so). */
export type QueueReport = { kind: 'taken' } | { kind: 'refused'; text: string };

const listeners = new Set<(report: QueueReport) => void>();

export function onQueueReport(listener: (report: QueueReport) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function refusalText(entry: QueuedBooking, now = new Date()): string {
  const { date, clock } = queuedWhen(entry.fields.time, now);
  return date
    ? `Die Buchung vom ${date} um ${clock} wurde vom Server abgelehnt.`
    : `Die Buchung von ${clock} wurde vom Server abgelehnt.`;
}

export type QueueSender = { run(): void };

/**
 * Sends the signed-in employee's queued bookings, oldest first and one at a time, each with the current
 * credentials and its own account; never two at once.
 */
export function queueSender(store: AppStore, connection: ConnectionPlatform, post: Post): QueueSender {
  let running = false;
  const sendAll = async () => {
    for (;;) {
      const state = store.getState();
      if (!isSignedIn(state)) return;
      const employee = { personnelNumber: state.personnelNumber, customerNumber: state.customerNumber };
      const next = takeNext(state.bookingQueue, employee, connection.isConnected());
      if (!next) return;
      store.dispatch({ type: 'bookingQueue', payload: next.queue });
      const access = { ...apiAccess(state), employeeID: next.entry.employeeID };
      const outcome = await post(
        apiAddress(access.uri, '/timetracking/add/'),
        envelope(access, queuedRequestFields(next.entry)),
        { timeoutMs: BOOKING_TIMEOUT_MS },
      );
      const result = sendResult(outcome, connection.isConnected());
      store.dispatch({ type: 'bookingQueue', payload: settle(store.getState().bookingQueue, next.entry.id, result) });
      if (result === 'taken') listeners.forEach((listener) => listener({ kind: 'taken' }));
      if (result === 'refused') {
        const text = refusalText(next.entry);
        listeners.forEach((listener) => listener({ kind: 'refused', text }));
      }
      // Not sent: no connection, or credentials that have ended; the next chance comes with a trigger.
      if (result === 'notSent') return;
    }
  };
  // A run asked for while one is under way follows it, so that nothing asked for is left waiting.
  let again = false;
  const run = () => {
    if (running) {
      again = true;
      return;
    }
    running = true;
    again = false;
    void sendAll().finally(() => {
      running = false;
      if (again) run();
    });
  };
  return { run };
}

let started: QueueSender | null = null;

/**
 * Starts the process's one sender: it sends when the app starts, when the connection returns, when the app
 * comes back to the foreground and when someone signs in; the Time clock asks too, when it opens.
 */
export function startQueueSender(
  store: AppStore,
  platform: { connection: ConnectionPlatform; appState: AppStatePlatform },
  post: Post,
): () => void {
  const sender = queueSender(store, platform.connection, post);
  started = sender;
  let key = store.getState().apiCredentials.apiKey;
  const stops = [
    platform.connection.subscribe((connected) => connected && sender.run()),
    platform.appState.subscribe((state) => state === 'active' && sender.run()),
    store.subscribe(() => {
      const next = store.getState().apiCredentials.apiKey;
      if (next !== key && next) sender.run();
      key = next;
    }),
  ];
  sender.run();
  return () => {
    stops.forEach((stop) => stop());
    if (started === sender) started = null;
  };
}

export function sendQueuedBookings(): void {
  started?.run();
}
