import { act, fireEvent, screen } from '@testing-library/react-native';
import type { Outcome } from '../../api/outcome';
import type { Action } from '../../store/slices';
import { fakes } from '../../testing/fakes';
import { answer, renderScreen, settle } from '../../testing/renderScreen';
import { SettingsScreen } from '../settings/SettingsScreen';
import { QUEUED } from './model';
import { startQueueSender } from './queueSender';
import { TimeClockScreen } from './TimeClockScreen';
import { postForm } from '../../api/post';

const SIGNED_IN: Action[] = [
  { type: 'uri', payload: 'https://h.test/api/mobile' },
  { type: 'personnelNumber', payload: { personnelNumber: '1001' } },
  { type: 'customerNumber', payload: { customerNumber: '7' } },
  { type: 'apiCredentials', payload: { customer: 'c', apiKey: 'k', apiToken: 't' } },
  { type: 'selectedAccount', payload: 21 },
];
const DAY: Outcome = {
  kind: 'record',
  body: { result: 'success', data: { records: [{ records: [] }], hours: '1:00' } },
};
const adds = () => fakes.server.to('/timetracking/add/');

async function offlineTap() {
  const rendered = renderScreen(<TimeClockScreen componentId="tc" />, SIGNED_IN);
  const stop = startQueueSender(rendered.store, { connection: fakes.connection, appState: fakes.appState }, postForm);
  await settle();
  await answer('/timetracking/get/', DAY);
  act(() => fakes.connection.set(false));
  fireEvent.press(screen.getByRole('button', { name: 'Arbeitsbeginn' }));
  await settle();
  return { ...rendered, stop };
}

it('queues a tap without a connection, sends it once when the connection returns, and reloads the day', async () => {
  const { store, stop } = await offlineTap();
  expect(screen.getByText(QUEUED)).toBeTruthy();
  expect(screen.getByText(/^Arbeitsbeginn \d\d:\d\d – noch nicht gesendet$/)).toBeTruthy();
  expect(screen.getByText(/^Eingestempelt seit \d\d:\d\d \(noch nicht gesendet\)$/)).toBeTruthy();
  expect(adds()).toHaveLength(0);
  const [entry] = store.getState().bookingQueue;
  expect(entry).toMatchObject({ employeeID: 21, employee: { personnelNumber: '1001', customerNumber: '7' } });

  act(() => fakes.connection.set(true));
  act(() => fakes.connection.set(true));
  expect(adds()).toHaveLength(1);
  expect(adds()[0]?.pairs).toEqual([
    ['customer', 'c'],
    ['apiKey', 'k'],
    ['apiToken', 't'],
    ['employeeID', '21'],
    ['latitude', ''],
    ['longitude', ''],
    ['liveCoords', 'false'],
    ['type', 'in'],
    ['time', entry?.fields.time],
    ['online', 'false'],
  ]);
  const dayLoads = fakes.server.to('/timetracking/get/').length;
  await answer('/timetracking/add/', { kind: 'record', body: { result: 'warning', hours: '1:05' } });
  expect(store.getState().bookingQueue).toEqual([]);
  expect(fakes.server.to('/timetracking/get/')).toHaveLength(dayLoads + 1);
  stop();
});

it('marks a booking whose reply was an error status unclear, and sends it again only on request', async () => {
  const { store, stop } = await offlineTap();
  act(() => fakes.connection.set(true));
  await answer('/timetracking/add/', { kind: 'none', reason: 'status' });
  expect(screen.getByText(/– Übertragung unklar$/)).toBeTruthy();
  act(() => fakes.connection.set(false));
  act(() => fakes.connection.set(true));
  expect(adds()).toHaveLength(1);
  fireEvent.press(screen.getByRole('button', { name: 'Erneut senden' }));
  await settle();
  expect(adds()).toHaveLength(2);
  await answer('/timetracking/add/', { kind: 'record', body: { result: 'error', error: 'invalid_time' } });
  expect(screen.getByText(/^Die Buchung von \d\d:\d\d wurde vom Server abgelehnt\.$/)).toBeTruthy();
  expect(store.getState().bookingQueue).toEqual([]);
  stop();
});

it('asks before a sign-out loses a queued booking; "Abbrechen" keeps it', async () => {
  const { store, stop } = await offlineTap();
  stop();
  screen.unmount();
  renderScreen(<SettingsScreen componentId="settings" />, [], store);
  await settle();
  fireEvent.press(screen.getByText(' abmelden'));
  expect(screen.getByText('Es ist noch 1 Buchung nicht gesendet. Beim Abmelden geht sie verloren.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Abbrechen' }));
  expect(store.getState().bookingQueue).toHaveLength(1);
  expect(store.getState().apiCredentials.apiKey).toBe('k');
  fireEvent.press(screen.getByText(' abmelden'));
  fireEvent.press(screen.getByRole('button', { name: 'Abmelden' }));
  expect(store.getState().bookingQueue).toEqual([]);
  expect(store.getState().apiCredentials.apiKey).toBe('');
});
