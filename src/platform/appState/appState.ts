/*
 * Wraps the platform's AppState so that the current state and each reported change pass through
 * the same mapping.
 */
import { AppState } from 'react-native';
import type { AppStatePlatform, AppStateStatus } from './types';

function normalised(state: string | null | undefined): AppStateStatus {
  // Null, undefined and unlisted states count as active.
  return state === 'inactive' || state === 'background' ? state : 'active';
}

export const appState = {
  current: () => normalised(AppState.currentState),
  subscribe: (listener) => {
    const subscription = AppState.addEventListener('change', (state) => listener(normalised(state)));
    return () => subscription.remove();
  },
} satisfies AppStatePlatform;
