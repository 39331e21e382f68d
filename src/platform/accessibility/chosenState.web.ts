import type { ChosenState } from './types';

// A button of the page cannot be "selected" (that belongs to options and tabs); a chosen one is pressed.
export const chosenState: ChosenState = (chosen) => ({ 'aria-pressed': chosen }) as ReturnType<ChosenState>;
