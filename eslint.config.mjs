import tseslint from 'typescript-eslint';
import reactNative from 'eslint-plugin-react-native';
import reactHooks from 'eslint-plugin-react-hooks';

// The layers of src/, from the ground up; a folder imports only its own layer and those below.
const LAYERS = [['config', 'theme', 'platform'], ['api', 'location'], ['store'], ['controls'], ['screens'], ['root']];

const PLATFORM_ONLY = {
  name: 'react-native',
  importNames: ['Platform'],
  message: 'Platform differences live in src/platform, behind a contract.',
};

function layerRules(layerIndex) {
  // For store, at index 2, this gives controls, screens and root, so '../screens/signOut' is
  // refused and '../api/post' passes. For root it is empty, and the second pattern is left out.
  const above = LAYERS.slice(layerIndex + 1).flat();
  const patterns = [
    { regex: '^(\\.\\./)+testing(/|$)', message: 'Test support is for tests only.' },
    ...(above.length
      ? [
          {
            regex: `^(\\.\\./)+(${above.join('|')})(/|$)`,
            message: `A layer imports only those below it (${above.join(', ')} are above).`,
          },
        ]
      : []),
  ];
  // This block replaces the import options of the general src/ block, so it has to repeat the
  // Platform ban. Test files are excluded here and keep the general options, which leaves them
  // free to import test support and higher layers.
  return (folder) => ({
    files: [`src/${folder}/**/*.{ts,tsx}`],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { paths: folder === 'platform' ? [] : [PLATFORM_ONLY], patterns }],
    },
  });
}

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'dist-*/',
      'coverage/',
      '.expo/',
      'test-results/',
      'playwright-report/',
      'data/',
      'bench/results/',
      'scripts/lintFixtures/',
      '*.config.js',
    ],
  },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    extends: [tseslint.configs.recommendedTypeChecked],
    // Each file is typed by the nearest tsconfig.json: the app's, server/ and e2e/.
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        { allowForKnownSafeCalls: [{ from: 'package', package: 'node:test', name: ['test', 'describe'] }] },
      ],
      // A reason caught as unknown may be passed on as it came.
      '@typescript-eslint/prefer-promise-reject-errors': ['error', { allowThrowingUnknown: true }],
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
      // An async function here keeps a Promise contract and turns a throw into a rejection.
      '@typescript-eslint/require-await': 'off',
    },
  },
  {
    // Loose files outside every tsconfig, with no promises to check: the Playwright config, bench entries, scripts.
    files: ['playwright.config.ts', 'bench/**/*.{ts,tsx}', 'scripts/**/*.ts'],
    extends: [tseslint.configs.disableTypeChecked],
  },
  {
    // Tests: the test renderer's instances have no types here, and jest.mock factories take modules through require.
    files: ['**/*.test.{ts,tsx}', 'src/testing/**', 'jest.setup.ts'],
    rules: {
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-redundant-type-constituents': 'off',
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-native': reactNative, 'react-hooks': reactHooks },
    languageOptions: { parserOptions: { ecmaFeatures: { jsx: true } } },
    settings: { 'react-native/style-sheet-object-names': ['StyleSheet', 'LazyStyleSheet'] },
    rules: {
      'react-native/no-raw-text': ['error', { skip: ['Title'] }],
      'react-native/no-color-literals': 'error',
      'react-native/no-unused-styles': 'error',
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-non-null-assertion': 'error',
      '@typescript-eslint/consistent-type-definitions': ['error', 'type'],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-syntax': ['error', { selector: 'TSEnumDeclaration', message: 'Use a union of literals.' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { paths: [PLATFORM_ONLY] }] },
  },
  ...LAYERS.flatMap((folders, index) => folders.map(layerRules(index))),
);
