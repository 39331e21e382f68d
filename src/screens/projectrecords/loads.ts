/*
 * Turns the screen's state into requests and each reply into an event for the model's `update`;
 * nothing here changes state itself. The load table pairs each load name with a function from
 * state to event, and the model's load rule names the one to run. Its three cost-centre loads
 * share one endpoint and differ in the `type` field. Saving stands apart from that table and sorts
 * its replies by whether the server may have stored the record.
 */
import { apiAddress } from '../../api/address';
import { formFields, type FieldValues, type Form } from '../../api/contract';
import { envelope, type ApiAccess } from '../../api/envelope';
import type { Post } from '../../api/post';
import { getWeeklyRecords } from '../../controls/week/weekLoad';
import { PROJECT_RECORDS } from '../../controls/week/weekSelection';
import { decimalText, fixPosition } from '../../location/position';
import type { LocationPlatform } from '../../platform/location/types';
import type { Loads } from '../useLoadRule';
import type { LoadName, ProjectRecordsEvent, ProjectRecordsState } from './model';
import { unixSeconds } from './periodTimes';

function costCenters(access: ApiAccess, post: Post, own: FieldValues<'/costcenters/get/'>) {
  return post(apiAddress(access.uri, '/costcenters/get/'), envelope(access, formFields('/costcenters/get/', own)));
}

/**
 * Waits for a position first and posts nothing without one. `noPosition` still goes back as an
 * event, so that the model can clear the pending load and keep the cards it has.
 */
export async function getCloseProjects(
  access: ApiAccess,
  state: ProjectRecordsState,
  post: Post,
  location: LocationPlatform,
): Promise<ProjectRecordsEvent> {
  const position = await fixPosition(location);
  if (!position) return { type: 'closeProjectsLoaded', outcome: 'noPosition' };
  // `decimalText` avoids exponents: 1e-7 is sent as 0.0000001, where `String` would give 1e-7.
  const outcome = await costCenters(access, post, {
    latitude: decimalText(position.latitude),
    longitude: decimalText(position.longitude),
    distance: String(state.distance),
    type: 'close',
  });
  return { type: 'closeProjectsLoaded', outcome };
}

/** The screen's four loads, in the order of its load rule. */
export function projectRecordsLoads(
  access: () => ApiAccess,
  post: Post,
  location: LocationPlatform,
): Loads<ProjectRecordsState, ProjectRecordsEvent, LoadName> {
  // `access` is called anew at each load, so a load uses the access data current when it starts.
  return {
    week: (state) => getWeeklyRecords(PROJECT_RECORDS, access(), state, post),
    closeProjects: (state) => getCloseProjects(access(), state, post, location),
    favorites: async () => ({
      type: 'favoritesLoaded',
      outcome: await costCenters(access(), post, { type: 'favorites' }),
    }),
    costCenters: async () => ({
      type: 'costCentersLoaded',
      outcome: await costCenters(access(), post, { type: 'all' }),
    }),
  };
}

/** The `/projectrecords/add/` fields after the envelope; `update` and `id` only when completing a record. */
export function saveFields(state: ProjectRecordsState): Form<'/projectrecords/add/'> {
  return formFields('/projectrecords/add/', {
    selectedCostCenter: String(state.selectedCostCenter),
    start: unixSeconds(state.startDate),
    end: state.endDate === '' ? '' : unixSeconds(state.endDate),
    shortDescription: state.recordShortDescription,
    detailedDescription: state.recordDetailedDescription,
    update: state.editRecord ? 'true' : undefined,
    id: state.editRecord ? String(state.editRecordID) : undefined,
  });
}

/** How long a save may go unanswered before the employee is told to check the week. */
export const SAVE_TIMEOUT_MS = 20_000;

/** Only a reply whose `result` is "success" counts as recorded. */
export async function saveEntry(
  access: ApiAccess,
  state: ProjectRecordsState,
  post: Post,
  now: () => number = Date.now,
): Promise<ProjectRecordsEvent> {
  const outcome = await post(apiAddress(access.uri, '/projectrecords/add/'), envelope(access, saveFields(state)), {
    timeoutMs: SAVE_TIMEOUT_MS,
  });
  // Handed back with the reply so that the model can tell whether the form that sent this save is
  // still the one open.
  const { formOpening } = state;
  if (outcome.kind === 'record' && outcome.body.result === 'success') return { type: 'saved', now: now(), formOpening };
  // The server's code picks the notice; a bare text reply has none and ends in the general one.
  if (outcome.kind === 'record')
    return { type: 'saveFailed', formOpening, reason: 'refused', code: outcome.body.error };
  if (outcome.kind === 'text') return { type: 'saveFailed', formOpening, reason: 'refused', code: undefined };
  // Kept apart from `unanswered`, which alone among the failures makes the model reload the week.
  if (outcome.reason === 'address') return { type: 'saveFailed', formOpening, reason: 'notSent' };
  // No connection, an error status or no answer in time: the server may have stored it.
  return { type: 'saveFailed', formOpening, reason: 'unanswered' };
}
