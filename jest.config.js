// Two projects: views and app logic run under jest-expo (React Native mocks); tests that
// need the real Node runtime (real HTTP, real SQLite, the stand-in API) are named
// `*.node.test.ts` or live in local-api/ and run in plain Node, where fetch, http and
// sockets are the real ones.
const moduleNameMapper = { '^@/(.*)$': '<rootDir>/src/$1' };
const ignored = ['/node_modules/', '/e2e/', '/dist/'];

// jest-expo's own list, with packages that ship only ES modules let through.
const esmOnly = [
  '@material/material-color-utilities',
  'color',
  'color-string',
  'color-convert',
  'color-name',
  'stringify-entities',
  'character-entities-html4',
  'character-entities-legacy',
  'htmlparser2',
  'entities',
  '@native-html',
  '@jsamr',
];
const transformIgnorePatterns = require('jest-expo/jest-preset').transformIgnorePatterns.map(
  (pattern, i) => (i === 0 ? pattern.replace('(?!(', `(?!(${esmOnly.join('|')}|`) : pattern),
);

/** @type {import('jest').Config} */
module.exports = {
  // A cold transform cache (a fresh clone) makes a first render slow; a hung test still fails.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      setupFiles: ['react-native-gesture-handler/jestSetup'],
      moduleNameMapper,
      transformIgnorePatterns,
      testPathIgnorePatterns: [...ignored, '\\.node\\.test\\.tsx?$', '<rootDir>/local-api/'],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      moduleNameMapper,
      testMatch: ['**/*.node.test.ts', '<rootDir>/local-api/**/*.test.ts'],
      testPathIgnorePatterns: ignored,
    },
  ],
};
