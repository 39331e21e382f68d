import { useMemo } from 'react';
import type { Fields, Post } from '../api/post';
import { postForm } from '../api/post';
import { asText, fieldOf } from '../api/readers';
import { endsSignIn } from '../api/signInEnded';
import { secureStorage } from '../platform/secureStorage/secureStorage';
import { storage } from '../platform/storage/storage';
import { readPersisted, type PersistenceStorages } from '../store/persistence';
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

const APP_STORAGES: PersistenceStorages = { plain: storage, secure: secureStorage };

/**
 * Signs out without asking when a reply says that the credentials it was sent with have ended, while they
 * are still the ones in memory and in storage: once, however many replies say so, and never for a sign-in made
 * since, in this tab or another. Storage that holds no sign-in, or cannot be read, leaves memory to decide.
 */
export async function endSignIn(
  store: SignInStore,
  componentId: string,
  sentApiKey: string,
  storages: PersistenceStorages = APP_STORAGES,
): Promise<void> {
  const heldInMemory = () => {
    const held = store.getState().apiCredentials.apiKey ?? '';
    return held !== '' && held === sentApiKey;
  };
  if (!heldInMemory()) return;
  const { apiCredentials } = await readPersisted(storages, ['apiCredentials']);
  const stored = asText(fieldOf(apiCredentials, 'apiKey'));
  if ((stored !== '' && stored !== sentApiKey) || !heldInMemory()) return;
  loginNotice = SIGN_IN_ENDED;
  signOut((action) => store.dispatch(action), componentId);
}

/** `endSignIn` for a screen's own requests. */
export function useSignInEnded(componentId: string): (sentApiKey: string) => Promise<void> {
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
      if (endsSignIn(outcome)) await ended(sentKey(fields));
      return outcome;
    },
    [ended],
  );
}
