import { apiAddress } from '../../api/address';
import { envelope } from '../../api/envelope';
import type { Post } from '../../api/post';
import type { LocationPlatform } from '../../platform/location/types';
import type { AppState } from '../../store/slices';
import { bookingFields, type TimeClockEvent, type TimeClockState } from './model';

type Stored = Pick<AppState, 'apiCredentials' | 'selectedAccount' | 'uri'>;

export const FIX_OPTIONS = { enableHighAccuracy: true, maximumAge: 45000, timeout: 6000 };

export async function getDailyRecords(stored: Stored, post: Post): Promise<TimeClockEvent> {
  const outcome = await post(apiAddress(stored.uri, '/timetracking/get/'), envelope(stored));
  return { type: 'dayLoaded', outcome };
}

/** One fix when position use is on; every failure books without a position. */
export async function getGeolocation(useGeolocation: boolean, location: LocationPlatform): Promise<TimeClockEvent> {
  if (!useGeolocation) return { type: 'located', position: null };
  try {
    const position = await location.getCurrentPosition(FIX_OPTIONS);
    const valid = Number.isFinite(position.latitude) && Number.isFinite(position.longitude);
    return { type: 'located', position: valid ? position : null };
  } catch {
    return { type: 'located', position: null };
  }
}

export async function sendData(state: TimeClockState, stored: Stored, post: Post): Promise<TimeClockEvent> {
  const outcome = await post(apiAddress(stored.uri, '/timetracking/add/'), envelope(stored, bookingFields(state)));
  return { type: 'added', outcome };
}
