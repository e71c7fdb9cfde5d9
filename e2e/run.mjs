// Runs the browser tests against a web export that points at E2E_PORT; builds one when
// none was given.
import { readdirSync } from 'node:fs';
import { exportWeb, freePort, run } from '../scripts/lib.mjs';

let port = process.env.E2E_PORT;
let webDir = process.env.E2E_WEB_DIR;
if (!port || !webDir) {
  port = String(await freePort());
  webDir = 'dist/e2e-web';
  exportWeb(port, webDir, { testHooks: true });
}
const files = readdirSync('e2e')
  .filter((f) => f.endsWith('.e2e.ts'))
  .map((f) => `e2e/${f}`);
run(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
  env: { E2E_PORT: port, E2E_WEB_DIR: webDir },
});
