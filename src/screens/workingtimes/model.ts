import { keyedEntries } from '../../api/keyed';
import { asList, asText, member } from '../../api/readers';
import {
  initialWeekSelection,
  loadedWeek,
  updateWeek,
  WORKING_TIMES,
  weekNextLoad,
  type WeekEvent,
  type WeekSelection,
} from '../../controls/week/WeekNavigator';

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
  breaks: unknown;
  automaticBreaks: unknown;
  sum: unknown;
  diff: unknown;
};

/** One card per day record of the loaded week, in keyed-record order. */
export function dayCards(state: Pick<WorkingTimesState, 'data'>): DayCardData[] {
  const week = loadedWeek(state.data);
  if (!week) return [];
  return keyedEntries(member(week.entry, 'days')).map(([key, day]) => ({
    key,
    title: `${asText(member(day, 'day'))} ${key}`,
    records: asList(member(day, 'records')),
    breaks: member(day, 'breaks'),
    automaticBreaks: member(day, 'automaticBreaks'),
    sum: member(day, 'sum'),
    diff: member(day, 'diff'),
  }));
}
