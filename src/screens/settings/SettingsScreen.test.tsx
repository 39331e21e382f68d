/*
 * Checks the settings screen against a fake location service and fake app states. Each test
 * renders through show, which waits for the first status check, then flips a switch or emits app
 * states. The assertions compare the switch on screen with the flag in the store, because a
 * refused permission moves one and not the other.
 */
import { act, fireEvent, screen, waitFor, waitForElementToBeRemoved } from '@testing-library/react-native';
import type { Action } from '../../store/slices';
import { fakes } from '../../testing/fakes';
import { renderScreen, settle } from '../../testing/renderScreen';
import { SettingsScreen } from './SettingsScreen';

const WARNING = 'Ortungsdienste können nicht verwendet werden.';

/**
 * The defaults come first and the caller's actions after them, so a test can override a flag, as
 * the switch-off test does.
 */
async function show(actions: Action[] = []) {
  const view = renderScreen(<SettingsScreen componentId="settings" />, [
    { type: 'geolocationTimeClock', payload: false },
    { type: 'geolocationCloseProjects', payload: false },
    { type: 'employeeName', payload: { name: '' } },
    ...actions,
  ]);
  // The status check changes nothing on screen while the services are usable.
  await settle();
  return view;
}

it('keeps the stored choice when the permission is refused, but puts the switch back', async () => {
  fakes.location.requestAnswer = false;
  const { store } = await show();
  fireEvent(screen.getByLabelText('Stempeluhr'), 'onValueChange', true);
  await waitFor(() => expect(screen.getByLabelText('Stempeluhr').props.value).toBe(false));
  // The store takes the choice at the flip, before the permission is answered. The refusal then
  // resets the switch alone.
  expect(store.getState().geolocationTimeClock).toBe(true);
  expect(screen.getByText('Ihre Position wird bei Nutzung der Stempeluhr übertragen und gespeichert.')).toBeTruthy();
  expect(fakes.location.requests).toHaveLength(1);
});

it('asks for no permission when a switch is turned off', async () => {
  const { store } = await show([{ type: 'geolocationCloseProjects', payload: true }]);
  fireEvent(screen.getByLabelText('Projektzeiterfassung'), 'onValueChange', false);
  // Checked without waiting, since a request would be sent within the flip itself.
  expect(fakes.location.requests).toHaveLength(0);
  expect(store.getState().geolocationCloseProjects).toBe(false);
});

it('follows the app back to the foreground', async () => {
  const app = fakes.appState;
  fakes.location.servicesOn = false;
  const { store } = await show();
  expect(await screen.findByText(WARNING)).toBeTruthy();
  expect(screen.getByLabelText('Stempeluhr').props.disabled).toBe(true);

  // From the background: the status is read again.
  fakes.location.servicesOn = true;
  // Both changes come in one act, so the second may arrive before the screen has rendered the
  // first.
  act(() => {
    app.emit('background');
    app.emit('active');
  });
  await waitForElementToBeRemoved(() => screen.queryByText(WARNING));

  // From inactive: the permission decides the stored clock flag.
  act(() => {
    store.dispatch({ type: 'geolocationTimeClock', payload: true });
  });
  // Without the coarse permission, the next return from inactive must store false over the true
  // dispatched above.
  fakes.location.coarse = false;
  act(() => {
    app.emit('inactive');
    app.emit('active');
  });
  await waitFor(() => expect(store.getState().geolocationTimeClock).toBe(false));
  // This flag was off from the start; the permission answer writes the time clock flag alone.
  expect(store.getState().geolocationCloseProjects).toBe(false);
});

it('labels the sign-out with the stored name, even an empty one', async () => {
  await show();
  expect(screen.getByText(' abmelden')).toBeTruthy();
});
