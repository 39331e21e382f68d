import { keyedEntries } from '../../api/keyed';
import type { Outcome } from '../../api/outcome';
import type { SendReport, TapReport } from '../../store/bookingPath';
import { asList, asRecord, asText, fieldOf } from '../../api/readers';
import type { Position } from '../../platform/location/types';
import { decimalText } from '../../location/position';
import type { ChildAccount } from '../../store/slices';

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
  /** When the day load was received (milliseconds); 0 before. */
  loadedAt: number;
  refreshRecords: boolean;
  /** Why the last booking was not recorded; empty when there is nothing to tell. */
  bookingNotice: string;
};

export const NOT_RECORDED = 'Buchung nicht gespeichert – bitte erneut versuchen.';
export const QUEUED = 'Keine Verbindung – die Buchung wird gespeichert und gesendet, sobald eine Verbindung besteht.';
export const UNCLEAR_QUEUED =
  'Keine Antwort vom Server – die Buchung ist vorgemerkt; bitte prüfen, ob sie angekommen ist.';
export const UNREADABLE = 'Gespeicherte Buchungen konnten nicht gelesen werden.';
export const NOT_STORED = 'Die Buchung konnte auf diesem Gerät nicht gespeichert werden – bitte erneut versuchen.';
export const NOT_STORED_UNCLEAR =
  'Die Buchung konnte auf diesem Gerät nicht gespeichert werden – bitte in den heutigen Buchungen prüfen, ob sie angekommen ist.';

export type TimeClockEvent =
  /** `locate`: whether bookings carry a position at the moment of the tap. */
  | { type: 'tap'; kind: BookingKind; now: number; locate: boolean }
  | { type: 'stepStarted'; step: 'position' | 'add' }
  | { type: 'located'; position: Position | null }
  | { type: 'added'; report: TapReport }
  /** The sender's word on a queued booking: taken (the day shows it) or unclear. */
  | { type: 'sent'; report: SendReport }
  /** Queued bookings the server refused, told now. */
  | { type: 'refused'; texts: readonly string[] }
  /** `at`: when the reply came, which tells the day its records stand in. */
  | { type: 'dayLoaded'; outcome: Outcome; at: number };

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
  loadedAt: 0,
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
      return added(state, event.report);
    case 'sent':
      return event.report.kind === 'taken'
        ? { ...state, refreshRecords: true, bookingNotice: sentNotice(state) }
        : { ...state, bookingNotice: sentNotice(state) };
    case 'refused':
      return event.texts.length === 0 ? state : { ...state, bookingNotice: event.texts.join('\n') };
    case 'dayLoaded':
      // The notice stays until the next tap: the day shows whether the booking arrived.
      return {
        ...state,
        ...dayLoaded(event.outcome),
        loadedAt: event.at,
        refreshRecords: false,
        initialData: true,
      };
  }
}

// "Keine Verbindung … wird gesendet" no longer holds once a queued booking has gone out.
const sentNotice = (state: TimeClockState) => (state.bookingNotice === QUEUED ? '' : state.bookingNotice);

function added(state: TimeClockState, report: TapReport): TimeClockState {
  const done = { ...state, ...ready };
  switch (report.kind) {
    case 'taken':
      return { ...done, hours: report.hours, refreshRecords: true };
    // A refusal the server answered gives the buttons back silently; so does an ended sign-in, which signs out.
    case 'refused':
      return done;
    case 'queued':
      if (report.ended) return done;
      // An unclear one may have arrived: the day tells.
      return report.state === 'waiting'
        ? { ...done, bookingNotice: QUEUED }
        : { ...done, bookingNotice: UNCLEAR_QUEUED, refreshRecords: true };
    case 'notStored':
      return report.unclear
        ? { ...done, bookingNotice: NOT_STORED_UNCLEAR, refreshRecords: true }
        : { ...done, bookingNotice: NOT_STORED };
    case 'notSent':
      return { ...done, bookingNotice: NOT_RECORDED };
  }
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

/**
 * Whom the Time clock books for, when not the signed-in employee: the child account of that id, by name.
 * Empty for the employee's own account.
 */
export function actingForText(childAccounts: ChildAccount[] | null, selectedAccount: string | number): string {
  if (selectedAccount === 'main') return '';
  const name = asText((childAccounts ?? []).find((child) => child?.id === selectedAccount)?.name);
  return name === '' ? 'für ein anderes Konto' : `für ${name}`;
}
