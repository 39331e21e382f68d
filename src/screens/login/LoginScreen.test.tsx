/*
 * Drives the login form through its drawn fields and button against a faked server and navigation,
 * then checks the request, the store and the error place. The mocked conf is one object shared by
 * the tests: the first sets product to 2, the second sets it back to 1, and those after rely on 1.
 * A reply is either arranged beforehand with replyWith or handed over later with answer, which
 * leaves time to look at the form while a request is open.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { Outcome } from '../../api/outcome';
import { conf } from '../../config/conf';
import { fakes } from '../../testing/fakes';
import { answer, renderScreen } from '../../testing/renderScreen';
import { LoginScreen } from './LoginScreen';

// A plain object, so that a test can change product; the screen reads it at drawing and postLogin
// at sending. The apiVersion of 3 shows up in the address as /3/login/.
jest.mock('../../config/conf', () => ({ conf: { apiVersion: 3, uri: 'https://conf.test/api/mobile', product: 1 } }));

const signIn = () => fireEvent.press(screen.getByRole('button', { name: 'Anmelden' }));

it('variant 2 asks for the customer number, sends it, and stores the server it names', async () => {
  // Set before rendering, since the customer number field is drawn only for product 2.
  conf.product = 2;
  fakes.server.replyWith(() => ({
    kind: 'record',
    body: {
      result: 'success',
      uri: 'https://tenant.test/api/mobile',
      data: { name: 'Max', customer: 'c', apiKey: 'k', apiToken: 't' },
    },
  }));
  const { store } = renderScreen(<LoginScreen componentId="login" />, [
    { type: 'customerNumber', payload: { customerNumber: '10042' } },
  ]);
  expect(screen.getByLabelText('Kundennummer').props.value).toBe('10042');
  fireEvent.changeText(screen.getByLabelText('E-Mail-Adresse oder Benutzername'), 'max');
  fireEvent.changeText(screen.getByLabelText('Kennwort'), 'geheim');
  signIn();
  // The stack is set after the sign-in actions have been dispatched, so once the Dashboard is
  // there the store can be checked.
  await waitFor(() => expect(fakes.navigation.stack).toEqual(['kovela.Dashboard']));
  const [login] = fakes.server.requests;
  // The login itself still goes to the configured address; the one named in the reply counts only
  // afterwards.
  expect(login?.url).toBe('https://conf.test/api/mobile/3/login/');
  expect(login?.pairs).toEqual([
    ['username', 'max'],
    ['password', 'geheim'],
    ['customerNumber', '10042'],
  ]);
  expect(store.getState().uri).toBe('https://tenant.test/api/mobile');
  // Searches the whole state as text, so the password is found whichever slice it might end up in.
  expect(JSON.stringify(store.getState())).not.toContain('geheim');
});

it('variant 1 shows no customer number; a refusal and no reply give the button back', async () => {
  conf.product = 1;
  // Taken from the front, one for each request: the first attempt is refused, the second gets no
  // reply.
  const replies: Outcome[] = [
    { kind: 'record', body: { result: 'error', error: 'auth_failed' } },
    { kind: 'none', reason: 'network' },
  ];
  fakes.server.replyWith(() => replies.shift());
  const { store } = renderScreen(<LoginScreen componentId="login" />);
  expect(screen.queryByLabelText('Kundennummer')).toBeNull();
  fireEvent.changeText(screen.getByLabelText('E-Mail-Adresse oder Benutzername'), 'max');
  signIn();
  expect(await screen.findByText('Anmeldung fehlgeschlagen!')).toBeTruthy();
  // In the live region that was there before it, so that a screen reader announces it.
  expect(screen.getByRole('alert')).toHaveTextContent('Anmeldung fehlgeschlagen!');
  // The name is stored before the request goes out, so it stays even though the sign-in was
  // refused.
  expect(store.getState().username).toBe('max');

  signIn();
  expect(await screen.findByRole('button', { name: 'Anmelden' })).toBeTruthy();
  // Submitting empties the error, and the missing reply then puts the connection text there
  // instead of the refusal.
  expect(screen.queryByText('Anmeldung fehlgeschlagen!')).toBeNull();
  expect(fakes.server.requests).toHaveLength(2);
  expect(fakes.navigation.stack).toEqual([]);
  expect(store.getState().apiCredentials).toEqual({});
});

it('Enter in "Kennwort" and a press on "Anmelden" in the same frame sign in once', async () => {
  renderScreen(<LoginScreen componentId="login" />);
  const button = screen.getByRole('button', { name: 'Anmelden' });
  // One act around both events keeps the button drawn for the second of them. The loading state
  // cannot stop that press yet; only the signingIn ref does.
  act(() => {
    fireEvent(screen.getByLabelText('Kennwort'), 'submitEditing');
    fireEvent.press(button);
  });
  expect(fakes.server.to('/login/')).toHaveLength(1);
  // The failed attempt has to end first, because signingIn is released only after its reply.
  await answer('/login/', { kind: 'none', reason: 'network' });
  // The next attempt is one's own again.
  signIn();
  expect(fakes.server.to('/login/')).toHaveLength(2);
});

it.each<Outcome>([
  { kind: 'none', reason: 'network' },
  { kind: 'none', reason: 'timeout' },
])('a sign-in without a connection (%j) says so in the error place', async (outcome) => {
  renderScreen(<LoginScreen componentId="login" />);
  signIn();
  await answer('/login/', outcome);
  expect(screen.getByRole('alert')).toHaveTextContent('Keine Verbindung – bitte später erneut versuchen.');
  expect(screen.getByRole('button', { name: 'Anmelden' })).toBeTruthy();
  // A new attempt starts without the old text.
  signIn();
  // The second attempt is left unanswered, so the empty text comes from the submit and not from a
  // reply.
  expect(screen.getByRole('alert')).toHaveTextContent('');
});

it('a failure after the reply is told, and the button comes back for another try', async () => {
  renderScreen(<LoginScreen componentId="login" />);
  // Throws once only, after the reply was accepted and its actions dispatched. The signedIn event
  // leaves loading on, so the button returns only because the catch sends a refusal with an empty
  // text.
  jest.spyOn(fakes.navigation, 'setStackRoot').mockImplementationOnce(() => {
    throw new Error('no stack');
  });
  signIn();
  await answer('/login/', { kind: 'record', body: { result: 'success', data: { apiKey: 'k', apiToken: 't' } } });
  expect(fakes.log.texts()).toEqual([expect.stringContaining('sign-in')]);
  expect(screen.getByRole('button', { name: 'Anmelden' })).toBeTruthy();
  signIn();
  expect(fakes.server.to('/login/')).toHaveLength(2);
});
