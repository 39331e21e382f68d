/* eslint-disable @typescript-eslint/no-require-imports */
import type { Fields, PostOptions } from './src/api/post';
import type { Fakes } from './src/testing/fakes';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// The icon fonts load asynchronously; tests see each glyph as a marked view instead.
function mockGlyphSet() {
  const { View } = require('react-native');
  const React = require('react');
  return {
    __esModule: true,
    default: ({ name }: { name: string }) => React.createElement(View, { testID: `icon-${name}` }),
  };
}
jest.mock('@expo/vector-icons/FontAwesome', () => mockGlyphSet());
jest.mock('@expo/vector-icons/Entypo', () => mockGlyphSet());

// The platform modules and the server are the fakes of src/testing/fakes, new for each test; the tests of a
// real module unmock it. Each member is read at its use, so the app always meets the current test's fake.
const mockFakes = (): Fakes => (require('./src/testing/fakes') as typeof import('./src/testing/fakes')).fakes;

jest.mock('./src/platform/navigation/navigation', () => ({
  get navigation() {
    return mockFakes().navigation;
  },
}));
jest.mock('./src/platform/location/location', () => ({
  get location() {
    return mockFakes().location;
  },
}));
jest.mock('./src/platform/files/files', () => ({
  get files() {
    return mockFakes().files;
  },
}));
jest.mock('./src/platform/appState/appState', () => ({
  get appState() {
    return mockFakes().appState;
  },
}));
jest.mock('./src/platform/connection/connection', () => ({
  get connection() {
    return mockFakes().connection;
  },
}));
jest.mock('./src/platform/notifications/notifications', () => ({
  get notifications() {
    return mockFakes().notifications;
  },
}));
jest.mock('./src/platform/log/log', () => ({
  get log() {
    return mockFakes().log;
  },
}));
jest.mock('./src/platform/accessibility/accessibility', () => ({
  get accessibility() {
    return mockFakes().accessibility;
  },
}));
jest.mock('./src/platform/dialogs/dialogs', () => {
  const { InlinePicker, DialogHost } = (
    require('./src/platform/dialogs/fake') as typeof import('./src/platform/dialogs/fake')
  ).fakeDialogsModule();
  return {
    InlinePicker,
    DialogHost,
    get dialogs() {
      return mockFakes().dialogs;
    },
  };
});
jest.mock('./src/api/post', () => ({
  ...jest.requireActual('./src/api/post'),
  postForm: (url: string, fields: Fields, options?: PostOptions) => mockFakes().server.post(url, fields, options),
}));

beforeEach(() => {
  (require('./src/testing/testBookingPath') as typeof import('./src/testing/testBookingPath')).stopBookingPath();
  (require('./src/testing/fakes') as typeof import('./src/testing/fakes')).resetFakes();
});
