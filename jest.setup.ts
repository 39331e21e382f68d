/* eslint-disable @typescript-eslint/no-require-imports */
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
