import { apiAddress } from '../../api/address';
import { envelope } from '../../api/envelope';
import type { Post } from '../../api/post';
import { fixPosition } from '../../location/position';
import type { LocationPlatform } from '../../platform/location/types';
import type { AppState } from '../../store/slices';
import { bookingFields, type TimeClockEvent, type TimeClockState } from './model';

type Stored = Pick<AppState, 'apiCredentials' | 'selectedAccount' | 'uri'>;

export async function getDailyRecords(stored: Stored, post: Post): Promise<TimeClockEvent> {
  const outcome = await post(apiAddress(stored.uri, '/timetracking/get/'), envelope(stored));
  return { type: 'dayLoaded', outcome };
}

/** The booking's one fix, asked only when bookings carry a position; every failure books without one. */
export async function getGeolocation(location: LocationPlatform): Promise<TimeClockEvent> {
  return { type: 'located', position: await fixPosition(location) };
}

export async function sendData(state: TimeClockState, stored: Stored, post: Post): Promise<TimeClockEvent> {
  const outcome = await post(apiAddress(stored.uri, '/timetracking/add/'), envelope(stored, bookingFields(state)));
  return { type: 'added', outcome };
}
