/*
 * Checks the login rules without a screen: the fields sent, what a reply leads to, and how the
 * form state follows. The configuration is passed in as an argument, so both variants run side by
 * side without a mock. The fixtures belong together: success carries data, and sameEmployee
 * describes the same person, so a test changes just the part it is about.
 */
import { loginEvent, loginFields, postLogin } from './loads';
import { initialLoginState, NO_CONNECTION_TEXT, UNSAFE_SERVER_TEXT, update } from './model';

/**
 * Has no personnel number, which is why sameEmployee below carries an empty one and still counts
 * as the same person.
 */
const data = { employeeID: 'e1', name: 'Max', customer: 'c', apiKey: 'k', apiToken: 't', customerNumber: '77' };
/**
 * Names a different host than conf1 and conf2, so a test can tell which of the two addresses was
 * taken.
 */
const success = {
  result: 'success',
  data,
  permissions: { modules: {} },
  childAccounts: [],
  uri: 'https://other.test/api/mobile',
};
const conf1 = { product: 1, uri: 'https://conf.test/api/mobile' };
const conf2 = { product: 2, uri: 'https://conf.test/api/mobile' };
const sameEmployee = { personnelNumber: '', customerNumber: '77' };

describe('login', () => {
  it('sends the customer number only in the second variant', () => {
    const state = { ...initialLoginState('max', '77'), pwd: 'secret' };
    // For product 1 the customer number is passed as undefined and its pair is left out
    // altogether, not sent empty, although the state holds '77'.
    expect(loginFields(state, 1)).toEqual([
      ['username', 'max'],
      ['password', 'secret'],
    ]);
    expect(loginFields(state, 2).at(-1)).toEqual(['customerNumber', '77']);
  });

  it.each([
    [conf1, 'https://conf.test/api/mobile'],
    [conf2, 'https://other.test/api/mobile'],
  ])('stores the base address of variant %j', (config, uri) => {
    const result = loginEvent({ kind: 'record', body: success }, config, sameEmployee);
    // Narrows the type for the lines below and stops the test with a clear message if the reply
    // was refused.
    if (result.type !== 'signedIn') throw new Error('not signed in');
    // Compares the order too, with the credentials last. The three resets for a change of employee
    // are absent because the previous employee is the same.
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
      'credentialsOwner',
      'apiCredentials',
    ]);
    expect(result.actions.find((a) => a.type === 'uri')?.payload).toBe(uri);
    // The main account is selected even though the list of child accounts is empty.
    expect(result.actions.find((a) => a.type === 'selectedAccount')?.payload).toBe('main');
  });

  // A reply that came but is unusable is refused, while no reply is failed with its reason. Codes
  // without a login text give an empty error. That includes 'toString', a name every plain object
  // inherits, which must not pass for a known code. A success without data is refused as well.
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
      { kind: 'record', body: { result: 'error', error: 'server_busy' } },
      { type: 'refused', error: 'Der Server ist gerade ausgelastet – bitte gleich noch einmal versuchen.' },
    ],
    // A save's refusal is no Login text.
    [
      { kind: 'record', body: { result: 'error', error: 'invalid_field' } },
      { type: 'refused', error: '' },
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
    [
      { kind: 'none', reason: 'network' },
      { type: 'failed', reason: 'network' },
    ],
    [
      { kind: 'record', body: { ...success, uri: 'http://evil.test/api' } },
      { type: 'refused', error: UNSAFE_SERVER_TEXT },
    ],
  ] as const)('%j leads to %j', (outcome, event) => {
    // Runs with conf2 because only product 2 takes the address from the reply; with conf1 the http
    // address in the last row would be ignored and the sign-in accepted.
    expect(loginEvent(outcome, conf2, sameEmployee)).toEqual(event);
  });

  // The reply has no personnel number and the customer number '77'. A previous '1002' or a
  // previous '78' therefore each differ in one value, and one difference is enough for the reset.
  it.each([
    ['another personnel number', { personnelNumber: '1002', customerNumber: '77' }, true],
    ['another firm', { personnelNumber: '', customerNumber: '78' }, true],
    ['the same employee', sameEmployee, false],
  ])('after %s, drops the last cost centres and location switches: %s', (_name, previous, drops) => {
    const result = loginEvent({ kind: 'record', body: success }, conf1, previous);
    if (result.type !== 'signedIn') throw new Error('not signed in');
    const reset = result.actions.filter((a) =>
      ['lastCostCenter', 'geolocationTimeClock', 'geolocationCloseProjects'].includes(a.type),
    );
    // For the same employee the list must be empty: the resets are left out, not sent with the old
    // values.
    expect(reset).toEqual(
      drops
        ? [
            { type: 'lastCostCenter', payload: [] },
            { type: 'geolocationTimeClock', payload: false },
            { type: 'geolocationCloseProjects', payload: false },
          ]
        : [],
    );
  });

  it.each(['', 'http://server.test/api/mobile'])('sends nothing without a usable address (%j)', async (uri) => {
    const post = jest.fn();
    // The last argument takes the place of the default conf, so the address can vary from row to
    // row.
    const event = await postLogin(initialLoginState('max', ''), post, sameEmployee, { apiVersion: 3, uri, product: 1 });
    expect(event).toEqual({
      type: 'refused',
      error: 'Anmeldung nicht möglich: Es ist keine gültige Serveradresse eingerichtet.',
    });
    // The refusal alone would not prove it: the password must not even reach the post function.
    expect(post).not.toHaveBeenCalled();
  });

  it.each([
    ['network', NO_CONNECTION_TEXT],
    ['timeout', NO_CONNECTION_TEXT],
    ['status', ''],
  ] as const)('returns to the button after no reply (%s), saying %j', (reason, error) => {
    // Starts from a busy form, and checks that it is busy, so that loading: false afterwards shows
    // a real change.
    const loading = update(initialLoginState('', ''), { type: 'submit' });
    expect(loading.loading).toBe(true);
    expect(update(loading, { type: 'failed', reason })).toMatchObject({ loading: false, error });
  });
});
