import { ACCOUNT_FIELD, CREDENTIAL_FIELDS, type CredentialField, type EndpointOf, type Form } from './contract';
import type { Fields } from './post';

/** The key and token the server issued at sign-in, with the customer they belong to. */
export type ApiCredentials = { customer?: string; apiKey?: string; apiToken?: string };

/** What a request needs of the signed-in state: where to send it, who sends it, and for which account. */
export type ApiAccess = { uri: string; credentials: ApiCredentials; employeeID: string | number };

function credentialFields(credentials: ApiCredentials): Fields {
  const { customer = '', apiKey = '', apiToken = '' } = credentials;
  const values: Record<CredentialField, string> = { customer, apiKey, apiToken };
  return CREDENTIAL_FIELDS.map((name) => [name, values[name]] as const);
}

/** customer, apiKey, apiToken, then the endpoint's own fields: a request of the signed-in employee. */
export function signedInFields(credentials: ApiCredentials, own: Form<EndpointOf<'signedIn'>>): Fields {
  return [...credentialFields(credentials), ...own];
}

/** customer, apiKey, apiToken, employeeID, then the endpoint's own fields. */
export function envelope(access: ApiAccess, own: Form<EndpointOf<'account'>>): Fields {
  return [...credentialFields(access.credentials), [ACCOUNT_FIELD, String(access.employeeID)], ...own];
}

/** A download's request headers: the credentials and its own fields. */
export function downloadHeaders(
  credentials: ApiCredentials,
  own: Form<EndpointOf<'download'>>,
): Record<string, string> {
  return Object.fromEntries([...credentialFields(credentials), ...own]);
}
