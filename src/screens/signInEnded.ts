import { useMemo } from 'react';
import type { Fields, Post } from '../api/post';
import { postForm } from '../api/post';
import { endsSignIn } from '../api/signInEnded';
import { useAppDispatch, useStoreReader } from '../store/session';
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

/**
 * Signs out without asking when a reply says that the credentials it was sent with have ended, while they
 * are still the stored ones: once, however many replies say so, and never for a sign-in made since.
 */
export function useSignInEnded(componentId: string): (sentApiKey: string) => void {
  const readStore = useStoreReader();
  const dispatch = useAppDispatch();
  return useMemo(
    () => (sentApiKey: string) => {
      const stored = readStore().apiCredentials.apiKey ?? '';
      if (stored === '' || stored !== sentApiKey) return;
      loginNotice = SIGN_IN_ENDED;
      signOut(dispatch, componentId);
    },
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
