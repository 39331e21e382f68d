import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { preloadIcons } from '../platform/icons/Icon';
import { navigation, NavigationRoot } from '../platform/navigation/navigation';
import type { DefaultOptions, ScreenId } from '../platform/navigation/types';
import { secureStorage } from '../platform/secureStorage/secureStorage';
import { storage } from '../platform/storage/storage';
import { startPersistence } from '../store/persistence';
import { isSignedIn } from '../store/session';
import { makeStore, type AppStore } from '../store/store';
import { initialMetrics } from '../platform/safeArea/initialMetrics';
import { LogoTitle } from './LogoTitle';
import { palette } from '../theme/palette';
import { SCREENS } from './screens';
import { guardedScreen } from './ScreenBoundary';
import { setAddressBook } from '../platform/navigation/addressBook';
import { addressBookFor } from './addresses';
import { serviceWorker } from '../platform/serviceWorker/serviceWorker';
import { colors } from '../theme/colors';
import { startBookingPath } from '../store/bookingPath';
import { sealOwnerOfOlderInstall } from '../store/session';
import { endSignIn } from '../screens/signInEnded';
import { tabs } from '../platform/tabs/tabs';
import { followSignIn } from '../store/followSignIn';
import { notifications } from '../platform/notifications/notifications';
import { openOverDashboard } from '../screens/dashboard/pendingScreen';
import { startReminders } from './reminders';
import { connection } from '../platform/connection/connection';
import { appState } from '../platform/appState/appState';
import { postForm } from '../api/post';
import { rememberStartYear } from '../screens/absences/currentYear';

const FIRST_FRAME_WAIT_MS = 500;

/** Runs `run` once the first frame is drawn; a page opened in the background draws none, so at the latest soon. */
function afterFirstFrame(run: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    run();
  };
  requestAnimationFrame(() => setTimeout(once, 0));
  setTimeout(once, FIRST_FRAME_WAIT_MS);
}

/** The one store of the process. */
export const store: AppStore = makeStore();

export const DEFAULT_OPTIONS: DefaultOptions = {
  titleColor: colors.darkText,
  backButtonTitle: ' Zurück',
  backgroundColor: palette.defaultNavBarColor,
  drawBehind: false,
  visible: true,
  animate: false,
  buttonColor: colors.darkText,
};

export function registerScreens(appStore: AppStore): void {
  // Each screen in a boundary of its own, on the phone and in the browser alike.
  SCREENS.forEach(({ id, screen, options, root }) =>
    navigation.registerScreen(id, guardedScreen(id, screen, { below: root !== true }), options),
  );
  setAddressBook(addressBookFor(appStore));
}

export function rootScreen(appStore: AppStore): ScreenId {
  return isSignedIn(appStore.getState()) ? 'kovela.Dashboard' : 'kovela.LoginForm';
}

export function startSingleScreenApp(appStore: AppStore = store): void {
  const root = rootScreen(appStore);
  // The defaults are in place before the root is set, so that its top bar can use them.
  navigation.setDefaultOptions(DEFAULT_OPTIONS);
  navigation.setRoot(root);
}

/** Restores the stored slices; only then are screens registered and the root set. */
export async function prepareStore(appStore: AppStore = store): Promise<void> {
  const storages = { plain: storage, secure: secureStorage };
  await startPersistence(appStore, storages);
  sealOwnerOfOlderInstall(appStore);
  registerScreens(appStore);
  // The Dashboard draws icons on its tiles at once.
  if (rootScreen(appStore) === 'kovela.Dashboard') preloadIcons();
  startSingleScreenApp(appStore);
  startBookingPath({
    store: appStore,
    storage: secureStorage,
    tabs,
    connection,
    appState,
    post: postForm,
    // The path belongs to no screen; a sign-out replaces the app's one stack all the same.
    onSignInEnded: (apiKey) => void endSignIn(appStore, '', apiKey),
    // The first screen is drawn before the stored queue is read and sent.
    whenStarted: afterFirstFrame,
  });
  // Another tab's sign-in or sign-out is this tab's too.
  followSignIn(appStore, storages, tabs, navigation);
  // The browser schedules nothing: its notice on the Dashboard reads the store itself.
  if (notifications.canSchedule) startReminders(appStore, notifications, appState);
  // A tap on a reminder opens the Time clock, or the Login when nobody is signed in.
  notifications.onOpened(() => {
    const signedIn = isSignedIn(appStore.getState());
    if (signedIn) openOverDashboard('kovela.TimeClock');
    navigation.setRoot(signedIn ? 'kovela.Dashboard' : 'kovela.LoginForm');
  });
  serviceWorker.registerAfterLoad();
}

function App() {
  return (
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={initialMetrics}>
        <NavigationRoot />
      </SafeAreaProvider>
    </Provider>
  );
}

export function startApp() {
  rememberStartYear();
  navigation.registerComponent('LogoTitle', LogoTitle);
  navigation.onAppLaunched(() => {
    void prepareStore();
  });
  return App;
}
