import { act } from '@testing-library/react-native';
import type { FakeNavigation } from '../../platform/navigation/fake';
import { navigation } from '../../platform/navigation/navigation';
import { renderWithStore } from '../../testing/renderWithStore';
import { LogoutScreen } from './LogoutScreen';

jest.mock('../../platform/navigation/navigation', () => ({
  navigation: jest.requireActual('../../platform/navigation/fake').fakeNavigation(),
}));

const fake = navigation as unknown as FakeNavigation;

it('signs out when it appears and leaves the Login screen as the only screen', () => {
  const { store, dispatched } = renderWithStore(<LogoutScreen componentId="logout" />, [
    { type: 'username', payload: { username: 'max' } },
    { type: 'apiCredentials', payload: { customer: 'c', apiKey: 'k', apiToken: 't' } },
  ]);
  fake.stack = ['kovela.Dashboard', 'kovela.Settings', 'kovela.Logout'];

  expect(dispatched).toEqual([]);
  act(() => fake.emit('logout', (events) => events.appeared?.()));

  expect(dispatched.map((action) => action.type)).toEqual([
    'employeeID',
    'employeeName',
    'employeeImageID',
    'apiCredentials',
    'employeeImageCleared',
  ]);
  expect(store.getState().apiCredentials).toEqual({ customer: '', apiKey: '', apiToken: '' });
  expect(store.getState().username).toBe('max');
  expect(fake.stack).toEqual(['kovela.LoginForm']);
  expect(fake.calls.at(-1)).toEqual({ op: 'setStackRoot', componentId: 'logout', id: 'kovela.LoginForm' });
});
