import { fakeAppState, type FakeAppState } from '../platform/appState/fake';
import { fakeConnection, type FakeConnection } from '../platform/connection/fake';
import { fakeDialogs, type FakeDialogs } from '../platform/dialogs/fake';
import { fakeFiles, type FakeFiles } from '../platform/files/fake';
import { fakeLocation, type FakeLocation } from '../platform/location/fake';
import { fakeNavigation, type FakeNavigation } from '../platform/navigation/fake';
import { fakeServer, type FakeServer } from './fakeServer';

export type Fakes = {
  navigation: FakeNavigation;
  location: FakeLocation;
  files: FakeFiles;
  dialogs: FakeDialogs;
  appState: FakeAppState;
  connection: FakeConnection;
  server: FakeServer;
};

function freshFakes(): Fakes {
  return {
    navigation: fakeNavigation(),
    location: fakeLocation(),
    files: fakeFiles(),
    dialogs: fakeDialogs(),
    appState: fakeAppState(),
    connection: fakeConnection(),
    server: fakeServer(),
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
  get server() {
    return current.server;
  },
};

export function resetFakes() {
  current = freshFakes();
}
