import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import type { Outcome } from '../../api/outcome';
import type { FakeNavigation } from '../../platform/navigation/fake';
import { conf } from '../../config/conf';
import { navigation } from '../../platform/navigation/navigation';
import { makeStore } from '../../store/store';
import { LoginScreen } from './LoginScreen';

const mockPost = jest.fn<Promise<Outcome>, [string, ReadonlyArray<readonly [string, string]>]>();
jest.mock('../../api/post', () => ({
  postForm: (url: string, fields: ReadonlyArray<readonly [string, string]>) => mockPost(url, fields),
}));
jest.mock('../../platform/navigation/navigation', () => ({
  navigation: jest.requireActual('../../platform/navigation/fake').fakeNavigation(),
}));

jest.mock('../../config/conf', () => ({ conf: { apiVersion: 3, uri: 'https://conf.test/api/mobile', product: 1 } }));

const fake = navigation as unknown as FakeNavigation;

function loadVariant(product: number) {
  conf.product = product;
  fake.stack = [];
  return { LoginScreen, navigation: fake };
}

afterEach(() => mockPost.mockReset());

it('variant 2 asks for the customer number, sends it, and stores the server it names', async () => {
  const { LoginScreen, navigation } = loadVariant(2);
  const store = makeStore();
  store.dispatch({ type: 'customerNumber', payload: { customerNumber: '10042' } });
  mockPost.mockResolvedValue({
    kind: 'record',
    body: {
      result: 'success',
      uri: 'https://tenant.test/api/mobile',
      data: { name: 'Max', customer: 'c', apiKey: 'k', apiToken: 't' },
    },
  });
  render(
    <Provider store={store}>
      <LoginScreen componentId="login" />
    </Provider>,
  );
  expect(screen.getByLabelText('Kundennummer').props.value).toBe('10042');
  fireEvent.changeText(screen.getByLabelText('E-Mail-Adresse oder Benutzername'), 'max');
  fireEvent.changeText(screen.getByLabelText('Kennwort'), 'geheim');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Anmelden' })));
  expect(mockPost.mock.calls[0]?.[0]).toBe('https://conf.test/api/mobile/3/login/');
  expect(mockPost.mock.calls[0]?.[1]).toEqual([
    ['username', 'max'],
    ['password', 'geheim'],
    ['customerNumber', '10042'],
  ]);
  expect(store.getState().uri).toBe('https://tenant.test/api/mobile');
  expect(JSON.stringify(store.getState())).not.toContain('geheim');
  expect(navigation.stack).toEqual(['kovela.Dashboard']);
});

it('variant 1 shows no customer number; a refusal and no reply give the button back', async () => {
  const { LoginScreen, navigation } = loadVariant(1);
  const store = makeStore();
  render(
    <Provider store={store}>
      <LoginScreen componentId="login" />
    </Provider>,
  );
  expect(screen.queryByLabelText('Kundennummer')).toBeNull();
  fireEvent.changeText(screen.getByLabelText('E-Mail-Adresse oder Benutzername'), 'max');
  mockPost.mockResolvedValueOnce({ kind: 'record', body: { result: 'error', error: 'auth_failed' } });
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Anmelden' })));
  expect(screen.getByText('Anmeldung fehlgeschlagen!')).toBeTruthy();
  expect(store.getState().username).toBe('max');

  mockPost.mockResolvedValueOnce({ kind: 'none', reason: 'network' });
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Anmelden' })));
  expect(screen.queryByText('Anmeldung fehlgeschlagen!')).toBeNull();
  expect(screen.getByRole('button', { name: 'Anmelden' })).toBeTruthy();
  expect(navigation.stack).toEqual([]);
  expect(store.getState().apiCredentials).toEqual({});
});
