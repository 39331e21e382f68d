import type { Action } from '../store/slices';

/** The store actions of a signed-in employee (personnel number 1001 of customer 7), as a sign-in leaves them. */
export function signedIn({
  personnelNumber = '1001',
  customerNumber = '7',
  apiKey = 'k',
}: { personnelNumber?: string; customerNumber?: string; apiKey?: string } = {}): Action[] {
  return [
    { type: 'uri', payload: 'https://h.test/api/mobile' },
    { type: 'username', payload: { username: 'max' } },
    { type: 'personnelNumber', payload: { personnelNumber } },
    { type: 'customerNumber', payload: { customerNumber } },
    { type: 'credentialsOwner', payload: { personnelNumber, customerNumber } },
    { type: 'apiCredentials', payload: { customer: 'c', apiKey, apiToken: 't' } },
  ];
}
