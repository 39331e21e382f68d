/*
 * Sets out what a sign-in is expected to yield, using plain values without a screen or a network.
 * The result is told apart by `kind`: 'signedIn' brings the store actions, 'event' wraps an event
 * for the form's reducer. The sample reply and the two configurations are shared, and the tests
 * change only the part they are about.
 */
import { loginFields, loginResult, UNSAFE_SERVER_TEXT, update, initialLoginState } from './model';

const data = { employeeID: 'e1', name: 'Max', customer: 'c', apiKey: 'k', apiToken: 't', customerNumber: '77' };
const success = {
  result: 'success',
  data,
  permissions: { modules: {} },
  childAccounts: [],
  uri: 'https://other.test/api/mobile',
};
const conf1 = { product: 1, uri: 'https://conf.test/api/mobile' };
const conf2 = { product: 2, uri: 'https://conf.test/api/mobile' };

describe('login', () => {
  it('sends the customer number only in the second variant', () => {
    const state = { ...initialLoginState('max', '77'), pwd: 'secret' };
    // Product 1 must send exactly these two pairs, although the state holds a customer number.
    expect(loginFields(state, 1)).toEqual([
      ['username', 'max'],
      ['password', 'secret'],
    ]);
    expect(loginFields(state, 2).at(-1)).toEqual(['customerNumber', '77']);
  });

  // Both rows use one reply; the expected address comes from the configuration for product 1 and
  // from the reply for product 2.
  it.each([
    [conf1, 'https://conf.test/api/mobile'],
    [conf2, 'https://other.test/api/mobile'],
  ])('stores the base address of variant %j', (config, uri) => {
    const result = loginResult({ kind: 'record', body: success }, config);
    // Gives TypeScript the narrowed type for the lines below and ends the test early if there was
    // no sign-in.
    if (result.kind !== 'signedIn') throw new Error('not signed in');
    // The list is compared in order, so an added, lost or moved action fails here.
    expect(result.actions.map((a) => a.type)).toEqual([
      'employeeID',
      'employeeName',
      'personnelNumber',
      'employmentType',
      'employeeTitle',
      'employeeImageID',
      'permissions',
      'childAccounts',
      'selectedAccount',
      'customerNumber',
      'uri',
      'apiCredentials',
    ]);
    expect(result.actions.find((a) => a.type === 'uri')?.payload).toBe(uri);
    expect(result.actions.find((a) => a.type === 'selectedAccount')?.payload).toBe('main');
  });

  // Pairs each outcome with the event expected for the form. An unknown code such as 'locked'
  // leaves the error empty, and only the missing reply is a failure instead of a refusal.
  it.each([
    [
      { kind: 'record', body: { result: 'error', error: 'auth_failed' } },
      { type: 'refused', error: 'Anmeldung fehlgeschlagen!' },
    ],
    [
      { kind: 'record', body: { result: 'error', error: 'too_many_attempts' } },
      { type: 'refused', error: 'Zu viele Anmeldeversuche – bitte später erneut versuchen.' },
    ],
    [
      { kind: 'record', body: { result: 'error', error: 'locked' } },
      { type: 'refused', error: '' },
    ],
    [
      { kind: 'record', body: { result: 'error', error: 'toString' } },
      { type: 'refused', error: '' },
    ],
    [
      { kind: 'record', body: { result: 'success' } },
      { type: 'refused', error: '' },
    ],
    [
      { kind: 'text', body: '<html>' },
      { type: 'refused', error: '' },
    ],
    [{ kind: 'none', reason: 'network' }, { type: 'failed' }],
    [
      { kind: 'record', body: { ...success, uri: 'http://evil.test/api' } },
      { type: 'refused', error: UNSAFE_SERVER_TEXT },
    ],
  ] as const)('%j leads to %j', (outcome, event) => {
    // Uses the product 2 configuration, since the last row is about the address named in the
    // reply.
    expect(loginResult(outcome, conf2)).toEqual({ kind: 'event', event });
  });

  it('returns to the button after a refusal or no reply', () => {
    // The form has to be busy first, otherwise `loading: false` would hold without the event doing
    // anything.
    const loading = update(initialLoginState('', ''), { type: 'submit' });
    expect(loading.loading).toBe(true);
    expect(update(loading, { type: 'failed' })).toMatchObject({ loading: false, error: '' });
  });
});
