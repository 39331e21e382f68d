/*
 * Renders the reminders card for a signed-in user and works it through its accessibility labels,
 * then checks what reached the store, what is shown and how often the permission was requested.
 * The fakes stand in for the phone's notifications; a test that needs a refusal or a device that
 * cannot schedule sets that before rendering. Each switch is followed by `settle`, because the
 * permission's answer arrives through a promise.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { fakes } from '../../testing/fakes';
import { renderScreen, settle } from '../../testing/renderScreen';
import { signedIn } from '../../testing/signedIn';
import { REMINDER_TEXTS, RemindersCard } from './RemindersCard';

const toggle = (name: string) => fireEvent(screen.getByLabelText(name), 'valueChange', true);

it('turning a reminder on asks once; its choices are the store’s', async () => {
  const { store } = renderScreen(<RemindersCard />, signedIn());
  toggle(REMINDER_TEXTS.clockOut);
  await settle();
  expect(fakes.notifications.permissionRequests).toBe(1);
  fireEvent.press(screen.getByLabelText('nach 10 Stunden'));
  expect(store.getState().reminders.clockOut).toEqual({ on: true, hours: 10 });

  toggle(REMINDER_TEXTS.clockIn);
  await settle();
  fireEvent.press(screen.getByLabelText('Erinnerung später'));
  fireEvent.press(screen.getByLabelText('Freitag'));
  fireEvent.press(screen.getByLabelText('Samstag'));
  // One step of 15 minutes led to 8:15, so the start was 8:00. Friday (5) was pressed out of the
  // list and Saturday (6) into it.
  expect(store.getState().reminders.clockIn).toEqual({ on: true, hour: 8, minute: 15, weekdays: [1, 2, 3, 4, 6] });
  expect(screen.getByText('um 08:15 Uhr')).toBeTruthy();
});

it('a refused permission turns the reminder back off and says why', async () => {
  fakes.notifications.permission = false;
  const { store } = renderScreen(<RemindersCard />, signedIn());
  toggle(REMINDER_TEXTS.clockOut);
  await settle();
  expect(store.getState().reminders.clockOut.on).toBe(false);
  expect(screen.getByText(REMINDER_TEXTS.refused)).toBeTruthy();
});

it('where nothing can be scheduled, it says that reminders come as notifications only in the phone app', async () => {
  fakes.notifications.canSchedule = false;
  renderScreen(<RemindersCard />, signedIn());
  expect(screen.getByText(REMINDER_TEXTS.browser)).toBeTruthy();
  toggle(REMINDER_TEXTS.clockOut);
  await settle();
  expect(fakes.notifications.permissionRequests).toBe(0);
});
