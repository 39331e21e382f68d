import { apiAddress } from '../../api/address';
import { envelope } from '../../api/envelope';
import type { Post } from '../../api/post';
import type { AppState } from '../../store/slices';
import { weekFields, type WeekEvent, type WeekSelection, type WeekSettings } from './weekSelection';

type Stored = Pick<AppState, 'apiCredentials' | 'selectedAccount' | 'uri'>;

/** The weekly load: the envelope and the week fields to the screen's endpoint; its outcome as the completion event. */
export async function getWeeklyRecords(
  settings: WeekSettings,
  stored: Stored,
  week: WeekSelection,
  post: Post,
): Promise<WeekEvent> {
  const outcome = await post(apiAddress(stored.uri, settings.endpoint), envelope(stored, weekFields(settings, week)));
  return { type: 'weekLoaded', outcome };
}
