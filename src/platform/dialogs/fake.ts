import { createElement } from 'react';
import { View } from 'react-native';
import type { Dialogs, DialogsModule, Dismissed, PickedDate, PickedTime } from './types';

export type DialogAnswer = PickedDate | PickedTime | Dismissed;

export type FakeDialogs = Dialogs & {
  /** Answers handed out in order, one per opened dialog; "dismissed" once they run out. */
  answers: DialogAnswer[];
  opened: Array<{ kind: 'date'; preset: PickedDate } | { kind: 'time'; preset: PickedTime }>;
};

export function fakeDialogs(overrides: Partial<FakeDialogs> = {}): FakeDialogs {
  const fake: FakeDialogs = {
    hasModalDialogs: true,
    answers: [],
    opened: [],
    pickDate: async (preset) => {
      fake.opened.push({ kind: 'date', preset });
      const answer = fake.answers.shift() ?? 'dismissed';
      return answer === 'dismissed' || 'year' in answer ? answer : 'dismissed';
    },
    pickTime: async (preset) => {
      fake.opened.push({ kind: 'time', preset });
      const answer = fake.answers.shift() ?? 'dismissed';
      return answer === 'dismissed' || 'hour' in answer ? answer : 'dismissed';
    },
    ...overrides,
  };
  return fake;
}

/** The whole module for jest.mock: fake dialogs, no host, and an inline picker whose `onPick` a test fires as "pick". */
export function fakeDialogsModule(): DialogsModule {
  return {
    dialogs: fakeDialogs(),
    DialogHost: () => null,
    InlinePicker: ({ value, onPick, accessibilityLabel }) =>
      createElement(View, { testID: 'inline-picker', accessibilityLabel, ...({ value, onPick } as object) }),
  };
}
