import { useMemo } from 'react';
import type { Fields, Post } from '../api/post';
import { postForm } from '../api/post';
import { endsSignIn } from '../api/signInEnded';
import { useAppDispatch, useStoreReader } from '../store/session';
import type { Action, AppState } from '../store/slices';
import { signOut } from './signOut';

export const SIGN_IN_ENDED = 'Ihre Anmeldung ist abgelaufen – bitte melden Sie sich erneut an.';

// What the next Login screen says: set by an ended sign-in, gone with the next press of "Anmelden".
let loginNotice = '';

export function pendingLoginNotice(): string {
  return loginNotice;
}

export function clearLoginNotice(): void {
  loginNotice = '';
}

const sentKey = (fields: Fields) => fields.find(([name]) => name === 'apiKey')?.[1] ?? '';

/** What an unasked sign-out needs of the store: the stored credentials, and the actions that clear them. */
export type SignInStore = { getState(): Pick<AppState, 'apiCredentials'>; dispatch(action: Action): unknown };

/**
 * Signs out without asking when a reply says that the credentials it was sent with have ended, while they
 * are still the stored ones: once, however many replies say so, and never for a sign-in made since.
 */
export function endSignIn(store: SignInStore, componentId: string, sentApiKey: string): void {
  const stored = store.getState().apiCredentials.apiKey ?? '';
  if (stored === '' || stored !== sentApiKey) return;
  loginNotice = SIGN_IN_ENDED;
  signOut((action) => store.dispatch(action), componentId);
}

/** `endSignIn` for a screen's own requests. */
export function useSignInEnded(componentId: string): (sentApiKey: string) => void {
  const readStore = useStoreReader();
  const dispatch = useAppDispatch();
  return useMemo(
    () => (sentApiKey: string) => endSignIn({ getState: readStore, dispatch }, componentId, sentApiKey),
    [readStore, dispatch, componentId],
  );
}

/** The post of every request but the sign-in: a reply that ends the sign-in signs out. */
export function useSessionPost(componentId: string): Post {
  const ended = useSignInEnded(componentId);
  return useMemo(
    () => async (url, fields, options) => {
      const outcome = await postForm(url, fields, options);
      if (endsSignIn(outcome)) ended(sentKey(fields));
      return outcome;
    },
    [ended],
  );
}
