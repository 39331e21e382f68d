import type { Navigation } from '../platform/navigation/types';
import type { TabsPlatform } from '../platform/tabs/types';
import { followStorage, storageKey, type PersistenceStorages } from './persistence';
import { CLEAR_EMPLOYEE_IMAGE, PERSISTED_SLICES } from './slices';
import type { AppStore } from './store';

const PERSISTED_KEYS = new Set(PERSISTED_SLICES.map(storageKey));

/**
 * Keeps this tab's memory what the storage shared with the app's other tabs holds: when another tab signs in,
 * signs out or changes any stored value, this one takes it, and shows the Dashboard or the Login when who is
 * signed in changed. Returns the unsubscribe.
 */
export function followSignIn(
  store: AppStore,
  storages: PersistenceStorages,
  tabs: Pick<TabsPlatform, 'onOtherTabStored'>,
  navigation: Pick<Navigation, 'setRoot'>,
): () => void {
  let stopped = false;
  let following = false;
  let again = false;

  const followOnce = async () => {
    const followed = await followStorage(store, storages);
    if (!followed || stopped) return;
    const before = followed.before.apiCredentials.apiKey ?? '';
    const after = followed.after.apiCredentials.apiKey ?? '';
    if (after === before) return;
    // The picture is not stored: it is the employee's before.
    store.dispatch({ type: CLEAR_EMPLOYEE_IMAGE });
    navigation.setRoot(after ? 'kovela.Dashboard' : 'kovela.LoginForm');
  };

  // A sign-in in another tab writes a dozen slices, each telling of itself: one reading at a time, and one more
  // after it for whatever was told meanwhile.
  const follow = async () => {
    if (following) {
      again = true;
      return;
    }
    following = true;
    try {
      do {
        again = false;
        await followOnce();
      } while (again && !stopped);
    } finally {
      following = false;
    }
  };

  const unsubscribe = tabs.onOtherTabStored((key) => {
    if (key === null || PERSISTED_KEYS.has(key)) void follow();
  });
  return () => {
    stopped = true;
    unsubscribe();
  };
}
