/*
 * Binds the shared weekly request to the working times settings, so that its result is an event
 * the screen's reducer accepts.
 */
import type { ApiAccess } from '../../api/envelope';
import type { Post } from '../../api/post';
import { getWeeklyRecords } from '../../controls/week/weekLoad';
import { WORKING_TIMES } from '../../controls/week/weekSelection';
import type { WorkingTimesEvent, WorkingTimesState } from './model';

export function getWorkingTimes(access: ApiAccess, state: WorkingTimesState, post: Post): Promise<WorkingTimesEvent> {
  return getWeeklyRecords(WORKING_TIMES, access, state, post);
}
