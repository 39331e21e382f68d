import type { ChosenState } from './types';

// The phone's readers say "selected" for a control in this state.
export const chosenState: ChosenState = (chosen) => ({ accessibilityState: { selected: chosen } });
