import { keyedEntries } from '../../api/keyed';
import { asList, asText, fieldOf } from '../../api/readers';
import {
  initialWeekSelection,
  isWeekEvent,
  OPERATION_SCHEDULE,
  updateWeek,
  weekNextLoad,
  type WeekData,
  type WeekEvent,
  type WeekSelection,
} from '../../controls/week/weekSelection';

export type SheetFlag = 'colleagueModal' | 'commentModal' | 'fileModal';

/** One row of the attachment sheet; a row without `target` names a file that cannot be stored here. */
export type FileRow = {
  employeeName: string;
  date: string;
  filename: string;
  fileId: string | number | undefined;
  target: string | undefined;
  downloaded: boolean;
};

export type OperationScheduleState = WeekSelection & {
  colleagueModal: boolean;
  commentModal: boolean;
  fileModal: boolean;
  fileWeek: string | number;
  fileDay: string | number;
  deploymentIndex: string | number;
  processFiles: boolean;
  /** The contents of the colleagues and comments sheets, as the deployment was when they were opened. */
  colleagues: unknown[];
  comments: unknown[];
  /** The attachment sheet's rows; null while it waits for them. */
  fileRows: FileRow[] | null;
  /** Counts the openings of the attachment sheet, so that rows of an earlier opening are never shown. */
  fileSheet: number;
};

export type Keys = { week: string; day: string; deployment: string };

export type OperationScheduleEvent =
  | WeekEvent
  | ({ type: 'showColleagues' } & Keys)
  | ({ type: 'showComments' } & Keys)
  | ({ type: 'showFiles' } & Keys)
  | { type: 'filesProcessed'; sheet: number; rows: FileRow[] }
  | { type: 'closeModal'; flag: SheetFlag };

export function initialOperationScheduleState(now: Date): OperationScheduleState {
  return {
    ...initialWeekSelection(now),
    colleagueModal: false,
    commentModal: false,
    fileModal: false,
    fileWeek: 0,
    fileDay: 0,
    deploymentIndex: 0,
    processFiles: false,
    colleagues: [],
    comments: [],
    fileRows: null,
    fileSheet: 0,
  };
}

function entryOf(value: unknown, key: string | number): unknown {
  return keyedEntries(value).find(([k]) => k === String(key))?.[1];
}

/** The deployment under its week, day and deployment keys, or undefined when the data holds none there. */
export function deploymentAt(
  data: WeekData,
  week: string | number,
  day: string | number,
  deployment: string | number,
): unknown {
  return entryOf(fieldOf(entryOf(fieldOf(entryOf(data, week), 'deployments'), day), 'list'), deployment);
}

export function update(state: OperationScheduleState, event: OperationScheduleEvent): OperationScheduleState {
  if (isWeekEvent(event)) return updateWeek(OPERATION_SCHEDULE, state, event);
  switch (event.type) {
    case 'showColleagues':
      return {
        ...state,
        colleagues: asList(fieldOf(deploymentAt(state.data, event.week, event.day, event.deployment), 'colleagues')),
        colleagueModal: true,
      };
    case 'showComments':
      return {
        ...state,
        comments: asList(fieldOf(deploymentAt(state.data, event.week, event.day, event.deployment), 'comments')),
        commentModal: true,
      };
    case 'showFiles':
      return {
        ...state,
        fileRows: null,
        fileModal: true,
        fileWeek: event.week,
        fileDay: event.day,
        deploymentIndex: event.deployment,
        processFiles: true,
        fileSheet: state.fileSheet + 1,
      };
    case 'filesProcessed':
      if (event.sheet !== state.fileSheet || !state.fileModal) return state;
      return { ...state, fileRows: event.rows, processFiles: false };
    case 'closeModal':
      // Closing the attachment sheet ends its run: rows for a closed sheet are never shown.
      if (event.flag === 'fileModal') return { ...state, fileModal: false, processFiles: false };
      return { ...state, [event.flag]: false };
  }
}

export const nextLoad = weekNextLoad;

export function nextFilesRun(state: OperationScheduleState): 'files' | null {
  return state.processFiles ? 'files' : null;
}

export type DeploymentItem = { key: string; entry: unknown };
export type DayCardData = { week: string; key: string; title: string; deployments: DeploymentItem[] };

/** The day cards of every week of the data, in keyed-record order. */
export function dayCards(data: WeekData): DayCardData[] {
  return keyedEntries(data).flatMap(([week, weekRecord]) =>
    keyedEntries(fieldOf(weekRecord, 'deployments')).map(([key, day]) => ({
      week,
      key,
      title: `${asText(fieldOf(day, 'weekday'))} ${asText(fieldOf(day, 'date'))}`,
      deployments: keyedEntries(fieldOf(day, 'list')).map(([deploymentKey, entry]) => ({ key: deploymentKey, entry })),
    })),
  );
}
