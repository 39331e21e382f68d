import { apiAddress } from '../../api/address';
import { envelope } from '../../api/envelope';
import type { Fields, Post } from '../../api/post';
import { getWeeklyRecords, PROJECT_RECORDS } from '../../controls/week/WeekNavigator';
import { decimalText, fixPosition } from '../../location/position';
import type { LocationPlatform } from '../../platform/location/types';
import type { AppState } from '../../store/slices';
import type { Loads } from '../useLoadRule';
import type { LoadName, ProjectRecordsEvent, ProjectRecordsState } from './model';
import { unixSeconds } from './period';

type Stored = Pick<AppState, 'apiCredentials' | 'selectedAccount' | 'uri'>;

function costCenters(stored: Stored, post: Post, own: Fields) {
  return post(apiAddress(stored.uri, '/costcenters/get/'), envelope(stored, own));
}

export async function getCloseProjects(
  stored: Stored,
  state: ProjectRecordsState,
  post: Post,
  location: LocationPlatform,
): Promise<ProjectRecordsEvent> {
  const position = await fixPosition(location);
  if (!position) return { type: 'closeProjectsLoaded', outcome: 'noPosition' };
  const outcome = await costCenters(stored, post, [
    ['latitude', decimalText(position.latitude)],
    ['longitude', decimalText(position.longitude)],
    ['distance', String(state.distance)],
    ['type', 'close'],
  ]);
  return { type: 'closeProjectsLoaded', outcome };
}

/** The screen's four loads, in the order of its load rule. */
export function projectRecordsLoads(
  stored: () => Stored,
  post: Post,
  location: LocationPlatform,
): Loads<ProjectRecordsState, ProjectRecordsEvent, LoadName> {
  return {
    week: (state) => getWeeklyRecords(PROJECT_RECORDS, stored(), state, post),
    closeProjects: (state) => getCloseProjects(stored(), state, post, location),
    favorites: async () => ({
      type: 'favoritesLoaded',
      outcome: await costCenters(stored(), post, [['type', 'favorites']]),
    }),
    costCenters: async () => ({
      type: 'costCentersLoaded',
      outcome: await costCenters(stored(), post, [['type', 'all']]),
    }),
  };
}

/** The `/projectrecords/add/` fields after the envelope; `update` and `id` only when completing a record. */
export function saveFields(state: ProjectRecordsState): Fields {
  return [
    ['selectedCostCenter', String(state.selectedCostCenter)],
    ['start', unixSeconds(state.startDate)],
    ['end', state.endDate === '' ? '' : unixSeconds(state.endDate)],
    ['shortDescription', state.recordShortDescription],
    ['detailedDescription', state.recordDetailedDescription],
    ...(state.editRecord
      ? ([
          ['update', 'true'],
          ['id', String(state.editRecordID)],
        ] as const)
      : []),
  ];
}

/** Whether the server recorded the entry: only a reply whose `result` is "success" counts. */
export async function saveEntry(stored: Stored, state: ProjectRecordsState, post: Post): Promise<boolean> {
  const outcome = await post(apiAddress(stored.uri, '/projectrecords/add/'), envelope(stored, saveFields(state)));
  return outcome.kind === 'record' && outcome.body.result === 'success';
}
