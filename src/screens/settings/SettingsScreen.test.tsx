import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import type { FakeAppState } from '../../platform/appState/fake';
import { appState } from '../../platform/appState/appState';
import type { FakeLocation } from '../../platform/location/fake';
import { location } from '../../platform/location/location';
import { makeStore } from '../../store/store';
import { SettingsScreen } from './SettingsScreen';

const store = makeStore();

jest.mock('../../platform/navigation/navigation', () => ({
  navigation: jest.requireActual('../../platform/navigation/fake').fakeNavigation(),
}));
jest.mock('../../platform/appState/appState', () => ({
  appState: jest.requireActual('../../platform/appState/fake').fakeAppState(),
}));
jest.mock('../../platform/location/location', () => ({
  location: jest.requireActual('../../platform/location/fake').fakeLocation(),
}));

const fakeApp = appState as unknown as FakeAppState;
const fakeLocation = location as unknown as FakeLocation;

async function show() {
  render(
    <Provider store={store}>
      <SettingsScreen componentId="settings" />
    </Provider>,
  );
  await act(async () => undefined);
}

beforeEach(() => {
  Object.assign(fakeLocation, { servicesOn: true, coarse: true, requestAnswer: true, requests: [] });
  store.dispatch({ type: 'geolocationTimeClock', payload: false });
  store.dispatch({ type: 'geolocationCloseProjects', payload: false });
  store.dispatch({ type: 'employeeName', payload: { name: '' } });
});

it('keeps the stored choice when the permission is refused, but puts the switch back', async () => {
  fakeLocation.requestAnswer = false;
  await show();
  fireEvent(screen.getByLabelText('Stempeluhr'), 'onValueChange', true);
  await act(async () => undefined);
  expect(store.getState().geolocationTimeClock).toBe(true);
  expect(screen.getByText('Ihre Position wird bei Nutzung der Stempeluhr übertragen und gespeichert.')).toBeTruthy();
  expect(screen.getByLabelText('Stempeluhr').props.value).toBe(false);
  expect(fakeLocation.requests).toHaveLength(1);
});

it('asks for no permission when a switch is turned off', async () => {
  store.dispatch({ type: 'geolocationCloseProjects', payload: true });
  await show();
  fireEvent(screen.getByLabelText('Projektzeiterfassung'), 'onValueChange', false);
  expect(fakeLocation.requests).toHaveLength(0);
  expect(store.getState().geolocationCloseProjects).toBe(false);
});

it('follows the app back to the foreground', async () => {
  fakeLocation.servicesOn = false;
  await show();
  expect(screen.getByText('Ortungsdienste können nicht verwendet werden.')).toBeTruthy();
  expect(screen.getByLabelText('Stempeluhr').props.disabled).toBe(true);

  // From the background: the status is read again.
  fakeLocation.servicesOn = true;
  await act(async () => {
    fakeApp.emit('background');
    fakeApp.emit('active');
  });
  expect(screen.queryByText('Ortungsdienste können nicht verwendet werden.')).toBeNull();

  // From inactive: the permission decides the stored clock flag.
  store.dispatch({ type: 'geolocationTimeClock', payload: true });
  fakeLocation.coarse = false;
  await act(async () => {
    fakeApp.emit('inactive');
    fakeApp.emit('active');
  });
  expect(store.getState().geolocationTimeClock).toBe(false);
  expect(store.getState().geolocationCloseProjects).toBe(false);
});

it('labels the sign-out with the stored name, even an empty one', async () => {
  await show();
  expect(screen.getByText(' abmelden')).toBeTruthy();
});
