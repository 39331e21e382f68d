import { apiAddress } from '../../api/address';
import { formFields, type Form } from '../../api/contract';
import { envelope, type ApiAccess } from '../../api/envelope';
import type { Post } from '../../api/post';
import type { WeekEndpoint, WeekEvent, WeekSelection, WeekSettings } from './weekSelection';

/** The weekly load: the envelope and the week fields to the screen's endpoint; its outcome as the completion event. */
export async function getWeeklyRecords(
  settings: WeekSettings,
  access: ApiAccess,
  week: WeekSelection,
  post: Post,
): Promise<WeekEvent> {
  const outcome = await post(apiAddress(access.uri, settings.endpoint), envelope(access, weekFields(settings, week)));
  return { type: 'weekLoaded', outcome };
}

/** The weekly load's own fields, in order, after the request envelope. */
export function weekFields(settings: WeekSettings, state: WeekSelection): Form<WeekEndpoint> {
  return formFields(settings.endpoint, {
    load: 'week',
    year: settings.sendsYear ? String(state.year) : undefined,
    selectedWeek: String(state.selectedWeek),
    offset: String(state.offset),
    selectedDay: String(state.selectedDay),
  });
}
