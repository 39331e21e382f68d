// A .tsx like its web twin: the bundler tries the platform suffix per extension, so a dialogs.ts would shadow dialogs.web.tsx.
import RNDateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { Platform } from 'react-native';
import { log } from '../log/log';
import type { Dialogs, DialogsModule, Dismissed, InlinePickerProps, PickedDate, PickedTime } from './types';

/** One Android dialog; any failure to open it counts as dismissed. */
function openAndroid(mode: 'date' | 'time', value: Date): Promise<Date | Dismissed> {
  return new Promise((resolve) => {
    try {
      DateTimePickerAndroid.open({
        value,
        mode,
        is24Hour: true,
        onValueChange: (_event, date) => resolve(date),
        onDismiss: () => resolve('dismissed'),
        onError: (error) => {
          log.failure(`${mode} dialog`, error);
          resolve('dismissed');
        },
      });
    } catch (error) {
      log.failure(`${mode} dialog opened`, error);
      resolve('dismissed');
    }
  });
}

const hasModalDialogs = Platform.OS === 'android';

// iOS has no modal dialogs: there the screen draws the inline picker instead, and a dialog asked for anyway cannot open.
export const dialogs = {
  hasModalDialogs,
  pickDate: async (preset: PickedDate) => {
    if (!hasModalDialogs) return 'dismissed';
    const picked = await openAndroid('date', new Date(preset.year, preset.month - 1, preset.day));
    return picked === 'dismissed'
      ? picked
      : { year: picked.getFullYear(), month: picked.getMonth() + 1, day: picked.getDate() };
  },
  pickTime: async (preset: PickedTime) => {
    if (!hasModalDialogs) return 'dismissed';
    const at = new Date();
    at.setHours(preset.hour, preset.minute, 0, 0);
    const picked = await openAndroid('time', at);
    return picked === 'dismissed' ? picked : { hour: picked.getHours(), minute: picked.getMinutes() };
  },
} satisfies Dialogs;

export const DialogHost: DialogsModule['DialogHost'] = () => null;

export const InlinePicker: DialogsModule['InlinePicker'] = ({
  value,
  onPick,
  accessibilityLabel,
}: InlinePickerProps) => (
  <RNDateTimePicker
    value={new Date(value)}
    mode="datetime"
    display="inline"
    locale="de-DE"
    accessibilityLabel={accessibilityLabel}
    onValueChange={(_event, date) => {
      const picked = new Date(date.getTime());
      picked.setSeconds(0, 0);
      onPick(picked.getTime());
    }}
  />
);
