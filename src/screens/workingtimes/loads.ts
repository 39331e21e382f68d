import type { Post } from '../../api/post';
import { getWeeklyRecords, WORKING_TIMES } from '../../controls/week/WeekNavigator';
import type { AppState } from '../../store/slices';
import type { WorkingTimesEvent, WorkingTimesState } from './model';

export function getWorkingTimes(
  stored: Pick<AppState, 'apiCredentials' | 'selectedAccount' | 'uri'>,
  state: WorkingTimesState,
  post: Post,
): Promise<WorkingTimesEvent> {
  return getWeeklyRecords(WORKING_TIMES, stored, state, post);
}
