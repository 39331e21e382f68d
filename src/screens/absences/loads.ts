/*
 * Posts the selected year and delta, both sent as strings, to the absence address and wraps the
 * outcome in a 'loaded' event, leaving it to the reducer to tell success from failure.
 */
import { apiAddress } from '../../api/address';
import { formFields } from '../../api/contract';
import { envelope, type ApiAccess } from '../../api/envelope';
import type { Post } from '../../api/post';
import type { AbsencesEvent, AbsencesState } from './model';

export async function getAbsences(access: ApiAccess, state: AbsencesState, post: Post): Promise<AbsencesEvent> {
  const outcome = await post(
    apiAddress(access.uri, '/absence/get/'),
    envelope(access, formFields('/absence/get/', { year: String(state.selectedYear), delta: String(state.delta) })),
  );
  return { type: 'loaded', outcome };
}
