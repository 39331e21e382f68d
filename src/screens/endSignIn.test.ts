/*
 * Checks when a reply that ended one set of credentials may sign the app out. The function under
 * test gets the key the reply was about and compares it with the sign-in in memory and the one in
 * secure storage, so that a newer sign-in survives. Each case looks at the store, the navigation
 * and the notice left for the login form, which have to agree.
 */
import { memoryStorage } from '../platform/storage/fake';
import type { KeyValueStorage } from '../platform/storage/types';
import { makeStore } from '../store/store';
import { fakes } from '../testing/fakes';
import { endSignIn, pendingLoginNotice, SIGN_IN_ENDED, clearLoginNotice } from './signInEnded';

type Credentials = { customer: string; apiKey: string; apiToken: string };

/**
 * The token follows from the key, so two sign-ins differ in both and the key alone tells them
 * apart.
 */
const credentials = (apiKey: string): Credentials => ({ customer: 'c', apiKey, apiToken: `token-${apiKey}` });

/** The secure storage as the sign-in under `apiKey` left it. */
const storedSignIn = (apiKey: string) =>
  memoryStorage({ 'kovela:apiCredentials': JSON.stringify(credentials(apiKey)) });

const unreadable: KeyValueStorage = {
  ...memoryStorage(),
  // Rejects instead of giving null, so the case covers a failed read and not a missing value.
  getItem: () => Promise.reject(new Error('OperationError')),
};

// The notice outlives a single test, so one left by a sign-out would fail the next case that stays
// signed in.
beforeEach(clearLoginNotice);

// The reply ended the credentials "k1".
it.each<[string, string, 'signs out' | 'stays', KeyValueStorage]>([
  ['memory and storage still hold them', 'k1', 'signs out', storedSignIn('k1')],
  ['another tab signed in anew since', 'k1', 'stays', storedSignIn('k2')],
  ['this tab signed in anew since', 'k2', 'stays', storedSignIn('k2')],
  ['this tab signed in anew, its write still under way', 'k2', 'stays', storedSignIn('k1')],
  ['storage holds the sign-out', 'k1', 'signs out', memoryStorage({ 'kovela:apiCredentials': '{}' })],
  ['storage holds nothing', 'k1', 'signs out', memoryStorage()],
  ['storage holds a damaged value', 'k1', 'signs out', memoryStorage({ 'kovela:apiCredentials': '{"apiKey":' })],
  ['storage cannot be read', 'k1', 'signs out', unreadable],
])('when %s (memory %s), it %s', async (_name, inMemory, outcome, secure) => {
  const signsOut = outcome === 'signs out';
  const store = makeStore();
  store.dispatch({ type: 'apiCredentials', payload: credentials(inMemory) });
  // The reply is always about 'k1'; the cases vary only what memory and storage hold by then.
  await endSignIn(store, 'clock', 'k1', { plain: memoryStorage(), secure });

  expect(store.getState().apiCredentials.apiKey).toBe(signsOut ? '' : inMemory);
  expect(fakes.navigation.calls).toEqual(
    signsOut ? [{ op: 'setStackRoot', componentId: 'clock', id: 'kovela.LoginForm' }] : [],
  );
  expect(pendingLoginNotice()).toBe(signsOut ? SIGN_IN_ENDED : '');
});

it('signs out once however many replies say so, and not at all for a sign-in made while it read', async () => {
  const store = makeStore();
  store.dispatch({ type: 'apiCredentials', payload: credentials('k1') });
  const storages = { plain: memoryStorage(), secure: storedSignIn('k1') };
  // Both calls start before either has finished, as when several requests are refused together.
  // The second must not replace the stack's root again.
  await Promise.all([endSignIn(store, 'clock', 'k1', storages), endSignIn(store, 'clock', 'k1', storages)]);
  expect(fakes.navigation.calls).toHaveLength(1);

  store.dispatch({ type: 'apiCredentials', payload: credentials('k2') });
  const ending = endSignIn(store, 'clock', 'k2', { plain: memoryStorage(), secure: storedSignIn('k2') });
  // Runs after the call has returned its promise but before it is awaited, so the sign-in changes
  // midway. A key compared only at the start would sign out 'k3'.
  store.dispatch({ type: 'apiCredentials', payload: credentials('k3') });
  await ending;
  expect(store.getState().apiCredentials.apiKey).toBe('k3');
  // Still the one call from the first half, since the calls add up within a test.
  expect(fakes.navigation.calls).toHaveLength(1);
});
