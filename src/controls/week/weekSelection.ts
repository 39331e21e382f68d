import { firstKey, keyedEntries } from '../../api/keyed';
import type { Outcome } from '../../api/outcome';
import { asText, fieldOf } from '../../api/readers';

/** The endpoints a week is loaded from. */
export type WeekEndpoint = '/timetracking/get/' | '/operationschedule/get/' | '/projectrecords/get/';

/** What differs between the weekly screens. */
export type WeekSettings = {
  endpoint: WeekEndpoint;
  title: string;
  calendarButtonId: string;
  sendsYear: boolean;
  /** The list goes back to Monday's card before a week step or a date choice. */
  scrollsToMonday: boolean;
  /** Opening the calendar sheet cancels a load that is due in the same change. */
  calendarClearsRefresh: boolean;
  /** A tap on the screen area above the calendar sheet closes it. */
  closeOnTapAbove: boolean;
  /**
   * A week of at most this many cards and items is drawn whole on arrival: about what a first
   * screen of a long week costs with this screen's items. A longer week is drawn as it scrolls into view.
   */
  wholeWeekUnits: number;
};

export const WORKING_TIMES: WeekSettings = {
  endpoint: '/timetracking/get/',
  title: 'Arbeitszeiten',
  calendarButtonId: 'workingTimesShowCalendar',
  sendsYear: true,
  scrollsToMonday: true,
  calendarClearsRefresh: true,
  closeOnTapAbove: false,
  wholeWeekUnits: 32,
};

export const OPERATION_SCHEDULE: WeekSettings = {
  endpoint: '/operationschedule/get/',
  title: 'Einsatzplanung',
  calendarButtonId: 'operationScheduleShowCalendar',
  sendsYear: false,
  scrollsToMonday: false,
  calendarClearsRefresh: false,
  closeOnTapAbove: true,
  wholeWeekUnits: 20,
};

export const PROJECT_RECORDS: WeekSettings = {
  endpoint: '/projectrecords/get/',
  title: 'Projektzeiten',
  calendarButtonId: 'projectRecordsShowCalendar',
  sendsYear: true,
  scrollsToMonday: true,
  calendarClearsRefresh: true,
  closeOnTapAbove: true,
  wholeWeekUnits: 48,
};

/** The loaded week as the reply sent it, or an empty list when none is loaded. */
export type WeekData = Readonly<Record<string, unknown>> | readonly unknown[];

/** The part of a weekly screen's state that the navigator owns. */
export type WeekSelection = {
  /** The week key as the server wrote it; 0 until a load succeeds. */
  selectedWeek: string | number;
  /** Kept but neither sent nor updated where the settings send no year. */
  year: number | string;
  offset: -1 | 0 | 1;
  /** 0, or the picked date at 00:00 UTC in milliseconds. */
  selectedDay: number;
  refreshRecords: boolean;
  calendarModal: boolean;
  data: WeekData;
};

export type WeekEvent =
  | { type: 'weekStep'; delta: -1 | 1 }
  | { type: 'weekPickDay'; day: number }
  | { type: 'weekOpenCalendar' }
  | { type: 'weekCloseCalendar' }
  | { type: 'weekLoaded'; outcome: Outcome };

const WEEK_EVENTS: ReadonlySet<string> = new Set([
  'weekStep',
  'weekPickDay',
  'weekOpenCalendar',
  'weekCloseCalendar',
  'weekLoaded',
]);

export function isWeekEvent(event: { type: string }): event is WeekEvent {
  return WEEK_EVENTS.has(event.type);
}

export function initialWeekSelection(now: Date): WeekSelection {
  return {
    selectedWeek: 0,
    year: now.getFullYear(),
    offset: 0,
    selectedDay: 0,
    refreshRecords: true,
    calendarModal: false,
    data: [],
  };
}

export function updateWeek<S extends WeekSelection>(settings: WeekSettings, state: S, event: WeekEvent): S {
  switch (event.type) {
    case 'weekStep':
      return { ...state, offset: event.delta, refreshRecords: true };
    case 'weekPickDay':
      return { ...state, selectedDay: event.day, refreshRecords: true, calendarModal: false };
    case 'weekOpenCalendar':
      return {
        ...state,
        calendarModal: true,
        refreshRecords: settings.calendarClearsRefresh ? false : state.refreshRecords,
      };
    case 'weekCloseCalendar':
      return { ...state, calendarModal: false };
    case 'weekLoaded':
      return completeWeekLoad(settings, state, event.outcome);
  }
}

function yearOf(value: unknown, previous: number | string): number | string {
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return previous;
}

/** The load completion: a reply with a week takes its week, year and data; anything else empties the week. */
export function completeWeekLoad<S extends WeekSelection>(settings: WeekSettings, state: S, outcome: Outcome): S {
  const cleared = { ...state, offset: 0 as const, selectedDay: 0, refreshRecords: false };
  const data = outcome.kind === 'record' ? outcome.body.data : undefined;
  const key = firstKey(data);
  if (key === undefined || typeof data !== 'object' || data === null) return { ...cleared, data: [] };
  return {
    ...cleared,
    selectedWeek: key,
    year: settings.sendsYear && outcome.kind === 'record' ? yearOf(outcome.body.year, state.year) : state.year,
    data: data as WeekData,
  };
}

export function weekNextLoad(state: WeekSelection): 'week' | null {
  return state.refreshRecords ? 'week' : null;
}

export type LoadedWeek = { key: string; start: string; end: string; entry: unknown };

/** The week that `data` holds, or undefined when none is loaded. */
export function loadedWeek(data: WeekData): LoadedWeek | undefined {
  const first = keyedEntries(data)[0];
  if (!first) return undefined;
  const [key, entry] = first;
  return { key, start: asText(fieldOf(entry, 'start')), end: asText(fieldOf(entry, 'end')), entry };
}
