/*
 * Checks the native dialogs with the date picker package mocked, so that a test plays the user's
 * part. `answerWith` sets what the mocked dialog does with the props it is opened with, and the
 * promise from `pickDate` or `pickTime` shows the result. The dialogs module is loaded anew for
 * each platform.
 */
import type { AndroidNativeProps } from '@react-native-community/datetimepicker';
import type { Platform } from 'react-native';
import type { Dialogs } from './types';

const mockOpen = jest.fn<void, [AndroidNativeProps]>();

jest.mock('@react-native-community/datetimepicker', () => ({
  __esModule: true,
  default: () => null,
  DateTimePickerAndroid: { open: (props: AndroidNativeProps) => mockOpen(props), dismiss: () => undefined },
}));

// Whether modal dialogs exist is read once, when the module loads, from the platform.
function dialogsOn(os: 'android' | 'ios'): Dialogs {
  let loaded: Dialogs | undefined;
  jest.isolateModules(() => {
    // Taken from inside the isolated registry, so it is the same `Platform` that the dialogs
    // module gets; it must be replaced before that module loads.
    const platform = jest.requireActual<{ Platform: typeof Platform }>('react-native').Platform;
    jest.replaceProperty(platform, 'OS', os);
    loaded = jest.requireActual<{ dialogs: Dialogs }>('./dialogs').dialogs;
  });
  if (!loaded) throw new Error('dialogs not loaded');
  return loaded;
}

function answerWith(act: (props: AndroidNativeProps) => void) {
  // Acts during the call to `open` itself, so an error thrown by `act` comes out of `open`.
  mockOpen.mockImplementation((props) => act(props));
}

afterEach(() => {
  // Puts the replaced `OS` back; the reset below clears the recorded calls, so `calls[0]` belongs
  // to the running test.
  jest.restoreAllMocks();
  mockOpen.mockReset();
});

describe('Android', () => {
  it('opens a 24-hour time dialog at the preset and answers the chosen time', async () => {
    const dialogs = dialogsOn('android');
    answerWith((props) =>
      props.onValueChange?.({ nativeEvent: { timestamp: 0, utcOffset: 0 } }, new Date(2025, 2, 3, 17, 5)),
    );
    await expect(dialogs.pickTime({ hour: 7, minute: 30 })).resolves.toEqual({ hour: 17, minute: 5 });
    const props = mockOpen.mock.calls[0]?.[0];
    expect(props).toMatchObject({ mode: 'time', is24Hour: true });
    // Only the hour and minute are compared, because the preset time is laid on the current day.
    expect([props?.value.getHours(), props?.value.getMinutes()]).toEqual([7, 30]);
  });

  it('opens a date dialog at the preset and answers the chosen day', async () => {
    const dialogs = dialogsOn('android');
    answerWith((props) =>
      props.onValueChange?.({ nativeEvent: { timestamp: 0, utcOffset: 0 } }, new Date(2024, 1, 29)),
    );
    // Months shift by one both ways: December goes in as 12 and opens the dialog at index 11, and
    // index 1 comes back as 2.
    await expect(dialogs.pickDate({ year: 2025, month: 12, day: 31 })).resolves.toEqual({
      year: 2024,
      month: 2,
      day: 29,
    });
    expect(mockOpen.mock.calls[0]?.[0]).toMatchObject({ mode: 'date', value: new Date(2025, 11, 31) });
  });

  it.each([
    ['dismissed', (props: AndroidNativeProps) => props.onDismiss?.()],
    ['failing', (props: AndroidNativeProps) => props.onError?.(new Error('no activity'))],
    [
      'throwing on mockOpen',
      () => {
        throw new Error('no activity');
      },
    ],
  ])('answers "dismissed" for a dialog %s', async (_case, act) => {
    const dialogs = dialogsOn('android');
    answerWith(act);
    await expect(dialogs.pickDate({ year: 2025, month: 1, day: 1 })).resolves.toBe('dismissed');
    await expect(dialogs.pickTime({ hour: 0, minute: 0 })).resolves.toBe('dismissed');
  });
});

it('on iOS opens no dialog, since the screens draw the inline picker there', async () => {
  const dialogs = dialogsOn('ios');
  expect(dialogs.hasModalDialogs).toBe(false);
  await expect(dialogs.pickDate({ year: 2025, month: 1, day: 1 })).resolves.toBe('dismissed');
  await expect(dialogs.pickTime({ hour: 8, minute: 0 })).resolves.toBe('dismissed');
  expect(mockOpen).not.toHaveBeenCalled();
});
