import { apiAddress, confAddress } from '../../api/address';
import { formFields } from '../../api/contract';
import { signedInFields, type ApiCredentials } from '../../api/envelope';
import type { Post } from '../../api/post';
import { asRecord } from '../../api/readers';
import type { DashboardEvent } from './model';

type PictureSource = { uri: string; apiCredentials: ApiCredentials; employeeImageID: string };

/** The whole picture reply, for the store; nothing when no reply came. */
export async function getEmployeeImage(stored: PictureSource, post: Post): Promise<DashboardEvent | undefined> {
  const outcome = await post(
    apiAddress(stored.uri, '/getImage/'),
    signedInFields(stored.apiCredentials, formFields('/getImage/', { imageID: stored.employeeImageID })),
  );
  if (outcome.kind === 'none') return undefined;
  return { type: 'pictureLoaded', reply: outcome.body };
}

/** A record, or an empty list: how many JSON encoders write a map with nothing in it. */
function isMap(value: unknown): boolean {
  return asRecord(value) !== undefined || (Array.isArray(value) && value.length === 0);
}

export async function getPermissions(
  credentials: ApiCredentials,
  post: Post,
  signal: AbortSignal,
): Promise<DashboardEvent | undefined> {
  const fields = signedInFields(credentials, formFields('/permissions/get/', {}));
  const outcome = await post(confAddress('/permissions/get/'), fields, {
    timeoutMs: 15000,
    signal,
  });
  if (outcome.kind !== 'record' || outcome.body.result !== 'success') return undefined;
  // A reply that lacks either part would take away every tile from the next start on.
  const permissions = asRecord(outcome.body.permissions);
  if (!isMap(permissions?.modules) || !isMap(permissions?.permissions)) return undefined;
  return { type: 'permissionsLoaded', permissions };
}
