import { keyedEntries } from '../../api/keyed';
import { asId, asList, asText, fieldOf } from '../../api/readers';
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
import { localPath } from '../../platform/files/localPath';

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
      return { ...state, [event.flag]: false };
  }
}

export const nextLoad = weekNextLoad;

export function nextFilesRun(state: OperationScheduleState): 'files' | null {
  return state.processFiles ? 'files' : null;
}

type FileChecks = { folder: string; exists(path: string): Promise<boolean> };

/** The attachment rows of the chosen deployment; every existence check runs at once, and a failed one counts as no file. */
export async function processFiles(state: OperationScheduleState, checks: FileChecks): Promise<OperationScheduleEvent> {
  const sheet = state.fileSheet;
  const records = asList(
    fieldOf(deploymentAt(state.data, state.fileWeek, state.fileDay, state.deploymentIndex), 'files'),
  );
  const rows = await Promise.all(
    records.map(async (file): Promise<FileRow> => {
      const target = localPath(checks.folder, fieldOf(file, 'targetname'));
      const downloaded =
        target === undefined
          ? false
          : await checks.exists(target).then(
              (found) => found === true,
              () => false,
            );
      return {
        employeeName: asText(fieldOf(file, 'employeeName')),
        date: asText(fieldOf(file, 'date')),
        filename: asText(fieldOf(file, 'filename')),
        fileId: asId(fieldOf(file, 'id')),
        target,
        downloaded,
      };
    }),
  );
  return { type: 'filesProcessed', sheet, rows };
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
