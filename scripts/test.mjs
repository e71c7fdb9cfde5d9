// The whole check: types, lint, unit tests, both bundles, then the browser tests and the
// run command's own smoke test. A missing browser stops it before anything else runs.
import { ensureChromium, ensureInstalled, exportWeb, fromRoot, run } from './lib.mjs';

const chromiumPath = ensureChromium();
ensureInstalled();
run('npm', ['run', 'typecheck']);
run('npm', ['run', 'lint']);
run('npm', ['run', 'jest', '--', '--ci']);
exportWeb(null, 'dist/web', { testHooks: true });
run('npm', ['run', 'export:android'], { env: { CI: '1' } });
run('node', ['e2e/run.mjs'], {
  env: { E2E_WEB_DIR: fromRoot('dist/web'), CHROMIUM_PATH: chromiumPath },
});
