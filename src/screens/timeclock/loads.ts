import { apiAddress } from '../../api/address';
import { envelope, type ApiAccess } from '../../api/envelope';
import type { Fields, Post } from '../../api/post';
import { fixPosition } from '../../location/position';
import type { LocationPlatform } from '../../platform/location/types';
import type { QueuedFields } from '../../store/bookingQueue';
import type { TimeClockEvent, TimeClockState } from './model';

export async function getDailyRecords(access: ApiAccess, post: Post): Promise<TimeClockEvent> {
  const outcome = await post(apiAddress(access.uri, '/timetracking/get/'), envelope(access));
  return { type: 'dayLoaded', outcome };
}

/** The booking's one fix, asked only when bookings carry a position; every failure books without one. */
export async function getGeolocation(location: LocationPlatform): Promise<TimeClockEvent> {
  return { type: 'located', position: await fixPosition(location) };
}

/** How long a booking may go unanswered before the employee is told to check the day. */
export const BOOKING_TIMEOUT_MS = 20_000;

export async function sendData(state: TimeClockState, access: ApiAccess, post: Post): Promise<TimeClockEvent> {
  const outcome = await post(apiAddress(access.uri, '/timetracking/add/'), envelope(access, bookingFields(state)), {
    timeoutMs: BOOKING_TIMEOUT_MS,
  });
  return { type: 'added', outcome };
}

/** What a booking holds at the send step, for the queue when it cannot be sent. */
export function queuedFields(state: TimeClockState): QueuedFields {
  return {
    latitude: state.latitude,
    longitude: state.longitude,
    liveCoords: state.liveCoords ? 'true' : 'false',
    type: state.type === 'out' ? 'out' : 'in',
    time: state.time,
  };
}

export function bookingFields(state: TimeClockState): Fields {
  return [
    ['latitude', state.latitude],
    ['longitude', state.longitude],
    ['liveCoords', state.liveCoords ? 'true' : 'false'],
    ['type', state.type],
    ['time', state.time],
    ['online', 'true'],
  ];
}
