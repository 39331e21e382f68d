import { apiAddress } from '../../api/address';
import { formFields } from '../../api/contract';
import { envelope, type ApiAccess } from '../../api/envelope';
import type { Post } from '../../api/post';
import type { Outcome } from '../../api/outcome';
import { asRecord } from '../../api/readers';
import type { OwnDay } from '../../store/slices';
import { fixPosition } from '../../location/position';
import type { LocationPlatform } from '../../platform/location/types';
import { bookings, type Tap } from '../../store/bookingPath';
import type { BookingOwner } from '../../store/bookingQueue';
import { refusalText } from './queuedLines';
import type { TimeClockEvent, TimeClockState } from './model';

/** The records of a day load of the employee's own account, for the reminders; null for another account's. */
export function ownDayOf(event: { outcome: Outcome; at: number }, account: string | number): OwnDay | null {
  if (account !== 'main' || event.outcome.kind !== 'record') return null;
  const data = asRecord(event.outcome.body.data);
  return data ? { records: data.records, at: event.at } : null;
}

export async function getDailyRecords(access: ApiAccess, post: Post): Promise<TimeClockEvent> {
  const day = formFields('/timetracking/get/', {});
  const outcome = await post(apiAddress(access.uri, '/timetracking/get/'), envelope(access, day));
  return { type: 'dayLoaded', outcome, at: Date.now() };
}

/** The booking's one fix, asked only when bookings carry a position; every failure books without one. */
export async function getGeolocation(location: LocationPlatform): Promise<TimeClockEvent> {
  return { type: 'located', position: await fixPosition(location) };
}

/** Hands the tap to the booking path, which sends it or keeps it, and tells what became of it. */
export async function book(
  state: TimeClockState,
  booking: Pick<Tap, 'owner' | 'account'> | null,
): Promise<TimeClockEvent> {
  const path = bookings();
  // Nobody signed in any more (or no path yet): nothing was sent, and the buttons come back.
  if (!path || !booking) return { type: 'added', report: { kind: 'notSent' } };
  const report = await path.tap({
    ...booking,
    type: state.type === 'out' ? 'out' : 'in',
    time: state.time,
    latitude: state.latitude,
    longitude: state.longitude,
    liveCoords: state.liveCoords,
  });
  return { type: 'added', report };
}

/** The refusals not yet shown to the employee, as the Time clock tells them. */
export async function refusals(owner: BookingOwner, now: Date): Promise<TimeClockEvent> {
  const taken = (await bookings()?.takeRefusals(owner)) ?? [];
  return { type: 'refused', texts: taken.map((refusal) => refusalText(refusal.time, now)) };
}
