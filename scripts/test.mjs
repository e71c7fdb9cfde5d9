// The whole check: types, lint, unit tests, both bundles, then the browser tests.
import { ensureInstalled, exportWeb, freePort, run } from './lib.mjs';

ensureInstalled();
run('npm', ['run', 'typecheck']);
run('npm', ['run', 'lint']);
run('npm', ['run', 'jest', '--', '--ci']);
const port = await freePort();
exportWeb(port, 'dist/web', { testHooks: true });
run('npm', ['run', 'export:android'], { env: { CI: '1' } });
run('node', ['e2e/run.mjs'], { env: { E2E_PORT: String(port), E2E_WEB_DIR: 'dist/web' } });
