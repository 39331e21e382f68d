/*
 * Drives the browser's date dialog through its rendered host. The host must be rendered before a
 * dialog is asked for, because without one the request is answered at once. The cases change the
 * selects, press the buttons and await the promise that pickDate gave.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DialogHost, dialogs } from './dialogs.web';
import type { Dismissed, PickedDate } from './types';

/** The three selects as they read, joined as the dialog shows them. */
function shownDate(): string {
  return ['Tag', 'Monat', 'Jahr']
    .map((label) => {
      const { items, selectedIndex } = screen.getByLabelText(label).props as {
        items: Array<{ label: string }>;
        selectedIndex: number;
      };
      // Reads the label at the selected index, so a value missing from the choices would show up
      // as a gap in the joined date.
      return items[selectedIndex]?.label;
    })
    .join('.');
}

/** Opens the dialog; its answer comes wrapped, since an async function would wait for it. */
async function openDate(preset: PickedDate): Promise<{ answer: Promise<PickedDate | Dismissed> }> {
  let answer: Promise<PickedDate | Dismissed> = Promise.resolve('dismissed');
  // Lets the host's state updates finish, so the dialog is drawn before the test looks for it.
  await act(async () => {
    answer = dialogs.pickDate(preset);
  });
  return { answer };
}

it('shows the preset as day, month and year; a day the new month lacks becomes its last', async () => {
  render(<DialogHost />);
  const { answer } = await openDate({ year: 2024, month: 1, day: 31 });
  expect(screen.getByText('Datum wählen')).toBeTruthy();
  expect(shownDate()).toBe('31.01.2024');
  expect(screen.getByText('Mittwoch, 31. Januar 2024')).toBeTruthy();

  // The value comes as a string, which the dialog must turn into a number; the day drops from 31
  // to 29, as 2024 is a leap year.
  fireEvent(screen.getByLabelText('Monat'), 'onValueChange', '2', 1);
  expect(shownDate()).toBe('29.02.2024');
  // The years run from 2019 to 2029 around the preset, which puts 2025 at index 6.
  fireEvent(screen.getByLabelText('Jahr'), 'onValueChange', '2025', 6);
  expect(shownDate()).toBe('28.02.2025');
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  await expect(answer).resolves.toEqual({ year: 2025, month: 2, day: 28 });
  expect(screen.queryByText('Datum wählen')).toBeNull();
});

it('a dismissed date, or one replaced by a second dialog, answers "dismissed"', async () => {
  render(<DialogHost />);
  const first = (await openDate({ year: 2026, month: 12, day: 23 })).answer;
  const second = (await openDate({ year: 2026, month: 12, day: 24 })).answer;
  // Settled by the second request alone, before any button is pressed.
  await expect(first).resolves.toBe('dismissed');
  expect(shownDate()).toBe('24.12.2026');
  fireEvent.press(screen.getByRole('button', { name: 'Abbrechen' }));
  await expect(second).resolves.toBe('dismissed');
});
