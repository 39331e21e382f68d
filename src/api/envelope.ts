import type { Fields } from './post';

/** The key and token the server issued at sign-in, with the customer they belong to. */
export type ApiCredentials = { customer?: string; apiKey?: string; apiToken?: string };

/** What a request needs of the signed-in state: where to send it, who sends it, and for which account. */
export type ApiAccess = { uri: string; credentials: ApiCredentials; employeeID: string | number };

export function credentialFields(credentials: ApiCredentials): Fields {
  const { customer = '', apiKey = '', apiToken = '' } = credentials;
  return [
    ['customer', customer],
    ['apiKey', apiKey],
    ['apiToken', apiToken],
  ];
}

/** customer, apiKey, apiToken, employeeID, then the endpoint's own fields. */
export function envelope(access: ApiAccess, own: Fields = []): Fields {
  return [...credentialFields(access.credentials), ['employeeID', String(access.employeeID)], ...own];
}
