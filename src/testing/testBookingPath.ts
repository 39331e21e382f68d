import { postForm } from '../api/post';
import { endSignIn } from '../screens/signInEnded';
import { startBookingPath } from '../store/bookingPath';
import type { AppStore } from '../store/store';
import { fakes } from './fakes';

let path: { store: AppStore; stop: () => void } | null = null;

/** The app's booking path over the fakes of this test, one per store, as the app starts one per process. */
export function withBookingPath(store: AppStore) {
  if (path?.store === store) return;
  stopBookingPath();
  const stop = startBookingPath({
    store,
    storage: fakes.secureStorage,
    tabs: fakes.tabs,
    connection: fakes.connection,
    appState: fakes.appState,
    post: postForm,
    onSignInEnded: (apiKey) => void endSignIn(store, '', apiKey),
  });
  path = { store, stop };
}

/** Ends the booking path of the test before; jest.setup calls it before each test. */
export function stopBookingPath() {
  path?.stop();
  path = null;
}
