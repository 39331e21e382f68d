import { keyedEntries } from '../../api/keyed';
import type { Outcome } from '../../api/outcome';
import { asList, asRecord, asText, fieldOf } from '../../api/readers';
import type { Position } from '../../platform/location/types';
import { decimalText } from '../../location/position';

export type BookingKind = 'in' | 'out';

export type TimeClockState = {
  type: BookingKind | '';
  /** Milliseconds of the tap, as plain digits. */
  time: string;
  latitude: string;
  longitude: string;
  liveCoords: boolean;
  process: boolean;
  pendingData: boolean;
  /** The booking step started for the booking under way, so that each runs once per tap. */
  running: 'position' | 'add' | null;
  hours: string;
  /** The `records` of the last day load, as received; an empty list after a failed one. */
  data: unknown;
  initialData: boolean;
  refreshRecords: boolean;
  /** Why the last booking was not recorded; empty when there is nothing to tell. */
  bookingNotice: string;
};

export const NOT_RECORDED = 'Buchung nicht gespeichert – bitte erneut versuchen.';
export const UNANSWERED = 'Keine Antwort vom Server – bitte prüfen, ob die Buchung gespeichert wurde.';
export const QUEUED = 'Keine Verbindung – die Buchung wird gespeichert und gesendet, sobald eine Verbindung besteht.';

export type TimeClockEvent =
  /** `locate`: whether bookings carry a position at the moment of the tap. */
  | { type: 'tap'; kind: BookingKind; now: number; locate: boolean }
  | { type: 'stepStarted'; step: 'position' | 'add' }
  | { type: 'located'; position: Position | null }
  | { type: 'added'; outcome: Outcome }
  /** Without a connection the booking went into the queue instead. */
  | { type: 'queued' }
  /** The queue sent a booking that the server took: the day shows it. */
  | { type: 'queueTaken' }
  | { type: 'queueRefused'; text: string }
  | { type: 'dayLoaded'; outcome: Outcome };

/** The booking fields between bookings. */
const ready = {
  type: '',
  time: '',
  latitude: '',
  longitude: '',
  liveCoords: false,
  process: false,
  pendingData: false,
  running: null,
} as const;

export const initialTimeClockState: TimeClockState = {
  ...ready,
  hours: '',
  data: [],
  initialData: false,
  refreshRecords: true,
  bookingNotice: '',
};

export function update(state: TimeClockState, event: TimeClockEvent): TimeClockState {
  switch (event.type) {
    case 'tap':
      if (state.process) return state;
      // Without position use the position step has nothing to wait for: ready to send in the same change.
      return {
        ...state,
        ...ready,
        type: event.kind,
        time: String(Math.trunc(event.now)),
        process: true,
        pendingData: !event.locate,
        bookingNotice: '',
      };
    case 'stepStarted':
      return { ...state, running: event.step };
    case 'located':
      if (!state.process || state.pendingData) return state;
      return event.position
        ? {
            ...state,
            latitude: decimalText(event.position.latitude),
            longitude: decimalText(event.position.longitude),
            liveCoords: true,
            pendingData: true,
            running: null,
          }
        : { ...state, liveCoords: false, pendingData: true, running: null };
    case 'added':
      return added(state, event.outcome);
    case 'queued':
      return { ...state, ...ready, bookingNotice: QUEUED };
    case 'queueTaken':
      return { ...state, refreshRecords: true };
    case 'queueRefused':
      return { ...state, bookingNotice: event.text };
    case 'dayLoaded':
      // The notice stays until the next tap: the day shows whether the booking arrived.
      return { ...state, ...dayLoaded(event.outcome), refreshRecords: false, initialData: true };
  }
}

function added(state: TimeClockState, outcome: Outcome): TimeClockState {
  if (outcome.kind === 'record' && (outcome.body.result === 'success' || outcome.body.result === 'warning')) {
    return { ...state, ...ready, hours: asText(outcome.body.hours), refreshRecords: true };
  }
  if (outcome.kind === 'none' && outcome.reason === 'address') {
    return { ...state, ...ready, bookingNotice: NOT_RECORDED };
  }
  // No connection, an error status or no answer in time: the booking may be stored, and the day will tell.
  if (outcome.kind === 'none') {
    return { ...state, ...ready, bookingNotice: UNANSWERED, refreshRecords: true };
  }
  // A refusal the server answered gives the buttons back silently.
  return { ...state, ...ready };
}

function dayLoaded(outcome: Outcome): Pick<TimeClockState, 'data' | 'hours'> {
  if (outcome.kind === 'text') return { data: [], hours: 'Fehler beim Laden' };
  const data = outcome.kind === 'record' ? asRecord(outcome.body.data) : undefined;
  if (!data) return { data: [], hours: 'Offline' };
  return { data: data.records, hours: asText(data.hours) };
}

/** The step due after a change: a booking's position, then its sending, and only without a booking the day load. */
export function nextLoad(state: TimeClockState): 'position' | 'add' | 'day' | null {
  if (state.process) {
    if (!state.pendingData) return state.running === 'position' ? null : 'position';
    return state.running === 'add' ? null : 'add';
  }
  return state.refreshRecords ? 'day' : null;
}

export type DayRecord = { key: string; value: unknown };

export type TodayRows = { entries: Array<{ key: string; record: unknown }>; summaries: DayRecord[] };

/** The bookings card: every day's records newest first, then every day's totals, days in keyed order. */
export function todayRows(data: unknown): TodayRows {
  const days = keyedEntries(data).map(([key, value]) => ({ key, value }));
  const entries = days.flatMap(({ key, value }) =>
    asList(fieldOf(value, 'records'))
      .map((record, index) => ({ key: `${key}-${index}`, record }))
      .reverse(),
  );
  return { entries, summaries: days };
}

/**
 * Whether the cards are shown: not when a reply brought no `records` at all; a failed load
 * leaves an empty list, so its text shows in the balance card.
 */
export function hasRecords(data: unknown): boolean {
  return Array.isArray(data) || asRecord(data) !== undefined;
}
