module.exports = {
  preset: 'jest-expo',
  setupFilesAfterEnv: ['./jest.setup.ts'],
  // Half the cores: the suite leaves room for what else the machine runs, and its tests wait less for a core.
  maxWorkers: '50%',
  // Anchored at the project, so that a checkout in a folder named like one of them still finds its tests.
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/e2e/',
    '<rootDir>/server/',
    '<rootDir>/bench/',
    '<rootDir>/dist/',
  ],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|react-native-calendars|react-native-swipe-gestures|@react-native-picker/.*|redux|react-redux|fast-check|pure-rand))',
  ],
};
