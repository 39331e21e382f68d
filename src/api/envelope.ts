import type { AppState } from '../store/slices';
import type { Fields } from './post';

type EnvelopeSource = Pick<AppState, 'apiCredentials' | 'selectedAccount'>;

export function credentialFields(state: Pick<AppState, 'apiCredentials'>): Fields {
  const { customer = '', apiKey = '', apiToken = '' } = state.apiCredentials;
  return [
    ['customer', customer],
    ['apiKey', apiKey],
    ['apiToken', apiToken],
  ];
}

/** customer, apiKey, apiToken, employeeID, then the endpoint's own fields. */
export function envelope(state: EnvelopeSource, own: Fields = []): Fields {
  return [...credentialFields(state), ['employeeID', String(state.selectedAccount)], ...own];
}
