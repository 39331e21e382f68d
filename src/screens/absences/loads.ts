import { apiAddress } from '../../api/address';
import { envelope } from '../../api/envelope';
import type { Post } from '../../api/post';
import type { AppState } from '../../store/slices';
import type { AbsencesEvent, AbsencesState } from './model';

export type Stored = Pick<AppState, 'apiCredentials' | 'selectedAccount' | 'uri'>;

export async function getAbsences(stored: Stored, state: AbsencesState, post: Post): Promise<AbsencesEvent> {
  const outcome = await post(
    apiAddress(stored.uri, '/absence/get/'),
    envelope(stored, [
      ['year', String(state.selectedYear)],
      ['delta', String(state.delta)],
    ]),
  );
  return { type: 'loaded', outcome };
}
