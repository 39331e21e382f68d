import type { ApiAccess } from '../../api/envelope';
import type { Post } from '../../api/post';
import { getWeeklyRecords, WORKING_TIMES } from '../../controls/week/WeekNavigator';
import type { WorkingTimesEvent, WorkingTimesState } from './model';

export function getWorkingTimes(access: ApiAccess, state: WorkingTimesState, post: Post): Promise<WorkingTimesEvent> {
  return getWeeklyRecords(WORKING_TIMES, access, state, post);
}
