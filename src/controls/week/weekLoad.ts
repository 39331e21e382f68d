import { apiAddress } from '../../api/address';
import { envelope, type ApiAccess } from '../../api/envelope';
import type { Post } from '../../api/post';
import { weekFields, type WeekEvent, type WeekSelection, type WeekSettings } from './weekSelection';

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
