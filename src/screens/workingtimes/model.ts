/*
 * Keeps the state logic of the working times screen: the shared week selection, bound to this
 * screen's settings, takes the events, and the loaded week is turned into one card per day. A day
 * of unexpected form still gives a card, with an empty name or no records.
 */
import { keyedEntries } from '../../api/keyed';
import { asList, asText, fieldOf } from '../../api/readers';
import {
  initialWeekSelection,
  loadedWeek,
  updateWeek,
  WORKING_TIMES,
  weekNextLoad,
  type WeekEvent,
  type WeekSelection,
} from '../../controls/week/weekSelection';

export type WorkingTimesState = WeekSelection;
export type WorkingTimesEvent = WeekEvent;

export const initialWorkingTimesState = (now: Date): WorkingTimesState => initialWeekSelection(now);

export function update(state: WorkingTimesState, event: WorkingTimesEvent): WorkingTimesState {
  return updateWeek(WORKING_TIMES, state, event);
}

export const nextLoad = weekNextLoad;

export type DayCardData = {
  key: string;
  title: string;
  records: unknown[];
  /**
   * From here on the fields pass through exactly as received, while title and records are
   * normalised, so code that uses them must check their type first.
   */
  breaks: unknown;
  automaticBreaks: unknown;
  sum: unknown;
  diff: unknown;
};

/** One card per day record of the loaded week, in keyed-record order. */
export function dayCards(state: Pick<WorkingTimesState, 'data'>): DayCardData[] {
  const week = loadedWeek(state.data);
  if (!week) return [];
  return keyedEntries(fieldOf(week.entry, 'days')).map(([key, day]) => ({
    key,
    title: `${asText(fieldOf(day, 'day'))} ${key}`,
    records: asList(fieldOf(day, 'records')),
    breaks: fieldOf(day, 'breaks'),
    automaticBreaks: fieldOf(day, 'automaticBreaks'),
    sum: fieldOf(day, 'sum'),
    diff: fieldOf(day, 'diff'),
  }));
}
