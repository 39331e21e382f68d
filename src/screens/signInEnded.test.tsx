/*
 * Checks what happens to the sign-in when replies report that it has ended. Both tests start from
 * a time clock with a day load and a booking open at the same time, and differ in the replies and
 * in the credentials held when these arrive. Sign-outs are counted by the changes of the stack
 * root, and the store shows whether the credentials were cleared.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { Outcome } from '../api/outcome';
import type { Action } from '../store/slices';
import { fakes } from '../testing/fakes';
import { answer, renderScreen, settle } from '../testing/renderScreen';
import { LoginScreen } from './login/LoginScreen';
import { SIGN_IN_ENDED } from './signInEnded';
import { TimeClockScreen } from './timeclock/TimeClockScreen';

const ENDED: Outcome = { kind: 'record', body: { result: 'error', error: 'auth_failed' } };
/**
 * The open requests belong to the key `k1`; the second test later replaces it with `k2`.
 */
const SIGNED_IN: Action[] = [
  { type: 'uri', payload: 'https://h.test/api/mobile' },
  { type: 'username', payload: { username: 'erika' } },
  { type: 'employeeName', payload: { name: 'Erika Muster' } },
  { type: 'credentialsOwner', payload: { personnelNumber: '1001', customerNumber: '7' } },
  { type: 'apiCredentials', payload: { customer: 'c', apiKey: 'k1', apiToken: 't1' } },
];
const stackRoots = () => fakes.navigation.calls.filter((call) => call.op === 'setStackRoot');

/**
 * Mounting starts the day load, which stays unanswered while the press adds the booking. The tests
 * can then answer the two in the order they choose.
 */
async function clockWithTwoRequestsOpen() {
  const rendered = renderScreen(<TimeClockScreen componentId="tc" />, SIGNED_IN);
  await settle();
  fireEvent.press(screen.getByRole('button', { name: 'Arbeitsbeginn' }));
  await settle();
  return rendered;
}

it.each<[string, Outcome]>([
  ['auth_failed', ENDED],
  ['an HTTP 401', { kind: 'none', reason: 'signInEnded' }],
])('%s signs out once, however many replies say so, and the Login says why', async (_name, outcome) => {
  const { store } = await clockWithTwoRequestsOpen();
  await answer('/timetracking/get/', outcome);
  // The first reply has already emptied the key in memory, so `endSignIn` returns at its first
  // check and the stack root is not set a second time.
  await answer('/timetracking/add/', outcome);
  expect(stackRoots()).toEqual([expect.objectContaining({ op: 'setStackRoot', id: 'kovela.LoginForm' })]);
  expect(store.getState().apiCredentials).toEqual({ customer: '', apiKey: '', apiToken: '' });
  expect(store.getState().employeeName).toBe('');

  screen.unmount();
  // The same store goes into the Login screen. The notice is not part of it: it sits in a module
  // variable and so outlives the unmount.
  renderScreen(<LoginScreen componentId="login" />, [], store);
  expect(screen.getByRole('alert')).toHaveTextContent(SIGN_IN_ENDED);
  expect(screen.getByLabelText('E-Mail-Adresse oder Benutzername').props.value).toBe('erika');
  fireEvent.changeText(screen.getByLabelText('Kennwort'), 'demo');
  fireEvent.press(screen.getByRole('button', { name: 'Anmelden' }));
  // Pressing "Anmelden" clears the notice at once, before the new sign-in has been answered.
  expect(screen.queryByText(SIGN_IN_ENDED)).toBeNull();
  await settle();
});

it('leaves a sign-in made since alone, and takes other refusals as they are', async () => {
  const { store } = await clockWithTwoRequestsOpen();
  await answer('/timetracking/add/', { kind: 'record', body: { result: 'error', error: 'invalid_time' } });
  await answer('/timetracking/get/', { kind: 'record', body: { result: 'error', error: 'may_timeaccount' } });
  expect(stackRoots()).toEqual([]);
  fireEvent.press(screen.getByRole('button', { name: 'Arbeitsbeginn' }));
  // Meanwhile someone signed in anew: the reply speaks of the credentials before.
  store.dispatch({ type: 'apiCredentials', payload: { customer: 'c', apiKey: 'k2', apiToken: 't2' } });
  await answer('/timetracking/add/', ENDED);
  expect(stackRoots()).toEqual([]);
  // `k1` no longer matches the `k2` in memory, so the late reply clears nothing.
  expect(store.getState().apiCredentials.apiKey).toBe('k2');
});
