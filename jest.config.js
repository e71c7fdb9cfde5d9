// Two projects: views and app logic run under jest-expo (React Native mocks); tests that
// need the real Node runtime (real HTTP, real SQLite, the stand-in API) are named
// `*.node.test.ts` or live in local-api/ and run in plain Node, where fetch, http and
// sockets are the real ones.
const moduleNameMapper = { '^@/(.*)$': '<rootDir>/src/$1' };
// The lint rules' fixture trees hold files named like tests.
const ignored = ['/node_modules/', '/e2e/', '/dist/', '/lint/fixtures/'];
// The features' rules for queued writes, registered as the app's start registers them.
const outboxRules = '<rootDir>/src/features/shell/testing/register_outbox_rules.ts';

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

// Every worker, and the stand-in API they start, reads one pinned time of day
// (scripts/pinned_time.cjs): `JEST_TIME=HH:MM` (UTC) picks another, `JEST_TIME=real` the real one.
const { pinnedShiftMs, PINNED_TIME } = require('./scripts/pinned_time.cjs');
process.env.LOCAL_API_CLOCK_SHIFT_MS ??= String(
  pinnedShiftMs(process.env.JEST_TIME ?? PINNED_TIME, 'JEST_TIME'),
);
const shiftedClock = '<rootDir>/local-api/src/shifted_clock.ts';

/** @type {import('jest').Config} */
module.exports = {
  // A cold transform cache (a fresh clone) makes a first render slow; a hung test still fails.
  // A view test's first render loads its screen's modules: on a busy machine that alone can pass 30 s.
  testTimeout: 120_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      setupFiles: [shiftedClock, 'react-native-gesture-handler/jestSetup', outboxRules],
      setupFilesAfterEnv: ['<rootDir>/src/core/widgets/testing/view_waits.ts'],
      moduleNameMapper,
      transformIgnorePatterns,
      testPathIgnorePatterns: [...ignored, '\\.node\\.test\\.tsx?$', '<rootDir>/local-api/'],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      setupFiles: [shiftedClock, outboxRules],
      moduleNameMapper,
      testMatch: ['**/*.node.test.ts', '<rootDir>/local-api/**/*.test.ts'],
      testPathIgnorePatterns: ignored,
    },
  ],
};
