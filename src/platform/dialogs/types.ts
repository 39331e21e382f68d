import type { ComponentType } from 'react';

/** A picked calendar date; `month` runs from 1 (January) to 12. */
export type PickedDate = { year: number; month: number; day: number };

/** A picked time of day on the 24-hour clock. */
export type PickedTime = { hour: number; minute: number };

export type Dismissed = 'dismissed';

export type Dialogs = {
  /** false where the platform has no modal dialogs: the screen then shows inline pickers instead. */
  hasModalDialogs: boolean;
  /** The date dialog preset to `preset`; "dismissed" also when it cannot be opened. */
  pickDate(preset: PickedDate): Promise<PickedDate | Dismissed>;
  /** The 24-hour time dialog preset to `preset`; "dismissed" also when it cannot be opened. */
  pickTime(preset: PickedTime): Promise<PickedTime | Dismissed>;
};

export type InlinePickerProps = {
  /** Milliseconds since the Unix epoch. */
  value: number;
  onPick: (value: number) => void;
  accessibilityLabel: string;
};

/** What each platform file of the module offers. */
export type DialogsModule = {
  dialogs: Dialogs;
  /** Draws the dialogs where the platform has none of its own; mount it once on the screen that asks. */
  DialogHost: ComponentType;
  /** A date-and-time picker drawn in place, for platforms without modal dialogs. */
  InlinePicker: ComponentType<InlinePickerProps>;
};
