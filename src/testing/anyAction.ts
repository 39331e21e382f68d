import type { Action } from '../store/slices';

/** An action the types refuse: for tests of what the store makes of a payload no caller of the app sends. */
export function anyAction(type: string, payload?: unknown): Action {
  return { type, payload } as unknown as Action;
}
