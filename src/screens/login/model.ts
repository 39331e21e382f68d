import { isSafeBaseUri } from '../../config/baseUri';
import type { Conf } from '../../config/conf';
import { germanText } from '../../config/lang';
import type { Outcome } from '../../api/outcome';
import type { Fields } from '../../api/post';
import { asRecord } from '../../api/readers';
import type { Action } from '../../store/slices';

export type LoginState = { text: string; customerNumber: string; pwd: string; error: string; loading: boolean };

export type LoginEvent =
  | { type: 'enterText'; text: string }
  | { type: 'enterPassword'; pwd: string }
  | { type: 'enterCustomerNumber'; customerNumber: string }
  | { type: 'submit' }
  | { type: 'refused'; error: string }
  | { type: 'failed' };

export const UNSAFE_SERVER_TEXT = 'Anmeldung nicht möglich: Die Serveradresse ist nicht sicher.';

export function initialLoginState(username: string, customerNumber: string): LoginState {
  return { text: username, customerNumber, pwd: '', error: '', loading: false };
}

export function update(state: LoginState, event: LoginEvent): LoginState {
  switch (event.type) {
    case 'enterText':
      return { ...state, text: event.text };
    case 'enterPassword':
      return { ...state, pwd: event.pwd };
    case 'enterCustomerNumber':
      return { ...state, customerNumber: event.customerNumber };
    case 'submit':
      return { ...state, error: '', loading: true };
    case 'refused':
      return { ...state, error: event.error, loading: false };
    case 'failed':
      return { ...state, loading: false };
  }
}

export function loginFields(state: LoginState, product: number): Fields {
  const fields: Array<[string, string]> = [
    ['username', state.text],
    ['password', state.pwd],
  ];
  if (product === 2) fields.push(['customerNumber', state.customerNumber]);
  return fields;
}

export type LoginResult = { kind: 'signedIn'; actions: Action[] } | { kind: 'event'; event: LoginEvent };

/** What a login reply leads to: the store actions of a sign-in, or the event for the form. */
export function loginResult(outcome: Outcome, config: Pick<Conf, 'product' | 'uri'>): LoginResult {
  if (outcome.kind === 'none') return { kind: 'event', event: { type: 'failed' } };
  const reply = outcome.kind === 'record' ? outcome.body : undefined;
  const data = asRecord(reply?.data);
  if (reply?.result !== 'success' || !data) {
    return { kind: 'event', event: { type: 'refused', error: germanText(reply?.error) } };
  }
  const uri = config.product === 2 ? reply.uri : config.uri;
  // The credentials would travel to this address from now on.
  if (config.product === 2 && !isSafeBaseUri(uri)) {
    return { kind: 'event', event: { type: 'refused', error: UNSAFE_SERVER_TEXT } };
  }
  const actions: Action[] = [
    { type: 'employeeID', payload: data },
    { type: 'employeeName', payload: data },
    { type: 'personnelNumber', payload: data },
    { type: 'employmentType', payload: data },
    { type: 'employeeTitle', payload: data },
    { type: 'employeeImageID', payload: data },
    { type: 'permissions', payload: reply.permissions },
    { type: 'childAccounts', payload: reply.childAccounts },
    { type: 'selectedAccount', payload: 'main' },
    { type: 'customerNumber', payload: data },
    { type: 'uri', payload: uri },
    { type: 'apiCredentials', payload: data },
  ];
  return { kind: 'signedIn', actions };
}
