// The whole check: types, lint, unit tests, both bundles, then the browser tests and the
// run command's own smoke test. A missing browser stops it before anything else runs.
// Steps that do not depend on each other run side by side: the type check and lint take a
// few cores, the unit tests and then the two bundles the rest.
import {
  ensureChromium,
  ensureInstalled,
  exportWebCommand,
  fromRoot,
  inTurn,
  run,
  runTogether,
} from './lib.mjs';

const chromiumPath = ensureChromium();
ensureInstalled();
await runTogether([
  ['npm', ['run', 'typecheck']],
  ['npm', ['run', 'lint']],
  inTurn(
    ['npm', ['run', 'jest', '--', '--ci']],
    [
      exportWebCommand(null, 'dist/web', { testHooks: true }),
      ['npm', ['run', 'export:android'], { env: { CI: '1' } }],
    ],
  ),
]);
run('node', ['e2e/run.mjs'], {
  env: { E2E_WEB_DIR: fromRoot('dist/web'), CHROMIUM_PATH: chromiumPath },
});
