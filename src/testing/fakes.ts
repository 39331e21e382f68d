import { fakeAccessibility, type FakeAccessibility } from '../platform/accessibility/fake';
import { fakeAppState, type FakeAppState } from '../platform/appState/fake';
import { fakeConnection, type FakeConnection } from '../platform/connection/fake';
import { fakeDialogs, type FakeDialogs } from '../platform/dialogs/fake';
import { fakeFiles, type FakeFiles } from '../platform/files/fake';
import { fakeLocation, type FakeLocation } from '../platform/location/fake';
import { fakeLog, type FakeLog } from '../platform/log/fake';
import { fakeNavigation, type FakeNavigation } from '../platform/navigation/fake';
import { fakeTabs, type FakeTabs } from '../platform/tabs/fake';
import { fakeNotifications, type FakeNotifications } from '../platform/notifications/fake';
import { fakeSecureStorage, type FakeSecureStorage } from '../platform/secureStorage/fake';
import { fakeServer, type FakeServer } from './fakeServer';

export type Fakes = {
  navigation: FakeNavigation;
  location: FakeLocation;
  files: FakeFiles;
  dialogs: FakeDialogs;
  appState: FakeAppState;
  connection: FakeConnection;
  accessibility: FakeAccessibility;
  server: FakeServer;
  /** The secure storage the screens' booking path keeps its queue in. */
  secureStorage: FakeSecureStorage;
  tabs: FakeTabs;
  notifications: FakeNotifications;
  /** Every caught failure the app told. */
  log: FakeLog;
};

function freshFakes(): Fakes {
  return {
    navigation: fakeNavigation(),
    location: fakeLocation(),
    files: fakeFiles(),
    dialogs: fakeDialogs(),
    appState: fakeAppState(),
    connection: fakeConnection(),
    accessibility: fakeAccessibility(),
    server: fakeServer(),
    secureStorage: fakeSecureStorage(),
    tabs: fakeTabs(),
    notifications: fakeNotifications(),
    log: fakeLog(),
  };
}

let current = freshFakes();

/**
 * What stands in for the platform modules and the server (jest.setup.ts puts them in place); new for each test.
 * Read them here at each use: a reference kept from an earlier test is that test's fake.
 */
export const fakes: Readonly<Fakes> = {
  get navigation() {
    return current.navigation;
  },
  get location() {
    return current.location;
  },
  get files() {
    return current.files;
  },
  get dialogs() {
    return current.dialogs;
  },
  get appState() {
    return current.appState;
  },
  get connection() {
    return current.connection;
  },
  get accessibility() {
    return current.accessibility;
  },
  get server() {
    return current.server;
  },
  get secureStorage() {
    return current.secureStorage;
  },
  get tabs() {
    return current.tabs;
  },
  get notifications() {
    return current.notifications;
  },
  get log() {
    return current.log;
  },
};

export function resetFakes() {
  current = freshFakes();
}
