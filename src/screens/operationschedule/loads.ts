/*
 * Turns the current state into the events that feed the schedule's reducer: week records through
 * the shared weekly request, attachment rows through checks on local storage. Neither function
 * changes the state it is given; the result takes effect only once its event reaches `update`.
 */
import type { ApiAccess } from '../../api/envelope';
import type { Post } from '../../api/post';
import { asId, asList, asText, fieldOf } from '../../api/readers';
import { getWeeklyRecords } from '../../controls/week/weekLoad';
import { OPERATION_SCHEDULE } from '../../controls/week/weekSelection';
import { localPath } from '../../platform/files/localPath';
import { log } from '../../platform/log/log';
import { deploymentAt, type FileRow, type OperationScheduleEvent, type OperationScheduleState } from './model';

export function getOperationSchedule(
  access: ApiAccess,
  state: OperationScheduleState,
  post: Post,
): Promise<OperationScheduleEvent> {
  return getWeeklyRecords(OPERATION_SCHEDULE, access, state, post);
}

type FileChecks = { folder: string; exists(path: string): Promise<boolean>; removeLeftovers(): Promise<void> };

/**
 * The attachment rows of the chosen deployment; what unfinished downloads left goes first. Every existence check
 * runs at once, and a failed one counts as no file.
 */
export async function processFiles(state: OperationScheduleState, checks: FileChecks): Promise<OperationScheduleEvent> {
  // Names the opening this run belongs to. It goes back in the event, so that `update` can drop
  // the rows if the sheet was closed or opened again meanwhile.
  const sheet = state.fileSheet;
  // Awaited before the first check, so that no row reports a leftover as downloaded just before it
  // is removed. A failure is logged and the rows are still built.
  await checks.removeLeftovers().catch((error: unknown) => log.failure('unfinished downloads removed', error));
  const records = asList(
    fieldOf(deploymentAt(state.data, state.fileWeek, state.fileDay, state.deploymentIndex), 'files'),
  );
  const rows = await Promise.all(
    records.map(async (file): Promise<FileRow> => {
      // A name such as `../../etc/passwd` gives undefined: the row stays in the list, but storage
      // is not asked about it.
      const target = localPath(checks.folder, fieldOf(file, 'targetname'));
      const downloaded =
        target === undefined
          ? false
          : await checks.exists(target).then(
              (found) => found === true,
              (error: unknown) => {
                log.failure('file looked for', error);
                return false;
              },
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
