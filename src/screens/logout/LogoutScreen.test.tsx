/*
 * Renders the logout screen over a signed-in store and checks that its appearing, not its drawing,
 * clears the session and leads to the login form.
 */
import { act } from '@testing-library/react-native';
import { fakes } from '../../testing/fakes';
import { renderScreen } from '../../testing/renderScreen';
import { LogoutScreen } from './LogoutScreen';

it('signs out when it appears and leaves the Login screen as the only screen', () => {
  const { store, dispatched } = renderScreen(<LogoutScreen componentId="logout" />, [
    { type: 'username', payload: { username: 'max' } },
    { type: 'apiCredentials', payload: { customer: 'c', apiKey: 'k', apiToken: 't' } },
  ]);
  const navigation = fakes.navigation;
  navigation.stack = ['kovela.Dashboard', 'kovela.Settings', 'kovela.Logout'];

  // Drawing alone must change nothing; the sign-out waits for the appeared event emitted next.
  expect(dispatched).toEqual([]);
  act(() => navigation.emit('logout', (events) => events.appeared?.()));

  expect(dispatched.map((action) => action.type)).toEqual([
    'employeeID',
    'employeeName',
    'employeeImageID',
    'apiCredentials',
    'credentialsOwner',
    'ownDay',
    'employeeImageCleared',
  ]);
  // The credentials are overwritten with empty strings, not removed.
  expect(store.getState().apiCredentials).toEqual({ customer: '', apiKey: '', apiToken: '' });
  // The name survives, so the login form can start with it filled in.
  expect(store.getState().username).toBe('max');
  expect(navigation.stack).toEqual(['kovela.LoginForm']);
  expect(navigation.calls.at(-1)).toEqual({ op: 'setStackRoot', componentId: 'logout', id: 'kovela.LoginForm' });
});
