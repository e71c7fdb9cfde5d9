// Runs the browser tests against a web export that points at E2E_PORT; builds one when
// none was given. The tests run in a process group of their own, which is ended whatever
// happens, so that no stand-in API or browser outlives the run.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { ensureChromium, exportWeb, freePort, fromRoot, ROOT } from '../scripts/lib.mjs';
import pinnedTime from '../scripts/pinned_time.cjs';

const { pinnedShiftMs, PINNED_TIME } = pinnedTime;

// Node's runner applies this to each test file as a whole: a stuck file fails instead of
// holding the run. The run command's smoke test builds the web app, which takes minutes.
const FILE_TIMEOUT_MS = 900_000;

const chromiumPath = ensureChromium();
let port = process.env.E2E_PORT;
let webDir = process.env.E2E_WEB_DIR && resolve(process.env.E2E_WEB_DIR);
if (!port || !webDir) {
  port = String(await freePort());
  webDir = fromRoot('dist/e2e-web');
  exportWeb(port, webDir, { testHooks: true });
}
// The tests run at one time of day (scripts/pinned_time.cjs): `E2E_TIME=HH:MM` (UTC) picks
// another, `E2E_TIME=real` the real one.
const clockShiftMs = () => pinnedShiftMs(process.env.E2E_TIME ?? PINNED_TIME, 'E2E_TIME');

const files = readdirSync(fromRoot('e2e'))
  .filter((f) => f.endsWith('.e2e.ts'))
  .sort()
  .map((f) => `e2e/${f}`);

const tests = spawn(
  process.execPath,
  [
    '--import',
    'tsx',
    // Every test file's process moves its clock before it reads the time.
    '--import',
    './local-api/src/shifted_clock.ts',
    '--test',
    '--test-concurrency=1',
    `--test-timeout=${FILE_TIMEOUT_MS}`,
    ...files,
  ],
  {
    cwd: ROOT,
    stdio: 'inherit',
    detached: true,
    env: {
      ...process.env,
      E2E_PORT: port,
      E2E_WEB_DIR: webDir,
      CHROMIUM_PATH: chromiumPath,
      // The stand-in API and the pages read it too (local-api/src/clock_shift.ts).
      LOCAL_API_CLOCK_SHIFT_MS: String(clockShiftMs()),
    },
  },
);

function endGroup() {
  try {
    process.kill(-tests.pid, 'SIGKILL');
  } catch {
    // the group is gone already
  }
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    endGroup();
    process.exit(1);
  });
}
tests.once('error', (e) => {
  console.error(`The browser tests could not start: ${e.message}`);
  process.exit(1);
});
tests.once('exit', (code, signal) => {
  endGroup();
  if (code !== 0) console.error(`\nFailed: the browser tests (${signal ?? code}).`);
  process.exit(code ?? 1);
});
