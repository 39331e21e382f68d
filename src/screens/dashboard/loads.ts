import { apiAddress, confAddress } from '../../api/address';
import { credentialFields } from '../../api/envelope';
import type { Post } from '../../api/post';
import type { Action, AppState } from '../../store/slices';

/** The whole picture reply for the store; nothing when no reply came. */
export async function getEmployeeImage(state: AppState, post: Post): Promise<Action | undefined> {
  const outcome = await post(apiAddress(state.uri, '/getImage/'), [
    ...credentialFields(state),
    ['imageID', state.employeeImageID],
  ]);
  if (outcome.kind === 'none') return undefined;
  return { type: 'employeeImage', payload: outcome.body };
}

export async function getPermissions(state: AppState, post: Post, signal: AbortSignal): Promise<Action | undefined> {
  const outcome = await post(confAddress('/permissions/get/'), credentialFields(state), { timeoutMs: 15000, signal });
  if (outcome.kind !== 'record' || outcome.body.result !== 'success') return undefined;
  return { type: 'permissions', payload: outcome.body.permissions };
}
